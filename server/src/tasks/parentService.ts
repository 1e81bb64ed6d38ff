import type {
  HistoryItem,
  NewTask,
  ParentTask,
  SubjectCode,
  TaskChange,
  TaskFields as TaskFieldsWire,
  TaskSchedule,
  TaskPhoto,
  TaskSeries,
  TaskStatusValue,
} from '@brinlo/contract/parents';
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { addDays, daysBetween, isDay, isoWeekday } from '@brinlo/contract/calendar';
import { isFinishedStatus } from '@brinlo/contract/taskStatus';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { invalid, conflict, notFound } from '../common/errors.ts';
import { childrenRepository } from '../families/childrenRepository.ts';
import { holdChild } from '../families/service.ts';
import { familiesRepository } from '../families/repository.ts';
import { familyEventsRepository } from '../events/repository.ts';
import type { HistoryRow, TaskFields, TaskRow } from './repository.ts';
import { tasksRepository } from './repository.ts';
import type { SeriesRow } from './seriesRepository.ts';
import { seriesRepository, weekdaysOf } from './seriesRepository.ts';
import type { PhotoUrl } from './service.ts';
import { OPERATE_SOURCE, SENT_BACK, tasksService } from './service.ts';
import { elapsedSeconds, TASK_STATUS } from './status.ts';
import { at } from '@brinlo/contract/lists';

const TASK_LIMITS = { perDay: PARENT_LIMITS.tasksPerDay, planDays: PARENT_LIMITS.planDays };

const PHOTO_UPLOADED = '上传照片';
const FINISHED_NAME = '完成任务';

/** The parents' words for a task's fields, in the server's own names. */
export function taskFields(fields: TaskFieldsWire): TaskFields {
  return {
    content: fields.content.trim(),
    subjectCode: fields.subjectCode,
    awardCoins: fields.coins,
    taskPeriod: fields.expectedMinutes,
    needUploadImg: fields.needPhoto,
  };
}

/** What a task asks of the child, to assign it again. */
function fieldsOfRow(task: TaskRow): TaskFields {
  return {
    content: task.content,
    subjectCode: task.subject_code,
    awardCoins: task.award_coins,
    taskPeriod: task.task_period,
    needUploadImg: task.need_upload_img === 1,
    autoConfirm: task.auto_confirm === 1,
  };
}

/** A change of a task's fields, in the server's own names. */
export function taskFieldChange(change: TaskChange) {
  return {
    ...(change.content !== undefined && { content: change.content.trim() }),
    ...(change.subjectCode !== undefined && { subject_code: change.subjectCode }),
    ...(change.coins !== undefined && { award_coins: change.coins }),
    ...(change.expectedMinutes !== undefined && { task_period: change.expectedMinutes }),
    ...(change.needPhoto !== undefined && { need_upload_img: change.needPhoto ? 1 : 0 }),
  };
}

function checkText(text: string | undefined, what: string): void {
  if (text !== undefined && text.trim() === '') throw invalid(`${what}不能为空`);
}

/** The days a schedule names, from today on. */
function scheduledDays(schedule: TaskSchedule, today: string): string[] {
  if ('date' in schedule) {
    if (!isDay(schedule.date)) throw invalid('日期不正确，应为 YYYY-MM-DD');
    if (schedule.date < today) throw invalid('不能给过去的日子布置作业');
    if (daysBetween(today, schedule.date) > TASK_LIMITS.planDays) {
      throw invalid(`最多只能提前${TASK_LIMITS.planDays}天布置作业`);
    }
    return [schedule.date];
  }
  if (!isDay(schedule.until)) throw invalid('结束日期不正确，应为 YYYY-MM-DD');
  if (schedule.until < today) throw invalid('结束日期不能早于今天');
  const span = daysBetween(today, schedule.until);
  if (span > TASK_LIMITS.planDays) {
    throw invalid(`每周的作业最多只能安排${TASK_LIMITS.planDays}天`);
  }
  const weekdays = new Set(schedule.weekdays);
  const days: string[] = [];
  for (let n = 0; n <= span; n += 1) {
    const day = addDays(today, n);
    if (weekdays.has(isoWeekday(day))) days.push(day);
  }
  if (days.length === 0) throw invalid('从今天到结束日期之间没有选中的星期几');
  return days;
}

/** Handed in by the child, whatever the parents made of it since: a refusal keeps its finish. */
const handedIn = (status: number) => isFinishedStatus(status) || status === TASK_STATUS.REFUSE;

/** The child's photos, oldest first, each with the attempt it belongs to: 1, then 2 after a redo. */
function photosByAttempt(newestFirst: readonly HistoryRow[], photoUrl: PhotoUrl): TaskPhoto[] {
  const photos: TaskPhoto[] = [];
  let attempt = 1;
  for (const row of [...newestFirst].reverse()) {
    if (row.operate_name === SENT_BACK) attempt += 1;
    if (row.operate_name === PHOTO_UPLOADED && row.photo_name) {
      photos.push({ url: photoUrl(row.photo_name), at: row.created_at, attempt });
    }
  }
  return photos;
}

function seriesView(row: SeriesRow): TaskSeries {
  return { id: row.id, weekdays: weekdaysOf(row), until: row.until };
}

/** Tasks as the parents see them, with their photos and history. */
function parentTaskViews(photoUrl: PhotoUrl) {
  function historyItem(row: HistoryRow): HistoryItem {
    return {
      source: row.operate_source,
      name: row.operate_name,
      remark: row.remark,
      photoUrl: row.photo_name ? photoUrl(row.photo_name) : null,
      parentId: row.parent_id,
      at: row.created_at,
    };
  }

  return function view(
    task: TaskRow,
    history: readonly HistoryRow[],
    series: SeriesRow | undefined,
    now: number,
  ): ParentTask {
    const finish = history.find((row) => row.operate_name === FINISHED_NAME);
    return {
      id: task.id,
      childId: task.child_id,
      date: task.task_date,
      subjectCode: task.subject_code as SubjectCode,
      content: task.content,
      coins: task.award_coins,
      expectedMinutes: task.task_period,
      needPhoto: task.need_upload_img === 1,
      autoConfirm: task.auto_confirm === 1,
      status: task.status as TaskStatusValue,
      spentSeconds: elapsedSeconds(task, now),
      running: task.running_since !== null,
      serverNow: now,
      photos: photosByAttempt(history, photoUrl),
      history: history.map(historyItem),
      createdAt: task.created_at,
      finishedAt: finish && handedIn(task.status) ? finish.created_at : null,
      series: series ? seriesView(series) : null,
    };
  };
}

export function parentTasksService(
  db: Db,
  clock: ZonedClock,
  photoUrl: PhotoUrl,
  balanceMax: number,
) {
  const view = parentTaskViews(photoUrl);
  const childTasks = tasksService(db, clock, photoUrl, balanceMax);

  async function views(tasks: TaskRow[]): Promise<ParentTask[]> {
    const rows = await tasksRepository(db).historiesOf(tasks.map((t) => t.id));
    const byTask = new Map<string, HistoryRow[]>();
    for (const row of rows) byTask.set(row.task_id, [...(byTask.get(row.task_id) ?? []), row]);
    const seriesIds = new Set(tasks.flatMap((task) => task.series_id ?? []));
    const series = new Map(
      (await seriesRepository(db).byIds([...seriesIds])).map((row) => [row.id, row]),
    );
    const now = clock.now();
    return tasks.map((task) =>
      view(task, byTask.get(task.id) ?? [], series.get(task.series_id ?? ''), now),
    );
  }

  async function ownSeries(familyId: string, seriesId: string): Promise<SeriesRow> {
    const series = await seriesRepository(db).ofFamily(familyId, seriesId);
    if (!series) throw notFound('没有找到这个系列');
    return series;
  }

  async function current(taskId: string): Promise<ParentTask> {
    const task = await tasksRepository(db).byId(taskId);
    if (!task) throw notFound('没有找到这个作业');
    return at(await views([task]), 0);
  }

  /** The task if it is of the family's children; any other id is not found. */
  async function ownTask(familyId: string, taskId: string): Promise<TaskRow> {
    const owner = await familiesRepository(db).ownerOf('tasks', familyId, taskId);
    const task = owner === undefined ? undefined : await tasksRepository(db).byId(taskId);
    if (!task) throw notFound('没有找到这个作业');
    return task;
  }

  /** Asks for a photo at finishing, noted in the history; refused once the child has finished. */
  async function requirePhoto(task: TaskRow, parentId: string | null): Promise<void> {
    if (isFinishedStatus(task.status)) {
      throw conflict('作业已经完成了，不能再要求拍照');
    }
    if (task.need_upload_img !== 1) await childTasks.requirePhoto(task.id, parentId);
  }

  /** New tasks, each for its child on its day, within the per-day limit; all or none are made. */
  async function assign(
    entries: readonly { childId: string; day: string; fields: TaskFields }[],
    now: number,
    parentId: string | null,
    seriesRule?: { weekdays: readonly number[]; until: string },
  ): Promise<TaskRow[]> {
    // Children held in one order, so that two assignments to the same children never deadlock.
    const children = [...new Set(entries.map((entry) => entry.childId))].sort();
    return db.transaction().execute(async (trx) => {
      const seriesOf = new Map<string, string>();
      for (const childId of children) {
        await holdChild(trx, childId);
        if (!seriesRule) continue;
        const { weekdays, until } = seriesRule;
        seriesOf.set(
          childId,
          (await seriesRepository(trx).insert(childId, weekdays, until, now)).id,
        );
      }
      const tasks = tasksRepository(trx);
      const made: TaskRow[] = [];
      for (const { childId, day, fields } of entries) {
        if ((await tasks.countOfDay(childId, day)) >= TASK_LIMITS.perDay) {
          throw conflict(`${day} 的作业已经有${TASK_LIMITS.perDay}个了`);
        }
        const task = await tasks.insert(childId, day, fields, now, {
          seriesId: seriesOf.get(childId),
        });
        const assigned = { source: OPERATE_SOURCE.parent, name: '布置作业', parentId };
        await tasks.addHistory(task.id, assigned, now);
        made.push(task);
      }
      const events = familyEventsRepository(trx);
      for (const childId of children) await events.publishForChild(childId, { type: 'task' }, now);
      return made;
    });
  }

  /** One task for each of the children, on each day its schedule names. */
  async function addToChildren(
    childIds: readonly string[],
    input: NewTask,
    parentId: string | null,
  ): Promise<ParentTask[]> {
    checkText(input.content, '作业内容');
    const now = clock.now();
    const days = scheduledDays(input.schedule, clock.dayOf(now));
    const fields = { ...taskFields(input), autoConfirm: input.autoConfirm === true };
    const entries = childIds.flatMap((childId) => days.map((day) => ({ childId, day, fields })));
    const { schedule } = input;
    const seriesRule = 'weekdays' in schedule ? schedule : undefined;
    return views(await assign(entries, now, parentId, seriesRule));
  }

  return {
    ownTask,

    async ofDay(childId: string, day: string): Promise<ParentTask[]> {
      if (!isDay(day)) throw invalid('日期不正确，应为 YYYY-MM-DD');
      return views(await tasksRepository(db).ofDay(childId, day));
    },

    add: (childId: string, input: NewTask, parentId: string | null = null) =>
      addToChildren([childId], input, parentId),

    addToChildren,

    /** Each task of an earlier day again for today, in its order, as new work not started. */
    async copyToToday(childId: string, from: string, parentId: string): Promise<ParentTask[]> {
      if (!isDay(from)) throw invalid('日期不正确，应为 YYYY-MM-DD');
      const now = clock.now();
      const today = clock.dayOf(now);
      if (from >= today) throw invalid('只能复制今天以前的作业');
      const earlier = await tasksRepository(db).ofDay(childId, from);
      if (earlier.length === 0) throw conflict('那一天没有作业可以复制');
      const entries = earlier.map((task) => ({ childId, day: today, fields: fieldsOfRow(task) }));
      return views(await assign(entries, now, parentId));
    },

    /**
     * A task not started takes any change; once started, only a photo requirement, and only
     * until the child has finished it.
     */
    async edit(
      familyId: string,
      taskId: string,
      change: TaskChange,
      parentId: string,
    ): Promise<ParentTask> {
      checkText(change.content, '作业内容');
      const task = await ownTask(familyId, taskId);
      const onlyPhoto = Object.keys(change).length === 1 && change.needPhoto === true;
      if (task.status !== TASK_STATUS.CREATED && onlyPhoto) {
        await requirePhoto(task, parentId);
        return current(task.id);
      }
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        if (!(await tasksRepository(trx).editUnstarted(task.id, taskFieldChange(change)))) {
          throw conflict('孩子已经开始做这个作业了，不能再修改');
        }
        await familyEventsRepository(trx).publishForChild(
          task.child_id,
          { type: 'task', taskId: task.id },
          now,
        );
      });
      return current(task.id);
    },

    /**
     * A change of the whole series reaches only its days from today on that the child has not
     * started: what was done, or is being done, stays as it was assigned.
     */
    async editSeries(
      familyId: string,
      seriesId: string,
      change: TaskChange,
    ): Promise<ParentTask[]> {
      checkText(change.content, '作业内容');
      const series = await ownSeries(familyId, seriesId);
      const now = clock.now();
      const changed = await db.transaction().execute(async (trx) => {
        const ids = await tasksRepository(trx).editSeriesUnstarted(
          series.id,
          clock.dayOf(now),
          taskFieldChange(change),
        );
        if (ids.length > 0) {
          await familyEventsRepository(trx).publishForChild(series.child_id, { type: 'task' }, now);
        }
        return ids;
      });
      const tasks = await Promise.all(changed.map((id) => tasksRepository(db).byId(id)));
      return views(tasks.filter((task): task is TaskRow => task !== undefined));
    },

    /**
     * Ends the series today: its later days the child has not started go; today and before, and
     * anything started, stay.
     */
    async endSeries(familyId: string, seriesId: string): Promise<TaskSeries> {
      const series = await ownSeries(familyId, seriesId);
      const now = clock.now();
      const today = clock.dayOf(now);
      const until = await db.transaction().execute(async (trx) => {
        const tasks = tasksRepository(trx);
        await tasks.removeSeriesUnstartedAfter(series.id, today);
        const last = (await tasks.lastDayOfSeries(series.id)) ?? today;
        const ended = last < series.until ? last : series.until;
        await seriesRepository(trx).setUntil(series.id, ended);
        await familyEventsRepository(trx).publishForChild(series.child_id, { type: 'task' }, now);
        return ended;
      });
      return seriesView({ ...series, until });
    },

    async remove(familyId: string, taskId: string): Promise<void> {
      const task = await ownTask(familyId, taskId);
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        if (!(await tasksRepository(trx).removeUnstarted(task.id))) {
          throw conflict('孩子已经开始做这个作业了，不能再删除');
        }
        await familyEventsRepository(trx).publishForChild(
          task.child_id,
          { type: 'task', taskId: task.id },
          now,
        );
      });
    },

    /** The operators' request for a photo, at any stage before the child has finished. */
    async requirePhoto(familyId: string, taskId: string): Promise<ParentTask> {
      const task = await ownTask(familyId, taskId);
      await requirePhoto(task, null);
      return current(task.id);
    },

    /** The photo, when given, is one the parent took, already stored under `photoName`. */
    async confirm(
      familyId: string,
      taskId: string,
      remark: string,
      photoName: string | null = null,
      parentId: string | null = null,
    ): Promise<ParentTask> {
      const task = await ownTask(familyId, taskId);
      await childTasks.confirm(task.id, remark.trim(), photoName, parentId);
      return current(task.id);
    },

    async sendBack(
      familyId: string,
      taskId: string,
      remark: string,
      photoName: string | null = null,
      parentId: string | null = null,
    ): Promise<ParentTask> {
      checkText(remark, '退回的原因');
      const task = await ownTask(familyId, taskId);
      await childTasks.sendBack(task.id, remark.trim(), photoName, parentId);
      return current(task.id);
    },

    /** The family a task is of, for the operators, who name a task by its id alone. */
    async familyOfTask(taskId: string): Promise<string> {
      const task = await tasksRepository(db).byId(taskId);
      const child = task && (await childrenRepository(db).byId(task.child_id));
      if (!child?.family_id) throw notFound('没有找到这个作业');
      return child.family_id;
    },

    /** Every task of the family awaiting confirmation, the one finished longest ago first. */
    async awaiting(familyId: string): Promise<ParentTask[]> {
      const tasks = await views(await tasksRepository(db).awaitingOfFamily(familyId));
      return tasks.sort((a, b) => (a.finishedAt ?? 0) - (b.finishedAt ?? 0));
    },
  };
}
