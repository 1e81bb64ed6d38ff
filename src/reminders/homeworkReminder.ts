import { isoWeekday } from '@brinlo/contract/calendar';
import type { HomeworkReminder } from '@brinlo/contract/parents';
import { isFinishedStatus } from '@brinlo/contract/taskStatus';

/** One notification on the device: when, and what it says. */
export interface ReminderPlan {
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

export interface ReminderInput {
  /** Today's tasks as the day's list last gave them. */
  tasks: readonly { taskStatus: number }[];
  /** The reminder that came with them: missing from an older server, or off. */
  reminder: HomeworkReminder | undefined;
  now: number;
  /** The IANA zone the family's day and the reminder's time are read in. */
  timeZone: string;
}

const TITLE = '作业提醒';

interface WallClock {
  day: string;
  minutes: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The date and time of day at `ms` in `timeZone`. */
function wallClockAt(ms: number, timeZone: string): WallClock {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((entry) => entry.type === type)?.value);
  return {
    day: `${part('year')}-${twoDigits(part('month'))}-${twoDigits(part('day'))}`,
    minutes: part('hour') * 60 + part('minute'),
  };
}

/** How far the zone's clock is ahead of UTC at `ms`, to the minute. */
function zoneOffsetAt(ms: number, timeZone: string): number {
  const { day, minutes } = wallClockAt(ms, timeZone);
  const wallAsUtc = Date.parse(`${day}T00:00:00Z`) + minutes * 60_000;
  return wallAsUtc - Math.floor(ms / 60_000) * 60_000;
}

/** The moment the zone's clock shows `minutes` past midnight of `day`. */
function momentOf(day: string, minutes: number, timeZone: string): number {
  const wall = Date.parse(`${day}T00:00:00Z`) + minutes * 60_000;
  const guess = wall - zoneOffsetAt(wall, timeZone);
  // Read again at the guess, in case a change of the zone's offset lies between.
  return wall - zoneOffsetAt(guess, timeZone);
}

function minutesOfTime(time: string): number {
  const [hours = NaN, minutes = NaN] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

/**
 * The notification to have on the device: today's, at the reminder's time, while that is still
 * ahead on a reminder day and some of today's tasks are open. Null means none should be left.
 * Later days are planned when their own list arrives, since only it can say what is open.
 */
export function planHomeworkReminder({
  tasks,
  reminder,
  now,
  timeZone,
}: ReminderInput): ReminderPlan | null {
  if (!reminder?.on) return null;
  const open = tasks.filter((task) => !isFinishedStatus(task.taskStatus)).length;
  if (open === 0) return null;
  const today = wallClockAt(now, timeZone).day;
  if (!reminder.weekdays.includes(isoWeekday(today))) return null;
  const minutes = minutesOfTime(reminder.time);
  if (!Number.isFinite(minutes)) return null;
  const at = momentOf(today, minutes, timeZone);
  if (at <= now) return null;
  return { at, title: TITLE, body: `还有 ${open} 项作业没有完成` };
}
