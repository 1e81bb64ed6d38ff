// Days are "YYYY-MM-DD" in the service's time zone, so the arithmetic on them stays in UTC and
// never meets the browser's own zone.

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const WEEKDAY_SHORT = ['一', '二', '三', '四', '五', '六', '日'];

function toUtc(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date));
}

const pad = (value: number) => String(value).padStart(2, '0');

function fromUtc(moment: Date): string {
  return `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
}

export const isDay = (text: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) && !isNaN(toUtc(text).getTime());

export function addDays(day: string, days: number): string {
  const moment = toUtc(day);
  moment.setUTCDate(moment.getUTCDate() + days);
  return fromUtc(moment);
}

/** 1 (Monday) to 7 (Sunday). */
export function weekdayOf(day: string): number {
  return ((toUtc(day).getUTCDay() + 6) % 7) + 1;
}

export const mondayOf = (day: string) => addDays(day, 1 - weekdayOf(day));

/** "12月24日 周四". */
export function dayText(day: string): string {
  const moment = toUtc(day);
  return `${moment.getUTCMonth() + 1}月${moment.getUTCDate()}日 ${WEEKDAY_NAMES[moment.getUTCDay()]}`;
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
  const local = (date: Date) =>
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const clock = `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
  const day = local(moment);
  const today = local(new Date(now));
  if (day === today) return `今天 ${clock}`;
  if (day === addDays(today, -1)) return `昨天 ${clock}`;
  return `${moment.getMonth() + 1}月${moment.getDate()}日 ${clock}`;
}

/** A running clock's "mm:ss"; minutes go on past 59. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
