import { isDay } from '@brinlo/contract/calendar';
import { at } from '@brinlo/contract/lists';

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

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: building one costs far more than formatting with it. */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The canonical name of a time zone, or null when it names none. */
export function canonicalTimeZone(name: string): string | null {
  try {
    return formatterFor(name).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

function localParts(timeZone: string, ms: number): LocalParts {
  const parts = formatterFor(timeZone).formatToParts(ms);
  const value = (type: keyof LocalParts) => {
    const part = parts.find((one) => one.type === type);
    if (!part) throw new Error(`the date formatter gave no ${type}`);
    return Number(part.value);
  };
  return {
    year: value('year'),
    month: value('month'),
    day: value('day'),
    hour: value('hour'),
    minute: value('minute'),
    second: value('second'),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dayText({ year, month, day }: LocalParts): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** How far the zone's clock is ahead of UTC at a moment. */
function offsetAt(timeZone: string, ms: number): number {
  const p = localParts(timeZone, ms);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

export function zonedClock(source: Clock, timeZone: string): ZonedClock {
  const dayOf = (ms: number) => dayText(localParts(timeZone, ms));
  return {
    timeZone,
    now: () => source.now(),
    today: () => dayOf(source.now()),
    dayOf,
    localDateTime(ms) {
      const p = localParts(timeZone, ms);
      return `${dayText(p)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
    },
    startOfDay(day) {
      const parts = day.split('-').map(Number);
      const midnightUtc = Date.UTC(at(parts, 0), at(parts, 1) - 1, at(parts, 2));
      // The offset at UTC midnight may differ from the one at local midnight across a change of
      // summer time; the second guess uses the offset at the first.
      const guess = midnightUtc - offsetAt(timeZone, midnightUtc);
      return midnightUtc - offsetAt(timeZone, guess);
    },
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
