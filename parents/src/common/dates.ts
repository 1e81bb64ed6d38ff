// How the console words days and moments. Days are "YYYY-MM-DD" in the service's time zone; the
// calendar arithmetic on them is the contract's, in UTC, so it never meets the browser's own zone.
import { addDays, isoWeekday, weekdayChar } from '@brinlo/contract/calendar';

/** "12月24日", and "2025年12月24日" for a day of another year than `today`'s. */
export function dateText(day: string, today: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const yearText = day.slice(0, 4) === today.slice(0, 4) ? '' : `${year}年`;
  return `${yearText}${month}月${date}日`;
}

/** "12月24日 周四", with the year when it is not this year. */
export function dayText(day: string, today: string): string {
  return `${dateText(day, today)} 周${weekdayChar(isoWeekday(day))}`;
}

/** "今天", "昨天", "明天", or the day as "12月24日 周四". */
export function relativeDayText(day: string, today: string): string {
  if (day === today) return '今天';
  if (day === addDays(today, -1)) return '昨天';
  if (day === addDays(today, 1)) return '明天';
  return dayText(day, today);
}

/** A series' rule as the parents read it: "每周一三五 至 1月31日". */
export function seriesText(series: { weekdays: readonly number[]; until: string }, today: string) {
  return `每周${series.weekdays.map(weekdayChar).join('')} 至 ${dateText(series.until, today)}`;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: making one is far dearer than using it. */
function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The moment's day "YYYY-MM-DD" and clock "HH:mm" in the zone. */
function zoned(at: number, timeZone: string): { day: string; clock: string } {
  const parts = Object.fromEntries(
    formatIn(timeZone)
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    clock: `${parts.hour}:${parts.minute}`,
  };
}

/**
 * A moment in the family's time zone, whatever the browser's: "12月24日 18:05", with 今天 /
 * 昨天 where it fits and the year when it is not this year.
 */
export function momentText(at: number, timeZone: string, now = Date.now()): string {
  const { day, clock } = zoned(at, timeZone);
  const today = zoned(now, timeZone).day;
  if (day === today) return `今天 ${clock}`;
  if (day === addDays(today, -1)) return `昨天 ${clock}`;
  return `${dateText(day, today)} ${clock}`;
}
