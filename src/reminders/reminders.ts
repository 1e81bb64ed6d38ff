/**
 * The homework reminder as the screens change it. Its code comes when first used, and each change
 * waits for the frame being drawn: planning asks the device for its time-zone data, which on a
 * slow phone would hold up the first drawing of today's list by a tenth of a second.
 */
type Schedule = typeof import('./reminderSchedule');

/** Resolves once the next frame has been drawn. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function change(apply: (schedule: Schedule) => Promise<void>): Promise<void> {
  return afterNextFrame()
    .then(() => import('./reminderSchedule'))
    .then(apply, (error: unknown) => {
      console.warn(
        `homework reminder not changed: ${error instanceof Error ? error.message : error}`,
      );
    });
}

/** Sets, moves or removes the device's reminder after each new day's list. */
export const rescheduleHomeworkReminder = (
  tasks: readonly { taskStatus: number }[],
  reminder: unknown,
): Promise<void> => change((schedule) => schedule.rescheduleHomeworkReminder(tasks, reminder));

/** At sign-out: nothing reminds a child who is no longer signed in. */
export const cancelHomeworkReminder = (): Promise<void> =>
  change((schedule) => schedule.cancelHomeworkReminder());
