import { isDay } from '@brinlo/contract/calendar';
import { dayText, momentInZone, timeText, wallClockAt } from '@brinlo/contract/zonedTime';

/** Milliseconds since the epoch; injectable so tests control time. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** The users' own zone, where the service's days begin unless the operators set another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/**
 * Time as the family lives it: days and clock times in the service's time zone, never the
 * process's, so a server on UTC hands a child in China the same day the child sees.
 */
export interface ZonedClock extends Clock {
  readonly timeZone: string;
  /** Today's calendar day, "YYYY-MM-DD". */
  today(): string;
  /** The calendar day of a moment, "YYYY-MM-DD". */
  dayOf(ms: number): string;
  /** "YYYY-MM-DD HH:mm:ss", the form the app reads in histories. */
  localDateTime(ms: number): string;
  /** The first moment of a calendar day "YYYY-MM-DD". */
  startOfDay(day: string): number;
}

export function zonedClock(source: Clock, timeZone: string): ZonedClock {
  const dayOf = (ms: number) => dayText(wallClockAt(timeZone, ms));
  return {
    timeZone,
    now: () => source.now(),
    today: () => dayOf(source.now()),
    dayOf,
    localDateTime(ms) {
      const wall = wallClockAt(timeZone, ms);
      return `${dayText(wall)} ${timeText(wall)}`;
    },
    startOfDay: (day) => momentInZone(timeZone, day),
  };
}

const MIDNIGHT = ' 00:00:00';

/**
 * The app's day parameter "YYYY-MM-DD 00:00:00" (the time part is optional here) as "YYYY-MM-DD",
 * or null when it is not a real calendar day.
 */
export function dayFromParameter(text: string): string | null {
  const day = text.endsWith(MIDNIGHT) ? text.slice(0, -MIDNIGHT.length) : text;
  return isDay(day) ? day : null;
}
