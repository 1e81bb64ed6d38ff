import { DAY_NAMES, WEEKS, type DayName } from './constants';
import { at } from '@brinlo/contract/lists';

const DEFAULT_PATTERN = 'yyyy-MM-dd hh:mm';
const DAY_MS = 86400000;

type Field = { letter: string; value: (date: Date) => string | number; singleOnly?: boolean };

// Replaced in this order; each letter only at its first run.
const FIELDS: readonly Field[] = [
  { letter: 'M', value: (date) => date.getMonth() + 1 },
  { letter: 'd', value: (date) => date.getDate() },
  { letter: 'h', value: (date) => date.getHours() },
  { letter: 'm', value: (date) => date.getMinutes() },
  { letter: 's', value: (date) => date.getSeconds() },
  { letter: 'q', value: (date) => Math.floor((date.getMonth() + 3) / 3) },
  { letter: 'S', value: (date) => date.getMilliseconds(), singleOnly: true },
  { letter: 'w', value: (date) => at(WEEKS, date.getDay()), singleOnly: true },
];

function replaceFirstRun(text: string, letter: string, render: (runLength: number) => string) {
  const run = new RegExp(`${letter}+`).exec(text);
  if (!run) return text;
  return text.slice(0, run.index) + render(run[0].length) + text.slice(run.index + run[0].length);
}

function toMilliseconds(time: number | string): number {
  return typeof time === 'string' ? parseInt(time, 10) : Math.trunc(time);
}

/** Formats a time in milliseconds by a letter pattern in local time; '' for an invalid time. */
export function dateFormat(time: number | string, pattern: string = DEFAULT_PATTERN): string {
  const date = new Date(toMilliseconds(time));
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear());
  let text = replaceFirstRun(pattern, 'y', (length) => year.slice(-length));
  for (const { letter, value, singleOnly } of FIELDS) {
    if (singleOnly) {
      text = text.replace(letter, () => String(value(date)));
    } else {
      const shown = String(value(date));
      text = replaceFirstRun(text, letter, (length) =>
        length === 1 ? shown : shown.padStart(2, '0'),
      );
    }
  }
  return text;
}

/** Names the day of a time relative to now: 昨天, 今天, 明天, or the date itself. */
export function dateFormatName(time: number | string): DayName {
  const dayOf = (ms: number | string) => dateFormat(ms, 'yyyy/MM/dd');
  const now = Date.now();
  const day = dayOf(time);
  const offset = [0, -1, 1].find((shift) => dayOf(now + shift * DAY_MS) === day);
  return offset === undefined ? { en: day, zh_cn: day } : at(DAY_NAMES, offset + 1);
}

/** The day parameter of requests for today's data: "YYYY-MM-DD 00:00:00" of the local date. */
export function todayParameter(now: Date | number = Date.now()): string {
  return `${dateFormat(now instanceof Date ? now.getTime() : now, 'yyyy-MM-dd')} 00:00:00`;
}
