// How the console words days and moments. Days are "YYYY-MM-DD" in the service's time zone; the
// calendar arithmetic on them is the contract's, in UTC, so it never meets the browser's own zone.
import { addDays, isoWeekday, localDay, weekdayChar } from '@brinlo/contract/calendar';

const pad = (value: number) => String(value).padStart(2, '0');

/** "12月24日 周四". */
export function dayText(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日 周${weekdayChar(isoWeekday(day))}`;
}

/** "今天", "昨天", "明天", or the day as "12月24日 周四". */
export function relativeDayText(day: string, today: string): string {
  if (day === today) return '今天';
  if (day === addDays(today, -1)) return '昨天';
  if (day === addDays(today, 1)) return '明天';
  return dayText(day);
}

/** A moment in the browser's own time: "12月24日 18:05", with 今天 / 昨天 where it fits. */
export function momentText(at: number, now = Date.now()): string {
  const moment = new Date(at);
  const clock = `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
  const day = localDay(moment);
  const today = localDay(new Date(now));
  if (day === today) return `今天 ${clock}`;
  if (day === addDays(today, -1)) return `昨天 ${clock}`;
  return `${moment.getMonth() + 1}月${moment.getDate()}日 ${clock}`;
}
