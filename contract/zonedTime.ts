/**
 * Clock times in a named time zone, whatever zone the process or device itself runs in: the
 * server's days and the child's reminder are read on the family's clock.
 */

/** A moment as the zone's clock shows it. */
export interface WallClock {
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

export function wallClockAt(timeZone: string, ms: number): WallClock {
  const parts = formatterFor(timeZone).formatToParts(ms);
  const value = (type: keyof WallClock) => {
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

/** The calendar day of a wall clock, "YYYY-MM-DD". */
export function dayText({ year, month, day }: WallClock): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The time of day of a wall clock, "HH:mm:ss". */
export function timeText({ hour, minute, second }: WallClock): string {
  return `${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** How far the zone's clock is ahead of UTC at a moment. */
function offsetAt(timeZone: string, ms: number): number {
  const p = wallClockAt(timeZone, ms);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The moment the zone's clock shows `minutes` past midnight of the day "YYYY-MM-DD". */
export function momentInZone(timeZone: string, day: string, minutes = 0): number {
  const [year = NaN, month = NaN, date = NaN] = day.split('-').map(Number);
  const wallAsUtc = Date.UTC(year, month - 1, date, 0, minutes);
  // The offset at the wall time read as UTC may differ from the one at that wall time across a
  // change of summer time; the second guess uses the offset at the first.
  const guess = wallAsUtc - offsetAt(timeZone, wallAsUtc);
  return wallAsUtc - offsetAt(timeZone, guess);
}
