import type { HomeworkReminder } from '@brinlo/contract/parents';

import { planHomeworkReminder } from './homeworkReminder';
import { cancelReminder, showReminderAt } from './notifier';

function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The reminder as the day's list brought it; anything else (an older server, a proxy) is none. */
function reminderOf(value: unknown): HomeworkReminder | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { on, time, weekdays } = value as Record<string, unknown>;
  const valid =
    typeof on === 'boolean' &&
    typeof time === 'string' &&
    Array.isArray(weekdays) &&
    weekdays.every((day) => typeof day === 'number');
  return valid ? (value as HomeworkReminder) : undefined;
}

/** A device that will not take the change is tried again at the next list. */
async function hand(change: () => Promise<void>): Promise<void> {
  try {
    await change();
  } catch (error) {
    console.warn(
      `homework reminder not changed: ${error instanceof Error ? error.message : error}`,
    );
  }
}

/** Sets, moves or removes the device's reminder after each new day's list. */
export function rescheduleHomeworkReminder(
  tasks: readonly { taskStatus: number }[],
  reminder: unknown,
): Promise<void> {
  const plan = planHomeworkReminder({
    tasks,
    reminder: reminderOf(reminder),
    now: Date.now(),
    timeZone: deviceTimeZone(),
  });
  return hand(plan ? () => showReminderAt(plan) : cancelReminder);
}

/** At sign-out: nothing reminds a child who is no longer signed in. */
export function cancelHomeworkReminder(): Promise<void> {
  return hand(cancelReminder);
}
