/**
 * Time worked on a task. The server keeps seconds; every side shows them through these rules, so
 * a parent and a child never read different minutes for the same task.
 */

import type { Task } from './child.ts';

const wholeSeconds = (seconds: number) => Math.max(0, Math.floor(seconds));
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The child's wire splits time worked into whole minutes and the seconds beyond them. */
export function wireTime(seconds: number): Pick<Task, 'actualPeriod' | 'actualSecond'> {
  const whole = wholeSeconds(seconds);
  return { actualPeriod: Math.floor(whole / 60), actualSecond: whole % 60 };
}

/** Seconds worked, from the child's wire time; missing parts count as none. */
export function secondsWorked(minutes?: number | null, seconds?: number | null): number {
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

/**
 * Overtime once the seconds worked pass the expected minutes; a task without an expected time
 * never is. Whole seconds are compared, as the clock shows them.
 */
export function isOvertime(seconds: number, expectedMinutes?: number | null): boolean {
  if (expectedMinutes === undefined || expectedMinutes === null) return false;
  return wholeSeconds(seconds) > expectedMinutes * 60;
}

/**
 * Minutes shown for seconds worked: rounded up. It is the one rounding under which the minutes
 * shown pass the expected minutes exactly when the work is overtime (30:20 of 30 reads 31, red),
 * and under which work begun never reads as 0 minutes. Sums are taken in seconds first.
 */
export function minutesWorked(seconds: number): number {
  return Math.ceil(wholeSeconds(seconds) / 60);
}

/** A running clock's "mm:ss"; minutes go on past 59 ("100:03"). */
export function clockText(seconds: number): string {
  const whole = wholeSeconds(seconds);
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
