/*
 * Translates a parent's notification choices between the database row, where flags are 0 or 1, and
 * the booleans of the contract, and answers two questions about them: whether a kind of
 * notification is wanted, and from which moment one may be sent. A missing row stands for the
 * defaults. Clock times stay 'HH:MM' text until the quiet-hours arithmetic turns them into seconds
 * since local midnight.
 */
import type { NotificationChoices } from '@brinlo/contract/parents';
import type { ZonedClock } from '../clock/clock.ts';
import type { NotificationKind } from './messages.ts';
import type { PreferencesRow } from './repository.ts';

const DEFAULT_CHOICES: NotificationChoices = {
  taskReview: true,
  wishExchange: true,
  taskOverdue: true,
  overdueMarginMinutes: 15,
  dailySummary: true,
  summaryTime: '20:00',
  quietStart: '21:30',
  quietEnd: '07:00',
};

export function choicesOf(row: PreferencesRow | null | undefined): NotificationChoices {
  // The same object goes to every caller without a row, so it must not be changed in place.
  if (!row) return DEFAULT_CHOICES;
  return {
    taskReview: row.task_review === 1,
    wishExchange: row.wish_exchange === 1,
    taskOverdue: row.task_overdue === 1,
    overdueMarginMinutes: row.overdue_margin_minutes,
    dailySummary: row.daily_summary === 1,
    summaryTime: row.summary_time,
    quietStart: row.quiet_start,
    quietEnd: row.quiet_end,
  };
}

export function rowOf(parentId: string, choices: NotificationChoices): PreferencesRow {
  return {
    parent_id: parentId,
    task_review: choices.taskReview ? 1 : 0,
    wish_exchange: choices.wishExchange ? 1 : 0,
    task_overdue: choices.taskOverdue ? 1 : 0,
    overdue_margin_minutes: choices.overdueMarginMinutes,
    daily_summary: choices.dailySummary ? 1 : 0,
    summary_time: choices.summaryTime,
    quiet_start: choices.quietStart,
    quiet_end: choices.quietEnd,
  };
}

export function wants(choices: NotificationChoices, kind: NotificationKind): boolean {
  switch (kind) {
    case 'taskReview':
      return choices.taskReview;
    case 'wishExchange':
      return choices.wishExchange;
    case 'taskOverdue':
      return choices.taskOverdue;
    case 'dailySummary':
      return choices.dailySummary;
  }
}

const DAY_S = 24 * 60 * 60;

/**
 * '21:30' gives 77400 and '07:00' gives 25200.
 */
function secondsOfClockTime(text: string): number {
  const [hours, minutes] = text.split(':').map(Number) as [number, number];
  return hours * 3600 + minutes * 60;
}

/** Seconds since local midnight of a moment, in the service's zone. */
function localSecondOfDay(clock: ZonedClock, ms: number): number {
  const time = clock.localDateTime(ms).slice(11);
  const [hours, minutes, seconds] = time.split(':').map(Number) as [number, number, number];
  return hours * 3600 + minutes * 60 + seconds;
}

/**
 * When a notification of `now` may be sent: now, or the end of the quiet hours it falls in.
 * Equal start and end mean no quiet hours.
 */
export function sendableFrom(choices: NotificationChoices, clock: ZonedClock, now: number): number {
  const start = secondsOfClockTime(choices.quietStart);
  const end = secondsOfClockTime(choices.quietEnd);
  if (start === end) return now;
  const second = localSecondOfDay(clock, now);
  // A start later than the end spans midnight, so either side of it counts: with 21:30 to 07:00,
  // both 23:00 and 06:00 are quiet. The start itself is quiet, the end no longer is.
  const quiet = start < end ? second >= start && second < end : second >= start || second < end;
  if (!quiet) return now;
  // Adding a day before the remainder carries the wait over midnight: at 23:00 with an end of
  // 07:00, 25200 - 82800 + 86400 = 28800 seconds, eight hours.
  const untilEnd = (end - second + DAY_S) % DAY_S;
  return now - (now % 1000) + untilEnd * 1000;
}
