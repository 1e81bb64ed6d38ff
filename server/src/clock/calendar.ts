/** Arithmetic on calendar days written "YYYY-MM-DD", the same in every time zone. */

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

function utcMidnight(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date);
}

function dayOfUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** True for a real calendar day: "2026-02-30" is none. */
export function isCalendarDay(text: string): boolean {
  return DAY_PATTERN.test(text) && dayOfUtc(utcMidnight(text)) === text;
}

export function addDays(day: string, days: number): string {
  return dayOfUtc(utcMidnight(day) + days * DAY_MS);
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(day: string): number {
  return ((new Date(utcMidnight(day)).getUTCDay() + 6) % 7) + 1;
}

export function mondayOf(day: string): string {
  return addDays(day, 1 - isoWeekday(day));
}

export function daysBetween(from: string, to: string): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / DAY_MS);
}
