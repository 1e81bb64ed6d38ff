/*
 * Stores one homework reminder per child, with child_id as the key that save relies on. Reads
 * return the raw row, in which enabled is a number and weekdays a comma-separated text; the
 * service turns these into the reminder that apps see.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { reusableQuery } from '../db/reusable.ts';
import type { HomeworkReminderTable } from '../db/schema.ts';

export type HomeworkReminderRow = Selectable<HomeworkReminderTable>;

/** What a reminder is, without whose it is and when it was set: what other reads join in. */
export const STORED_REMINDER_COLUMNS = ['enabled', 'remind_at', 'weekdays'] as const;
/**
 * Derived from the column list, so adding a column there widens this type too.
 */
export type StoredReminder = Pick<HomeworkReminderRow, (typeof STORED_REMINDER_COLUMNS)[number]>;

const reminderOfChild = reusableQuery((db: Db, childId: string) =>
  db.selectFrom('homework_reminders').selectAll().where('child_id', '=', childId),
);

export function homeworkRemindersRepository(db: Db) {
  return {
    async of(childId: string): Promise<HomeworkReminderRow | undefined> {
      // Undefined when no reminder was ever saved for the child.
      return (await reminderOfChild(db, childId))[0];
    },

    async save(row: HomeworkReminderRow): Promise<void> {
      // The key is left out of the update; all other columns are overwritten, so the row must be
      // complete.
      const { child_id: _, ...changed } = row;
      await db
        .insertInto('homework_reminders')
        .values(row)
        .onConflict((conflict) => conflict.column('child_id').doUpdateSet(changed))
        .execute();
    },
  };
}
