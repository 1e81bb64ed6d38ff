/*
 * Reads and writes the `default_tasks` rows of a child through Kysely, and turns a row back into
 * the fields a new task takes. The list query stands apart at module level, and both the plain
 * read and `insert` go through it, since a new row's position is counted from the current list.
 * Edits and removals go by row id alone, with no check of whose row it is, so callers must settle
 * ownership first.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { reorderChildRows } from '../db/ordering.ts';
import { reusableQuery } from '../db/reusable.ts';
import type { DefaultTaskTable } from '../db/schema.ts';
import { randomId } from '../common/ids.ts';
import type { TaskFields } from './repository.ts';

export type DefaultTaskRow = Selectable<DefaultTaskTable>;

/**
 * Rows with equal positions fall back to creation time. With positions 0, 1, 2 and the first row
 * removed, the next insert counts two rows and takes 2 again; `created_at` then puts it after the
 * older one.
 */
const defaultsOfChild = reusableQuery((db: Db, childId: string) =>
  db
    .selectFrom('default_tasks')
    .selectAll()
    .where('child_id', '=', childId)
    .orderBy('position')
    .orderBy('created_at'),
);

/** The parents' list of tasks a child may add for the day. */
export function defaultTasksRepository(db: Db) {
  const defaultsOf = (childId: string): Promise<DefaultTaskRow[]> => defaultsOfChild(db, childId);

  return {
    of: defaultsOf,

    async insert(childId: string, fields: TaskFields, now: number): Promise<DefaultTaskRow> {
      const existing = await defaultsOf(childId);
      const row: DefaultTaskRow = {
        id: randomId(),
        child_id: childId,
        subject_code: fields.subjectCode,
        content: fields.content,
        award_coins: fields.awardCoins,
        task_period: fields.taskPeriod,
        need_upload_img: fields.needUploadImg ? 1 : 0,
        position: existing.length,
        created_at: now,
      };
      await db.insertInto('default_tasks').values(row).execute();
      return row;
    },

    byId(id: string): Promise<DefaultTaskRow | undefined> {
      return db.selectFrom('default_tasks').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async edit(
      id: string,
      change: Partial<
        Pick<
          DefaultTaskRow,
          'content' | 'subject_code' | 'award_coins' | 'task_period' | 'need_upload_img'
        >
      >,
    ): Promise<void> {
      // An UPDATE with no columns to set is not valid SQL, so an empty change ends here.
      if (Object.keys(change).length === 0) return;
      await db.updateTable('default_tasks').set(change).where('id', '=', id).execute();
    },

    async remove(id: string): Promise<void> {
      await db.deleteFrom('default_tasks').where('id', '=', id).execute();
    },

    /** Orders the child's list as `ids`; false, changing nothing, unless each is named once. */
    reorder: (childId: string, ids: readonly string[]): Promise<boolean> =>
      reorderChildRows(db, 'default_tasks', childId, ids),

    async removeAllOf(childId: string): Promise<void> {
      await db.deleteFrom('default_tasks').where('child_id', '=', childId).execute();
    },
  };
}

/** A default task's fields, as a task copied from it takes them. */
export function defaultFields(row: DefaultTaskRow): TaskFields {
  // The flag is stored as 1 or 0 and becomes a boolean again here. `autoConfirm` is not set, so a
  // default passes none on.
  return {
    subjectCode: row.subject_code,
    content: row.content,
    awardCoins: row.award_coins,
    taskPeriod: row.task_period,
    needUploadImg: row.need_upload_img === 1,
  };
}
