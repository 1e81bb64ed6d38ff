/**
 * Calendar days written "YYYY-MM-DD". The arithmetic runs in UTC so that no device's own zone
 * moves a day; which day "today" is belongs to the caller (the server's zoned clock, the device).
 */

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

/** Weekday characters indexed as `Date#getDay` counts: Sunday first. */
export const WEEKDAY_CHARS: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];

/** The family's week runs Monday (1) to Sunday (7), as parents plan and review it. */
export const ISO_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

function utcMidnight(day: string): number {
  const [year = NaN, month = NaN, date = NaN] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date);
}

function dayOfUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

const DAYS_IN_MONTH: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/** `Date.UTC` reads the years 0 to 99 as 1900 to 1999, so the arithmetic here starts at 100. */
const FIRST_YEAR = 100;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * True for a real calendar day only: "2026-02-30", "2026-13-01" and "2026-04-31" are none. Every
 * request naming a day is checked, so the check counts days in months rather than building a date.
 */
export function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY_PATTERN.test(text)) return false;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const date = Number(text.slice(8, 10));
  const inMonth = month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
  return year >= FIRST_YEAR && date >= 1 && date <= inMonth;
}

export function addDays(day: string, days: number): string {
  return dayOfUtc(utcMidnight(day) + days * DAY_MS);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / DAY_MS);
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(day: string): number {
  return ((new Date(utcMidnight(day)).getUTCDay() + 6) % 7) + 1;
}

/** The weekday's character, "一" for Monday (1) to "日" for Sunday (7). */
export function weekdayChar(isoDay: number): string {
  return WEEKDAY_CHARS[isoDay % 7] ?? '';
}

/** The Monday that starts the family's week holding `day`. */
export function weekStart(day: string): string {
  return addDays(day, 1 - isoWeekday(day));
}

/** The seven days of the week that starts on `monday`. */
export function weekDays(monday: string): string[] {
  return ISO_WEEKDAYS.map((isoDay) => addDays(monday, isoDay - 1));
}

/** The day of a `Date` in the zone of the device that reads it. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
