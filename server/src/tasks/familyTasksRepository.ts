import type { Db } from '../db/connection.ts';
import type { HistoryRow, TaskRow } from './repository.ts';

const CREATED = 0;
const COMFIRMING = 3;

/** The parents' reads and edits of tasks, beside the child's in `tasks.ts`. */
export function familyTasksRepository(db: Db) {
  return {
    /** Every history entry of the tasks, newest first as the app shows them. */
    historiesOf(taskIds: readonly string[]): Promise<HistoryRow[]> {
      if (taskIds.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('task_history')
        .selectAll()
        .where('task_id', 'in', taskIds)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    awaitingOfFamily(familyId: string): Promise<TaskRow[]> {
      return db
        .selectFrom('tasks')
        .innerJoin('children', 'children.id', 'tasks.child_id')
        .selectAll('tasks')
        .where('children.family_id', '=', familyId)
        .where('tasks.status', '=', COMFIRMING)
        .execute();
    },

    async countOfDay(childId: string, day: string): Promise<number> {
      const row = await db
        .selectFrom('tasks')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('child_id', '=', childId)
        .where('task_date', '=', day)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Changes a task only while it is not started; false once the child has begun. */
    async editUnstarted(
      taskId: string,
      change: Partial<
        Pick<
          TaskRow,
          'content' | 'subject_code' | 'award_coins' | 'task_period' | 'need_upload_img'
        >
      >,
    ): Promise<boolean> {
      const result = await db
        .updateTable('tasks')
        .set(change)
        .where('id', '=', taskId)
        .where('status', '=', CREATED)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Deletes a task only while it is not started; false once the child has begun. */
    async removeUnstarted(taskId: string): Promise<boolean> {
      const unstarted = db
        .selectFrom('tasks')
        .select('id')
        .where('id', '=', taskId)
        .where('status', '=', CREATED);
      await db.deleteFrom('task_history').where('task_id', 'in', unstarted).execute();
      const result = await db
        .deleteFrom('tasks')
        .where('id', '=', taskId)
        .where('status', '=', CREATED)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },

    /** The tasks of the child's days from `start` to `end`, both included. */
    tasksBetween(childId: string, start: string, end: string): Promise<TaskRow[]> {
      return db
        .selectFrom('tasks')
        .selectAll()
        .where('child_id', '=', childId)
        .where('task_date', '>=', start)
        .where('task_date', '<=', end)
        .execute();
    },
  };
}
