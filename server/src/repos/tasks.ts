/*
 * Stores tasks, their history and the default tasks that a child's lists can be filled from. Tasks
 * belong to a child and a day and are shown by position, with created_at deciding between equal
 * positions. Status changes go through a guarded update that reports whether it took effect, and
 * history is a separate insert, so a caller that needs both together must pass one open
 * transaction.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { DefaultTaskTable, TaskHistoryTable, TaskTable } from '../db/schema.ts';
import { randomId } from '../ids.ts';

export type TaskRow = Selectable<TaskTable>;
export type DefaultTaskRow = Selectable<DefaultTaskTable>;
export type HistoryRow = Selectable<TaskHistoryTable>;

/**
 * What a task and a default task have in common, in the form callers use; need_upload_img is 0 or
 * 1 in the tables and a boolean here.
 */
export interface TaskFields {
  subjectCode: string;
  content: string;
  awardCoins: number;
  taskPeriod: number;
  needUploadImg: boolean;
}

export interface HistoryEntry {
  source: string;
  name: string;
  remark?: string;
  photoName?: string | null;
}

// Every function takes the database or an open transaction, so services can group them.

export function taskOfChild(db: Db, childId: string, taskId: string) {
  // Another child's task comes back as undefined, just like an id that does not exist.
  return db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', taskId)
    .where('child_id', '=', childId)
    .executeTakeFirst();
}

/**
 * Finds the task whoever it belongs to, so the caller has to settle whether it may be used.
 */
export function taskById(db: Db, taskId: string) {
  return db.selectFrom('tasks').selectAll().where('id', '=', taskId).executeTakeFirst();
}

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

export type WireTaskRow = Pick<TaskRow, (typeof WIRE_COLUMNS)[number]>;

/**
 * Shared by both day reads, so the full rows and the app's columns come in the same order. The
 * caller still has to choose columns and execute.
 */
function dayOfChild(db: Db, childId: string, day: string) {
  return db
    .selectFrom('tasks')
    .where('child_id', '=', childId)
    .where('task_date', '=', day)
    .orderBy('position')
    .orderBy('created_at');
}

export function tasksOfDay(db: Db, childId: string, day: string) {
  return dayOfChild(db, childId, day).selectAll().execute();
}

/** The day's list as the app is sent it; reading only these columns makes it a third cheaper. */
export function wireTasksOfDay(db: Db, childId: string, day: string): Promise<WireTaskRow[]> {
  return dayOfChild(db, childId, day).select(WIRE_COLUMNS).execute();
}

async function nextTaskPosition(db: Db, childId: string, day: string): Promise<number> {
  const row = await db
    .selectFrom('tasks')
    .select((eb) => eb.fn.max<number | null>('position').as('last'))
    .where('child_id', '=', childId)
    .where('task_date', '=', day)
    .executeTakeFirst();
  // An empty day has no maximum, so its first task gets -1 + 1 = 0; after a last position of 4 the
  // next is 5. Gaps left in the middle are not filled.
  return (row?.last ?? -1) + 1;
}

export async function insertTask(
  db: Db,
  childId: string,
  day: string,
  fields: TaskFields,
  now: number,
  sourceDefaultId: string | null = null,
): Promise<TaskRow> {
  // Built in full here so that it can be returned without reading it back. The position is read in
  // a statement of its own before the insert, so callers must keep one child's inserts from
  // overlapping, or two tasks can get the same position.
  const task: TaskRow = {
    id: randomId(),
    child_id: childId,
    task_date: day,
    subject_code: fields.subjectCode,
    content: fields.content,
    award_coins: fields.awardCoins,
    task_period: fields.taskPeriod,
    status: 0,
    need_upload_img: fields.needUploadImg ? 1 : 0,
    photo_uploaded: 0,
    elapsed_ms: 0,
    running_since: null,
    source_default_id: sourceDefaultId,
    position: await nextTaskPosition(db, childId, day),
    created_at: now,
  };
  await db.insertInto('tasks').values(task).execute();
  return task;
}

/** Applies a change only if the task still has the status it was read with. */
export async function updateTaskFrom(
  db: Db,
  task: TaskRow,
  change: Partial<Omit<TaskRow, 'id' | 'child_id'>>,
): Promise<boolean> {
  // If two requests both read status 0 and the first moves the task to 1, the second matches no
  // row and gets false. The guard covers status only: a change that leaves the status as it was
  // does not stop a second one, which then overwrites the same columns. False also means the task
  // may have been deleted.
  const result = await db
    .updateTable('tasks')
    .set(change)
    .where('id', '=', task.id)
    .where('status', '=', task.status)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function addHistory(db: Db, taskId: string, entry: HistoryEntry, now: number) {
  // A missing remark is stored as empty text, a missing photo as null.
  await db
    .insertInto('task_history')
    .values({
      task_id: taskId,
      operate_source: entry.source,
      operate_name: entry.name,
      remark: entry.remark ?? '',
      photo_name: entry.photoName ?? null,
      created_at: now,
    })
    .execute();
}

/**
 * Newest first; id settles the order of entries written in the same millisecond.
 */
export function historyOf(db: Db, taskId: string) {
  return db
    .selectFrom('task_history')
    .selectAll()
    .where('task_id', '=', taskId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function defaultTasksOf(db: Db, childId: string) {
  return db
    .selectFrom('default_tasks')
    .selectAll()
    .where('child_id', '=', childId)
    .orderBy('position')
    .orderBy('created_at')
    .execute();
}

export async function insertDefaultTask(
  db: Db,
  childId: string,
  fields: TaskFields,
  now: number,
): Promise<DefaultTaskRow> {
  // Read for its length alone: positions start at 0, so with three defaults present the new one
  // gets position 3.
  const existing = await defaultTasksOf(db, childId);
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
}

/**
 * Turns a stored default into the input that insertTask takes. Its id is not among the fields, so
 * a caller that wants the copy linked to its default passes sourceDefaultId separately.
 */
export function defaultFields(row: DefaultTaskRow): TaskFields {
  return {
    subjectCode: row.subject_code,
    content: row.content,
    awardCoins: row.award_coins,
    taskPeriod: row.task_period,
    needUploadImg: row.need_upload_img === 1,
  };
}
