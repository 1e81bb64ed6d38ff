import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { reusableQuery } from '../db/reusable.ts';
import type { TaskHistoryTable, TaskTable } from '../db/schema.ts';
import { STORED_REMINDER_COLUMNS, type StoredReminder } from '../reminders/repository.ts';
import { randomId } from '../common/ids.ts';
import type { LiveSession } from '../signIn/sessionsRepository.ts';
import { liveSessionOf, liveSessionOfRow } from '../signIn/sessionsRepository.ts';
import { TASK_STATUS } from '@brinlo/contract/taskStatus';

export type TaskRow = Selectable<TaskTable>;
export type HistoryRow = Selectable<TaskHistoryTable>;

/** A task with its child's family (none: nobody to tell). */
export type FamilyTaskRow = TaskRow & { family_id: string | null };

export interface TaskFields {
  subjectCode: string;
  content: string;
  awardCoins: number;
  taskPeriod: number;
  needUploadImg: boolean;
  autoConfirm?: boolean;
}

export interface HistoryEntry {
  source: string;
  name: string;
  remark?: string;
  photoName?: string | null;
  /** The parent who took a parents' step. */
  parentId?: string | null;
}

/** What the parents may change of a task the child has not started. */
export type UnstartedChange = Partial<
  Pick<TaskRow, 'content' | 'subject_code' | 'award_coins' | 'task_period' | 'need_upload_img'>
>;

/** The columns the app is sent of a task. */
const WIRE_COLUMNS = [
  'id',
  'content',
  'subject_code',
  'award_coins',
  'status',
  'task_period',
  'need_upload_img',
  'task_date',
  'elapsed_ms',
  'running_since',
] as const;

type Nullable<T> = { [K in keyof T]: T[K] | null };

export type WireTaskRow = Pick<TaskRow, (typeof WIRE_COLUMNS)[number]>;

/** The day's list as the app is sent it, with the child's homework reminder (null: never set). */
export interface WireDay {
  session: LiveSession;
  tasks: WireTaskRow[];
  reminder: StoredReminder | null;
}

const wireDayOfChild = reusableQuery((db: Db, childId: string, day: string) =>
  db
    .selectFrom('tasks')
    .select(WIRE_COLUMNS)
    .where('child_id', '=', childId)
    .where('task_date', '=', day)
    .orderBy('position')
    .orderBy('created_at'),
);

/** The day's list joined to a token's live session: a session without tasks gives one row of nulls. */
const wireDayOfSession = reusableQuery((db: Db, tokenHash: string, now: number, day: string) =>
  liveSessionOf(db, tokenHash, now)
    .leftJoin('tasks', (join) =>
      join.onRef('tasks.child_id', '=', 'sessions.child_id').on('tasks.task_date', '=', day),
    )
    .leftJoin('homework_reminders', 'homework_reminders.child_id', 'sessions.child_id')
    .select(WIRE_COLUMNS.map((column) => `tasks.${column}` as const))
    .select(STORED_REMINDER_COLUMNS.map((column) => `homework_reminders.${column}` as const))
    .orderBy('tasks.position')
    .orderBy('tasks.created_at'),
);

/** The reminder's columns of a joined row: all null while the parents never set one. */
function joinedReminder({ enabled, remind_at, weekdays }: Nullable<StoredReminder>) {
  if (enabled === null || remind_at === null || weekdays === null) return null;
  return { enabled, remind_at, weekdays };
}

/** Tasks and their history; give it an open transaction to group several calls. */
export function tasksRepository(db: Db) {
  const dayOfChild = (childId: string, day: string) =>
    db
      .selectFrom('tasks')
      .where('child_id', '=', childId)
      .where('task_date', '=', day)
      .orderBy('position')
      .orderBy('created_at');

  async function nextPosition(childId: string, day: string): Promise<number> {
    const row = await db
      .selectFrom('tasks')
      .select((eb) => eb.fn.max<number | null>('position').as('last'))
      .where('child_id', '=', childId)
      .where('task_date', '=', day)
      .executeTakeFirst();
    return (row?.last ?? -1) + 1;
  }

  return {
    byId(taskId: string): Promise<TaskRow | undefined> {
      return db.selectFrom('tasks').selectAll().where('id', '=', taskId).executeTakeFirst();
    },

    /** The child's task, with the child's family read in the same statement. */
    ofChild(childId: string, taskId: string): Promise<FamilyTaskRow | undefined> {
      return db
        .selectFrom('tasks')
        .innerJoin('children', 'children.id', 'tasks.child_id')
        .selectAll('tasks')
        .select('children.family_id')
        .where('tasks.id', '=', taskId)
        .where('tasks.child_id', '=', childId)
        .executeTakeFirst();
    },

    ofDay(childId: string, day: string): Promise<TaskRow[]> {
      return dayOfChild(childId, day).selectAll().execute();
    },

    /** The day's list as the app is sent it; reading only these columns makes it a third cheaper. */
    wireOfDay(childId: string, day: string): Promise<WireTaskRow[]> {
      return wireDayOfChild(db, childId, day);
    },

    /** The day's list of the child whose live session a token's hash names, with the session. */
    async wireOfSessionDay(
      tokenHash: string,
      now: number,
      day: string,
    ): Promise<WireDay | undefined> {
      const rows = await wireDayOfSession(db, tokenHash, now, day);
      const [first] = rows;
      if (!first) return undefined;
      const tasks = rows.filter((row): row is typeof row & WireTaskRow => row.id !== null);
      return { session: liveSessionOfRow(first), tasks, reminder: joinedReminder(first) };
    },

    async insert(
      childId: string,
      day: string,
      fields: TaskFields,
      now: number,
      origin: { sourceDefaultId?: string; seriesId?: string } = {},
    ): Promise<TaskRow> {
      const task: TaskRow = {
        id: randomId(),
        child_id: childId,
        task_date: day,
        subject_code: fields.subjectCode,
        content: fields.content,
        award_coins: fields.awardCoins,
        task_period: fields.taskPeriod,
        status: TASK_STATUS.CREATED,
        need_upload_img: fields.needUploadImg ? 1 : 0,
        photo_uploaded: 0,
        auto_confirm: fields.autoConfirm ? 1 : 0,
        elapsed_ms: 0,
        running_since: null,
        source_default_id: origin.sourceDefaultId ?? null,
        series_id: origin.seriesId ?? null,
        position: await nextPosition(childId, day),
        created_at: now,
      };
      await db.insertInto('tasks').values(task).execute();
      return task;
    },

    /** Applies a change only if the task still has the status it was read with. */
    async updateFrom(
      task: TaskRow,
      change: Partial<Omit<TaskRow, 'id' | 'child_id'>>,
    ): Promise<boolean> {
      const result = await db
        .updateTable('tasks')
        .set(change)
        .where('id', '=', task.id)
        .where('status', '=', task.status)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async setFlag(taskId: string, flag: 'photo_uploaded' | 'need_upload_img'): Promise<void> {
      await db
        .updateTable('tasks')
        .set({ [flag]: 1 })
        .where('id', '=', taskId)
        .execute();
    },

    async addHistory(taskId: string, entry: HistoryEntry, now: number): Promise<void> {
      await db
        .insertInto('task_history')
        .values({
          task_id: taskId,
          operate_source: entry.source,
          operate_name: entry.name,
          remark: entry.remark ?? '',
          photo_name: entry.photoName ?? null,
          parent_id: entry.parentId ?? null,
          created_at: now,
        })
        .execute();
    },

    /** History entries of the task, or only those from one source with a photo. */
    async countHistory(taskId: string, photosFrom?: string): Promise<number> {
      let query = db
        .selectFrom('task_history')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('task_id', '=', taskId);
      if (photosFrom !== undefined) {
        query = query.where('operate_source', '=', photosFrom).where('photo_name', 'is not', null);
      }
      return Number((await query.executeTakeFirstOrThrow()).n);
    },

    /** Newest first. */
    historyOf(taskId: string): Promise<HistoryRow[]> {
      return db
        .selectFrom('task_history')
        .selectAll()
        .where('task_id', '=', taskId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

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
        .where('tasks.status', '=', TASK_STATUS.COMFIRMING)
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
    async editUnstarted(taskId: string, change: UnstartedChange): Promise<boolean> {
      const result = await db
        .updateTable('tasks')
        .set(change)
        .where('id', '=', taskId)
        .where('status', '=', TASK_STATUS.CREATED)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Deletes a task only while it is not started; false once the child has begun. */
    async removeUnstarted(taskId: string): Promise<boolean> {
      const unstarted = db
        .selectFrom('tasks')
        .select('id')
        .where('id', '=', taskId)
        .where('status', '=', TASK_STATUS.CREATED);
      await db.deleteFrom('task_history').where('task_id', 'in', unstarted).execute();
      const result = await db
        .deleteFrom('tasks')
        .where('id', '=', taskId)
        .where('status', '=', TASK_STATUS.CREATED)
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

    /**
     * Applies a change to the series' days from `fromDay` on that the child has not started;
     * returns the ids of the tasks changed.
     */
    async editSeriesUnstarted(
      seriesId: string,
      fromDay: string,
      change: UnstartedChange,
    ): Promise<string[]> {
      const rows = await db
        .updateTable('tasks')
        .set(change)
        .where('series_id', '=', seriesId)
        .where('task_date', '>=', fromDay)
        .where('status', '=', TASK_STATUS.CREATED)
        .returning('id')
        .execute();
      return rows.map((row) => row.id);
    },

    /** Deletes the series' days after `day` that the child has not started, with their history. */
    async removeSeriesUnstartedAfter(seriesId: string, day: string): Promise<void> {
      const unstarted = db
        .selectFrom('tasks')
        .select('id')
        .where('series_id', '=', seriesId)
        .where('task_date', '>', day)
        .where('status', '=', TASK_STATUS.CREATED);
      await db.deleteFrom('task_history').where('task_id', 'in', unstarted).execute();
      await db.deleteFrom('tasks').where('id', 'in', unstarted).execute();
    },

    /** The last day the series still has a task on. */
    async lastDayOfSeries(seriesId: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('tasks')
        .select((eb) => eb.fn.max<string | null>('task_date').as('last'))
        .where('series_id', '=', seriesId)
        .executeTakeFirst();
      return row?.last ?? undefined;
    },

    /** Deletes the child's tasks and their history; returns the names of their photo files. */
    async removeAllOf(childId: string): Promise<string[]> {
      const taskIds = db.selectFrom('tasks').select('id').where('child_id', '=', childId);
      const photos = await db
        .selectFrom('task_history')
        .select('photo_name')
        .where('task_id', 'in', taskIds)
        .where('photo_name', 'is not', null)
        .execute();
      await db.deleteFrom('task_history').where('task_id', 'in', taskIds).execute();
      await db.deleteFrom('tasks').where('child_id', '=', childId).execute();
      await db.deleteFrom('task_series').where('child_id', '=', childId).execute();
      return photos.flatMap((row) => row.photo_name ?? []);
    },
  };
}
