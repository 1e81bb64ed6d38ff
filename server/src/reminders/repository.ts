import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { reusableQuery } from '../db/reusable.ts';
import type { HomeworkReminderTable } from '../db/schema.ts';

export type HomeworkReminderRow = Selectable<HomeworkReminderTable>;

const reminderOfChild = reusableQuery((db: Db, childId: string) =>
  db.selectFrom('homework_reminders').selectAll().where('child_id', '=', childId),
);

export function homeworkRemindersRepository(db: Db) {
  return {
    async of(childId: string): Promise<HomeworkReminderRow | undefined> {
      return (await reminderOfChild(db, childId))[0];
    },

    async save(row: HomeworkReminderRow): Promise<void> {
      const { child_id: _, ...changed } = row;
      await db
        .insertInto('homework_reminders')
        .values(row)
        .onConflict((conflict) => conflict.column('child_id').doUpdateSet(changed))
        .execute();
    },
  };
}
