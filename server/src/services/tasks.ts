/*
 * Turns stored tasks into the shape the child's app reads, and moves them from being added,
 * through the child's own moves, to a parent's confirmation or return. Every change to a task
 * commits in one transaction together with its history entry, so the two cannot drift apart.
 * Status changes follow one path: read the row, check the move, update from the row read, then
 * write history; a throw at any step undoes the rest. Methods that add rows take the child's lock
 * first.
 */
import type { ProcessEntry, Task as WireTask } from '../../../contract/child.ts';
import type { ZonedClock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { Refusal, taskRefusal } from '../errors.ts';
import { childrenRepository } from '../repos/children.ts';
import type { DefaultTaskRow } from '../repos/defaultTasks.ts';
import { defaultFields, defaultTasksRepository } from '../repos/defaultTasks.ts';
import type { HistoryEntry, HistoryRow, TaskFields, TaskRow, WireTaskRow } from '../repos/tasks.ts';
import { tasksRepository } from '../repos/tasks.ts';
import type { ChildMove } from './taskStatus.ts';
import { childMove, elapsedSeconds, TASK_STATUS, timeChange } from './taskStatus.ts';

/**
 * These words are stored with each history entry and reach the app unchanged as `operateSource`.
 */
export const OPERATE_SOURCE = { child: '孩子', parent: '家长' } as const;

export type PhotoUrl = (photoName: string) => string;

/**
 * Elapsed time is computed once and split, so minutes and seconds agree: 125 seconds gives
 * `actualPeriod` 2 and `actualSecond` 5.
 */
export function wireTask(task: WireTaskRow, now: number): WireTask {
  const seconds = elapsedSeconds(task, now);
  return {
    taskId: task.id,
    taskContent: task.content,
    subjectCode: task.subject_code,
    awardCoins: task.award_coins,
    taskStatus: task.status,
    taskPeriod: task.task_period,
    actualPeriod: Math.floor(seconds / 60),
    actualSecond: seconds % 60,
    needUploadImg: task.need_upload_img === 1,
    taskDate: `${task.task_date} 00:00:00`,
  };
}

/** A default task looks like a task not yet started, so the app draws it as a card. */
function wireDefaultTask(row: DefaultTaskRow, day: string): WireTask {
  // Here `taskId` is the default task's id, the one `createFromDefault` expects back, not the id
  // of a task.
  return {
    taskId: row.id,
    taskContent: row.content,
    subjectCode: row.subject_code,
    awardCoins: row.award_coins,
    taskStatus: TASK_STATUS.CREATED,
    taskPeriod: row.task_period,
    actualPeriod: 0,
    actualSecond: 0,
    needUploadImg: row.need_upload_img === 1,
    taskDate: `${day} 00:00:00`,
  };
}

/**
 * `dataList` holds exactly one item. Without a photo name the `imgUrl` key is left out altogether
 * rather than set to null.
 */
function wireHistory(row: HistoryRow, clock: ZonedClock, photoUrl: PhotoUrl): ProcessEntry {
  const item = { operateName: row.operate_name, remark: row.remark };
  return {
    operateSource: row.operate_source,
    operateTime: clock.localDateTime(row.created_at),
    dataList: [row.photo_name ? { ...item, imgUrl: photoUrl(row.photo_name) } : item],
  };
}

const taskMissing = () => taskRefusal('任务不存在');
/**
 * Thrown when `updateFrom` reports that the row just read was not updated; inside a transaction
 * the throw also rolls back what was written.
 */
const statusChanged = () => taskRefusal('任务状态已经变了，请刷新后再试');

/**
 * The two repositories made here work outside any transaction and serve the reads. Writing methods
 * build their own from `trx`; a write through the outer ones would not roll back with the rest.
 */
export function tasksService(db: Db, clock: ZonedClock, photoUrl: PhotoUrl) {
  const tasks = tasksRepository(db);
  const defaults = defaultTasksRepository(db);

  async function existingTask(taskId: string): Promise<TaskRow> {
    const task = await tasks.byId(taskId);
    if (!task) throw taskMissing();
    return task;
  }

  /** Sets one of the task's photo flags and records who did it in the history. */
  async function flagTask(
    taskId: string,
    flag: 'photo_uploaded' | 'need_upload_img',
    entry: HistoryEntry,
  ): Promise<void> {
    const now = clock.now();
    await db.transaction().execute(async (trx) => {
      const inTrx = tasksRepository(trx);
      const task = await inTrx.byId(taskId);
      if (!task) throw taskMissing();
      // Neither the task's status nor the flag's present value is checked, so this applies at any
      // stage of the task.
      await inTrx.setFlag(task.id, flag);
      await inTrx.addHistory(task.id, entry, now);
    });
  }

  /** A parents' decision on finished work: FINISHED with coins, or back to REFUSE. */
  async function decide(taskId: string, entry: HistoryEntry, confirm: boolean): Promise<TaskRow> {
    const now = clock.now();
    return db.transaction().execute(async (trx) => {
      const inTrx = tasksRepository(trx);
      const task = await inTrx.byId(taskId);
      if (!task) throw taskMissing();
      // Only a task in COMFIRMING can be decided, so confirming one that is already FINISHED stops
      // here, before any coins are credited.
      if (task.status !== TASK_STATUS.COMFIRMING) {
        throw taskRefusal('只有等家长确认的任务才能确认或退回');
      }
      // Sending back clears `photo_uploaded` but leaves `need_upload_img`, so where a photo is
      // required `operate` demands a new one before the task can be handed in again.
      const change = confirm
        ? { status: TASK_STATUS.FINISHED }
        : { status: TASK_STATUS.REFUSE, photo_uploaded: 0 };
      // Must come before the credit: if the update does not take, the throw ends the transaction
      // and no coins are paid.
      if (!(await inTrx.updateFrom(task, change))) throw statusChanged();
      if (confirm) await childrenRepository(trx).creditCoins(task.child_id, task.award_coins);
      await inTrx.addHistory(task.id, entry, now);
      // The result is the row read above overlaid with the change; the database is not read again.
      return { ...task, ...change };
    });
  }

  return {
    async hasTasksToday(childId: string): Promise<boolean> {
      return (await tasks.ofDay(childId, clock.today())).length > 0;
    },

    // One `now` serves the whole list, so all its tasks are measured at the same instant.
    async listOfDay(childId: string, day: string): Promise<WireTask[]> {
      const now = clock.now();
      return (await tasks.wireOfDay(childId, day)).map((task) => wireTask(task, now));
    },

    async detail(taskId: string): Promise<WireTask> {
      return wireTask(await existingTask(taskId), clock.now());
    },

    async history(taskId: string): Promise<ProcessEntry[]> {
      // Called only for its refusal: an unknown id is reported as missing before the history is
      // read.
      await existingTask(taskId);
      return (await tasks.historyOf(taskId)).map((row) => wireHistory(row, clock, photoUrl));
    },

    async operate(childId: string, taskId: string, requested: ChildMove): Promise<void> {
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        const inTrx = tasksRepository(trx);
        // The lookup takes child and task id together, so a task not found for this child gets the
        // same answer as one that does not exist.
        const task = await inTrx.ofChild(childId, taskId);
        if (!task) throw taskMissing();
        const outcome = childMove(task.status, requested);
        if ('refusal' in outcome) throw taskRefusal(outcome.refusal);
        const finishing = outcome.to === TASK_STATUS.COMFIRMING;
        // The photo matters only on the move to COMFIRMING. With `need_upload_img` 1 and
        // `photo_uploaded` 0 the move is refused; other moves pass without a photo.
        if (finishing && task.need_upload_img === 1 && task.photo_uploaded !== 1) {
          throw taskRefusal('家长要求这个任务完成时必须拍照，请先拍照上传');
        }
        // Status and timing go into a single update, so a task cannot be left with the new status
        // and the old timing.
        const change = { status: outcome.to, ...timeChange(task, outcome.to, now) };
        if (!(await inTrx.updateFrom(task, change))) throw statusChanged();
        await inTrx.addHistory(task.id, { source: OPERATE_SOURCE.child, name: outcome.name }, now);
      });
    },

    // Sets the flag that `operate` looks for when a photo is required; the photo's name goes into
    // the history entry.
    addPhoto(taskId: string, photoName: string): Promise<void> {
      return flagTask(taskId, 'photo_uploaded', {
        source: OPERATE_SOURCE.child,
        name: '上传照片',
        photoName,
      });
    },

    async defaults(childId: string): Promise<WireTask[]> {
      const day = clock.today();
      return (await defaults.of(childId)).map((row) => wireDefaultTask(row, day));
    },

    /** Copies the chosen default tasks into today's tasks, in the order chosen. */
    async createFromDefault(childId: string, defaultIds: string[]): Promise<WireTask[]> {
      const now = clock.now();
      // The day comes from the same reading as the creation time, so a request at midnight cannot
      // put them on different days.
      const day = clock.dayOf(now);
      return db.transaction().execute(async (trx) => {
        // The lock precedes the reading of today's tasks. Otherwise two requests at once could
        // both find a default task unused and both copy it.
        await childrenRepository(trx).lock(childId);
        const inTrx = tasksRepository(trx);
        const offered = await defaultTasksRepository(trx).of(childId);
        const byId = new Map(offered.map((row) => [row.id, row]));
        // Mapping over the ids keeps the order chosen. An id that is not among this child's
        // default tasks becomes undefined, and the next line then refuses the whole request.
        const chosen = defaultIds.map((id) => byId.get(id));
        if (chosen.some((row) => row === undefined)) throw new Refusal('选择的作业不存在');
        const sources = new Set((await inTrx.ofDay(childId, day)).map((t) => t.source_default_id));
        // One default task already copied today refuses the whole list: choosing A and B when A is
        // there adds neither.
        if (defaultIds.some((id) => sources.has(id))) throw new Refusal('有的作业今天已经添加过了');
        const created: WireTask[] = [];
        for (const row of chosen) {
          // Narrows the type for TypeScript, which does not learn it from the `some` check above;
          // at run time no row is skipped.
          if (!row) continue;
          // Passing `row.id` links the copy to its default task; `addTask` passes none.
          const task = await inTrx.insert(childId, day, defaultFields(row), now, row.id);
          await inTrx.addHistory(task.id, { source: OPERATE_SOURCE.child, name: '添加作业' }, now);
          created.push(wireTask(task, now));
        }
        return created;
      });
    },

    // Parents' side, used by the console.

    async addTask(childId: string, fields: TaskFields): Promise<TaskRow> {
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        // The same lock as in `createFromDefault`, so additions by parent and child wait for each
        // other.
        await childrenRepository(trx).lock(childId);
        const inTrx = tasksRepository(trx);
        const task = await inTrx.insert(childId, clock.dayOf(now), fields, now);
        await inTrx.addHistory(task.id, { source: OPERATE_SOURCE.parent, name: '布置作业' }, now);
        return task;
      });
    },

    // Writes no history, since a default task is only a template until `createFromDefault` copies
    // it.
    addDefaultTask(childId: string, fields: TaskFields) {
      return db.transaction().execute(async (trx) => {
        await childrenRepository(trx).lock(childId);
        return defaultTasksRepository(trx).insert(childId, fields, clock.now());
      });
    },

    requirePhoto(taskId: string): Promise<void> {
      return flagTask(taskId, 'need_upload_img', {
        source: OPERATE_SOURCE.parent,
        name: '要求完成时拍照',
      });
    },

    confirm(taskId: string, remark: string, photoName: string | null) {
      return decide(
        taskId,
        { source: OPERATE_SOURCE.parent, name: '确认完成', remark, photoName },
        true,
      );
    },

    // Shares `decide` with `confirm`; the final `false` means REFUSE and no coins.
    sendBack(taskId: string, remark: string, photoName: string | null) {
      return decide(
        taskId,
        { source: OPERATE_SOURCE.parent, name: '退回重做', remark, photoName },
        false,
      );
    },
  };
}
