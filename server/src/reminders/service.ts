import { DEFAULT_HOMEWORK_REMINDER, type HomeworkReminder } from '@brinlo/contract/parents';
import type { Clock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { familyEventsRepository } from '../events/repository.ts';
import { holdChild } from '../families/service.ts';
import type { HomeworkReminderRow, StoredReminder } from './repository.ts';
import { homeworkRemindersRepository } from './repository.ts';

/** The reminder as the parents and the child see it; the default while none was ever set. */
export function reminderOf(row: StoredReminder | null | undefined): HomeworkReminder {
  if (!row) return DEFAULT_HOMEWORK_REMINDER;
  return {
    on: row.enabled === 1,
    time: row.remind_at,
    weekdays: row.weekdays.split(',').map(Number),
  };
}

/** The homework reminder the parents set for each child, which the child's app schedules. */
export function homeworkRemindersService(db: Db, clock: Clock) {
  return {
    async of(childId: string): Promise<HomeworkReminder> {
      return reminderOf(await homeworkRemindersRepository(db).of(childId));
    },

    /** Replaces the child's reminder; its days are kept in week order. */
    set(childId: string, reminder: HomeworkReminder): Promise<HomeworkReminder> {
      const row: HomeworkReminderRow = {
        child_id: childId,
        enabled: reminder.on ? 1 : 0,
        remind_at: reminder.time,
        weekdays: [...reminder.weekdays].sort((a, b) => a - b).join(','),
        updated_at: clock.now(),
      };
      return db.transaction().execute(async (trx) => {
        await holdChild(trx, childId);
        await homeworkRemindersRepository(trx).save(row);
        // The other parent's console shows the change at once.
        await familyEventsRepository(trx).publishForChild(
          childId,
          { type: 'reminder' },
          row.updated_at,
        );
        return reminderOf(row);
      });
    },
  };
}
