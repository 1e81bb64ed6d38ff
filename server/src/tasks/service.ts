import type { ProcessEntry, Task as WireTask } from '@brinlo/contract/child';
import type { HomeworkReminder } from '@brinlo/contract/parents';
import { wireTime } from '@brinlo/contract/duration';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { TASK_MOVES_MAX, TASK_PHOTOS_MAX } from '@brinlo/contract/limits';
import { conflict, notFound, taskRefusal } from '../common/errors.ts';
import { childrenRepository } from '../families/childrenRepository.ts';
import { holdChild } from '../families/service.ts';
import { coinsRepository } from '../coins/repository.ts';
import type { DefaultTaskRow } from './defaultTasksRepository.ts';
import { defaultFields, defaultTasksRepository } from './defaultTasksRepository.ts';
import type {
  FamilyTaskRow,
  HistoryEntry,
  HistoryRow,
  TaskRow,
  WireTaskRow,
} from './repository.ts';
import { tasksRepository } from './repository.ts';
import type { FamilyEventType } from '../events/repository.ts';
import { familyEventsRepository } from '../events/repository.ts';
import type { SessionRead } from '../signIn/sessions.ts';
import { reminderOf } from '../reminders/service.ts';
import { notificationOutbox } from '../notifications/outbox.ts';
import type { ChildMove } from './status.ts';
import { childMove, elapsedSeconds, TASK_STATUS, timeChange } from './status.ts';

export const OPERATE_SOURCE = { child: '孩子', parent: '家长' } as const;

/** The parents' step that sends finished work back: what follows is the child's next attempt. */
export const SENT_BACK = '退回重做';

export type PhotoUrl = (photoName: string) => string;

function wireTask(task: WireTaskRow, now: number): WireTask {
  return {
    taskId: task.id,
    taskContent: task.content,
    subjectCode: task.subject_code,
    awardCoins: task.award_coins,
    taskStatus: task.status,
    taskPeriod: task.task_period,
    ...wireTime(elapsedSeconds(task, now)),
    needUploadImg: task.need_upload_img === 1,
    taskDate: `${task.task_date} 00:00:00`,
  };
}

/** A default task looks like a task not yet started, so the app draws it as a card. */
function wireDefaultTask(row: DefaultTaskRow, day: string): WireTask {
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

function wireHistory(row: HistoryRow, clock: ZonedClock, photoUrl: PhotoUrl): ProcessEntry {
  const item = { operateName: row.operate_name, remark: row.remark };
  return {
    operateSource: row.operate_source,
    operateTime: clock.localDateTime(row.created_at),
    dataList: [row.photo_name ? { ...item, imgUrl: photoUrl(row.photo_name) } : item],
  };
}

/** The parents chose, when assigning, to confirm the task as soon as the child finishes it. */
const AUTO_CONFIRMED = { source: OPERATE_SOURCE.parent, name: '确认完成', remark: '自动确认' };

const taskMissing = () => taskRefusal('任务不存在', 'notFound');
// The app's upload and move calls read `success` whatever the status.
const photosFull = () => conflict(`每个作业最多上传${TASK_PHOTOS_MAX}张照片`, { withStatus: true });
const movesFull = () => {
  const message = '这个作业的操作次数太多了，请找家长看看';
  return conflict(message, { mediaType: message, withStatus: true });
};
const statusChanged = () => taskRefusal('任务状态已经变了，请刷新后再试');

/**
 * Tells the task's family, in the transaction of the change. A task read with its family saves
 * reading the child again.
 */
function publishTask(
  db: Db,
  task: TaskRow | FamilyTaskRow,
  type: FamilyEventType,
  now: number,
): Promise<void> {
  const events = familyEventsRepository(db);
  const change = { type, taskId: task.id };
  return 'family_id' in task
    ? events.publishForChildOf(task.family_id, task.child_id, change, now)
    : events.publishForChild(task.child_id, change, now);
}

export function tasksService(db: Db, clock: ZonedClock, photoUrl: PhotoUrl, balanceMax: number) {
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
    event: FamilyEventType,
  ): Promise<void> {
    const now = clock.now();
    await db.transaction().execute(async (trx) => {
      const inTrx = tasksRepository(trx);
      const task = await inTrx.byId(taskId);
      if (!task) throw taskMissing();
      await inTrx.setFlag(task.id, flag);
      await inTrx.addHistory(task.id, entry, now);
      await publishTask(trx, task, event, now);
    });
  }

  /**
   * Settles finished work inside `trx`: FINISHED with coins, or back to REFUSE. `task` is as read
   * in the transaction, awaiting confirmation. Null, with nothing changed, when the coins would
   * pass the child's balance cap.
   */
  async function settle(
    trx: Db,
    task: TaskRow,
    entry: HistoryEntry,
    confirm: boolean,
    now: number,
  ): Promise<TaskRow | null> {
    if (confirm && task.award_coins > 0) {
      const movement = { kind: 'task', amount: task.award_coins, reason: task.content } as const;
      if ((await coinsRepository(trx).move(task.child_id, movement, now, balanceMax)) === null) {
        return null;
      }
    }
    const inTrx = tasksRepository(trx);
    const change = confirm
      ? { status: TASK_STATUS.FINISHED }
      : { status: TASK_STATUS.REFUSE, photo_uploaded: 0 };
    if (!(await inTrx.updateFrom(task, change))) throw statusChanged();
    await inTrx.addHistory(task.id, entry, now);
    return { ...task, ...change };
  }

  /** A parents' decision on finished work. */
  async function decide(taskId: string, entry: HistoryEntry, confirm: boolean): Promise<TaskRow> {
    const now = clock.now();
    return db.transaction().execute(async (trx) => {
      const task = await tasksRepository(trx).byId(taskId);
      // The child before the task: a removal of the child at the same time waits, or went first.
      if (!task || !(await childrenRepository(trx).lock(task.child_id))) throw taskMissing();
      if (task.status !== TASK_STATUS.COMFIRMING) {
        throw taskRefusal('只有等家长确认的任务才能确认或退回');
      }
      const settled = await settle(trx, task, entry, confirm, now);
      if (!settled) throw conflict('孩子的金币已经到上限了，先兑换心愿再确认吧');
      await publishTask(trx, task, 'task', now);
      return settled;
    });
  }

  return {
    async hasTasksToday(childId: string): Promise<boolean> {
      return (await tasks.ofDay(childId, clock.today())).length > 0;
    },

    async listOfDay(childId: string, day: string): Promise<WireTask[]> {
      const now = clock.now();
      return (await tasks.wireOfDay(childId, day)).map((task) => wireTask(task, now));
    },

    /** The day's list read with the session of the child it belongs to (identity's `readAs`). */
    async listOfSessionDay(
      tokenHash: string,
      now: number,
      day: string,
    ): Promise<SessionRead<{ tasks: WireTask[]; homeworkReminder: HomeworkReminder }> | undefined> {
      const found = await tasks.wireOfSessionDay(tokenHash, now, day);
      return (
        found && {
          session: found.session,
          result: {
            tasks: found.tasks.map((t) => wireTask(t, now)),
            homeworkReminder: reminderOf(found.reminder),
          },
        }
      );
    },

    async detail(taskId: string): Promise<WireTask> {
      return wireTask(await existingTask(taskId), clock.now());
    },

    async history(taskId: string): Promise<ProcessEntry[]> {
      await existingTask(taskId);
      return (await tasks.historyOf(taskId)).map((row) => wireHistory(row, clock, photoUrl));
    },

    async operate(childId: string, taskId: string, requested: ChildMove): Promise<void> {
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        const inTrx = tasksRepository(trx);
        const task = await inTrx.ofChild(childId, taskId);
        if (!task) throw taskMissing();
        const outcome = childMove(task.status, requested);
        if ('refusal' in outcome) throw taskRefusal(outcome.refusal);
        const finishing = outcome.to === TASK_STATUS.COMFIRMING;
        if (finishing && task.need_upload_img === 1 && task.photo_uploaded !== 1) {
          throw taskRefusal('家长要求这个任务完成时必须拍照，请先拍照上传');
        }
        if ((await inTrx.countHistory(task.id)) >= TASK_MOVES_MAX) throw movesFull();
        const change = { status: outcome.to, ...timeChange(task, outcome.to, now) };
        if (!(await inTrx.updateFrom(task, change))) throw statusChanged();
        await inTrx.addHistory(task.id, { source: OPERATE_SOURCE.child, name: outcome.name }, now);
        // At the balance cap the task waits for the parents instead, as any other would.
        if (finishing && task.auto_confirm === 1) {
          await settle(trx, { ...task, ...change }, AUTO_CONFIRMED, true, now);
        }
        await publishTask(trx, task, 'task', now);
        if (finishing) await notificationOutbox(trx).taskFinished(task, now);
      });
    },

    /**
     * Whether a child's photo may be added to the task: it exists and has room. Returns its child.
     * Checked before the image is decoded, so a refused upload costs no image work.
     */
    async checkPhotoRoom(taskId: string): Promise<string> {
      const task = await existingTask(taskId);
      if ((await tasks.countHistory(task.id, OPERATE_SOURCE.child)) >= TASK_PHOTOS_MAX) {
        throw photosFull();
      }
      return task.child_id;
    },

    async addPhoto(taskId: string, photoName: string): Promise<void> {
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        const inTrx = tasksRepository(trx);
        const task = await inTrx.byId(taskId);
        if (!task || !(await childrenRepository(trx).lock(task.child_id))) throw taskMissing();
        // Again inside the transaction: uploads racing for the last place cannot both take it.
        if ((await inTrx.countHistory(task.id, OPERATE_SOURCE.child)) >= TASK_PHOTOS_MAX) {
          throw photosFull();
        }
        await inTrx.setFlag(task.id, 'photo_uploaded');
        const entry = { source: OPERATE_SOURCE.child, name: '上传照片', photoName };
        await inTrx.addHistory(task.id, entry, now);
        await publishTask(trx, task, 'photo', now);
      });
    },

    async defaults(childId: string): Promise<WireTask[]> {
      const day = clock.today();
      return (await defaults.of(childId)).map((row) => wireDefaultTask(row, day));
    },

    /**
     * Copies the chosen default tasks into today's tasks, in the order chosen. One already added
     * today is skipped, so adding it again adds the others and succeeds.
     */
    async createFromDefault(childId: string, defaultIds: string[]): Promise<WireTask[]> {
      const now = clock.now();
      const day = clock.dayOf(now);
      return db.transaction().execute(async (trx) => {
        await holdChild(trx, childId);
        const inTrx = tasksRepository(trx);
        const offered = await defaultTasksRepository(trx).of(childId);
        const byId = new Map(offered.map((row) => [row.id, row]));
        const chosen = defaultIds.map((id) => byId.get(id));
        if (chosen.some((row) => row === undefined)) throw notFound('选择的作业不存在');
        const added = new Set((await inTrx.ofDay(childId, day)).map((t) => t.source_default_id));
        const created: WireTask[] = [];
        for (const row of chosen) {
          if (!row || added.has(row.id)) continue;
          const task = await inTrx.insert(childId, day, defaultFields(row), now, {
            sourceDefaultId: row.id,
          });
          await inTrx.addHistory(task.id, { source: OPERATE_SOURCE.child, name: '添加作业' }, now);
          await publishTask(trx, task, 'task', now);
          created.push(wireTask(task, now));
        }
        return created;
      });
    },

    // The parents' changes, reached through the parents' task rules once the task is theirs.

    requirePhoto(taskId: string, parentId: string | null = null): Promise<void> {
      return flagTask(
        taskId,
        'need_upload_img',
        { source: OPERATE_SOURCE.parent, name: '要求完成时拍照', parentId },
        'task',
      );
    },

    confirm(
      taskId: string,
      remark: string,
      photoName: string | null,
      parentId: string | null = null,
    ) {
      return decide(
        taskId,
        { source: OPERATE_SOURCE.parent, name: '确认完成', remark, photoName, parentId },
        true,
      );
    },

    sendBack(
      taskId: string,
      remark: string,
      photoName: string | null,
      parentId: string | null = null,
    ) {
      return decide(
        taskId,
        { source: OPERATE_SOURCE.parent, name: SENT_BACK, remark, photoName, parentId },
        false,
      );
    },
  };
}
