import { isoWeekday } from '@brinlo/contract/calendar';
import type { HomeworkReminder } from '@brinlo/contract/parents';
import { isFinishedStatus } from '@brinlo/contract/taskStatus';
import { dayText, momentInZone, wallClockAt } from '@brinlo/contract/zonedTime';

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
  const today = dayText(wallClockAt(timeZone, now));
  if (!reminder.weekdays.includes(isoWeekday(today))) return null;
  const minutes = minutesOfTime(reminder.time);
  if (!Number.isFinite(minutes)) return null;
  const at = momentInZone(timeZone, today, minutes);
  if (at <= now) return null;
  return { at, title: TITLE, body: `还有 ${open} 项作业没有完成` };
}
