/*
 * Exercises a child's tasks through the protocol the child's app speaks: the allowed moves between
 * statuses, the measured time, required photos, the history and the daily lists. Parents' steps
 * such as confirming and sending back are called directly on the app's services, without HTTP.
 * Each test has its own app with a clock that moves only when the test advances it, so times can
 * be compared exactly. Refusals by the task rules arrive as HTTP 200 with success false, while
 * malformed input gets a 400, and the tests keep the two apart.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { MINUTE_MS } from '../src/clock/clock.ts';
import type { ProcessEntry, Task } from '@brinlo/contract/child';
import { TASK_STATUS } from '@brinlo/contract/taskStatus';
import { addTask, childWithTask, jpegWithGps, makeTestApp, SAMPLE_TASK, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

const { CREATED, DOING, PAUSE, COMFIRMING, REFUSE, FINISHED } = TASK_STATUS;

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

/**
 * Asks for a move on the child's behalf. The reply is returned unchecked, since many tests expect
 * a refusal; a test that ignores it finds out from a later assertion.
 */
const operate = (token: string, taskId: string, operateType: number) =>
  t.post('//task/operateTask', { userId: token, taskId, operateType, operateSource: 2 });
const detail = async (taskId: string) =>
  (await t.post('//task/queryDetail', { taskId })).body.data as Task;
const history = async (taskId: string) =>
  (await t.post('//task/queryOperateProcess', { taskId })).body.data as ProcessEntry[];
/**
 * Writes the status straight into the row, past the move rules and without a history entry, so
 * that a test can begin from any status.
 */
const setStatus = (taskId: string, status: number) =>
  t.ctx.db.updateTable('tasks').set({ status }).where('id', '=', taskId).execute();
/**
 * Sends the photo as a multipart form, where the other fields travel as text too. The picture is a
 * JPEG made for the test.
 */
const uploadTaskPhoto = async (taskId: string) =>
  t.upload('/task/uploadImg', [
    { name: 'img', file: await jpegWithGps() },
    { name: 'taskId', value: taskId },
    { name: 'createSource', value: '2' },
    { name: 'taskDate', value: TODAY },
  ]);

describe('task moves', () => {
  // Each row has either the status reached or the refusal expected. The move is the status asked
  // for, which is not always the one reached: a child asking for FINISHED gets to COMFIRMING, as a
  // parent has yet to confirm.
  const table: { from: number; move: number; to?: number; refusal?: RegExp }[] = [
    { from: CREATED, move: DOING, to: DOING },
    { from: REFUSE, move: DOING, to: DOING },
    { from: PAUSE, move: DOING, to: DOING },
    { from: DOING, move: PAUSE, to: PAUSE },
    { from: DOING, move: FINISHED, to: COMFIRMING },
    { from: PAUSE, move: FINISHED, to: COMFIRMING },
    { from: DOING, move: DOING, refusal: /进行中/ },
    { from: FINISHED, move: DOING, refusal: /^任务已完成，不能再开始$/ },
    { from: COMFIRMING, move: DOING, refusal: /等家长确认/ },
    { from: CREATED, move: PAUSE, refusal: /还没有开始/ },
    { from: PAUSE, move: PAUSE, refusal: /已经暂停/ },
    { from: CREATED, move: FINISHED, refusal: /还没有开始/ },
    { from: FINISHED, move: FINISHED, refusal: /已经完成/ },
  ];
  for (const row of table) {
    test(`${row.from} with operateType ${row.move} → ${row.to ?? 'refused'}`, async () => {
      const { token, taskId } = await childWithTask(t, '13900000001');
      await setStatus(taskId, row.from);
      const reply = await operate(token, taskId, row.move);
      // Compared with undefined and not tested for truth, because 0 is a real status: it is what a
      // newly created task has.
      if (row.to !== undefined) {
        assert.equal(reply.body.success, true, reply.body.message);
        assert.equal((await detail(taskId)).taskStatus, row.to);
      } else {
        // A refused move is no HTTP error. The reason is read from mediaType, and the status must
        // be the one the task had before.
        assert.deepEqual([reply.status, reply.body.success], [200, false]);
        assert.match(reply.body.mediaType ?? '', row.refusal!);
        assert.equal((await detail(taskId)).taskStatus, row.from);
      }
    });
  }

  test('an operateType outside 1, 2, 5 is bad input', async () => {
    const { token, taskId } = await childWithTask(t, '13900000001');
    // 3 is a number but no known operation, so it is turned away as input before the move rules
    // matter, and the task stays as created.
    const reply = await operate(token, taskId, 3);
    assert.equal(reply.status, 400);
    assert.equal((await detail(taskId)).taskStatus, CREATED);
  });
});

describe('elapsed time', () => {
  test('is exact from the start and pause moments, also while running', async () => {
    const { token, taskId } = await childWithTask(t, '13900000001');
    await operate(token, taskId, DOING);
    // 125.5 seconds, shown as 2 minutes and 5 seconds: the half second is cut off, not rounded up.
    t.clock.advance(2 * MINUTE_MS + 5_500);
    const started = await detail(taskId);
    assert.deepEqual([started.actualPeriod, started.actualSecond], [2, 5]);
    await operate(token, taskId, PAUSE);
    // Half an hour on pause adds nothing, so the next reading is the same 2 minutes and 5 seconds.
    t.clock.advance(30 * MINUTE_MS);
    const paused = await detail(taskId);
    assert.deepEqual([paused.actualPeriod, paused.actualSecond], [2, 5]);
    await operate(token, taskId, DOING);
    // 58 more seconds bring the total to 183.5, shown as 3 minutes and 3 seconds. The task is read
    // while still running, so the open stretch must be counted in.
    t.clock.advance(58_000);
    const running = await detail(taskId);
    assert.deepEqual([running.actualPeriod, running.actualSecond], [3, 3]);
    await operate(token, taskId, FINISHED);
    // Time passing after the finish must not count, though the task still waits for a parent.
    t.clock.advance(MINUTE_MS);
    const finished = await detail(taskId);
    assert.deepEqual(
      [finished.taskStatus, finished.actualPeriod, finished.actualSecond],
      [COMFIRMING, 3, 3],
    );
  });
});

describe('photos required for finishing', () => {
  test('finishing waits for a task photo, which the history then shows', async () => {
    const { token, taskId } = await childWithTask(t, '13900000001', { needPhoto: true });
    await operate(token, taskId, DOING);
    // Refused for the missing photo alone: the task is running, a status from which finishing is
    // otherwise allowed. It stays running, so the same call succeeds after the upload.
    const refused = await operate(token, taskId, FINISHED);
    assert.equal(refused.body.success, false);
    assert.match(refused.body.mediaType!, /拍照/);

    const uploaded = await uploadTaskPhoto(taskId);
    assert.equal(uploaded.body.success, true, uploaded.body.message);
    assert.equal((await operate(token, taskId, FINISHED)).body.success, true);

    // Looks through the whole history, as the entry's position is not what is tested here.
    const photoEntry = (await history(taskId)).find((e) => e.dataList[0]?.imgUrl);
    assert.match(
      at(photoEntry!.dataList, 0).imgUrl!,
      /^http:\/\/brinlo\.test\/photos\/[0-9a-f]{32}\.jpg$/,
    );
  });

  test('a photo for an unknown task is refused and not kept', async () => {
    const reply = await uploadTaskPhoto('no-such-task');
    assert.deepEqual([reply.body.success, reply.body.mediaType], [false, '任务不存在']);
    // The refusal must leave no file behind either, since no task would ever refer to it.
    assert.deepEqual(await t.ctx.photos.storedNames(), []);
  });

  test('a task sent back needs a new photo', async () => {
    const { token, taskId } = await childWithTask(t, '13900000001', { needPhoto: true });
    await operate(token, taskId, DOING);
    await uploadTaskPhoto(taskId);
    await operate(token, taskId, FINISHED);
    // The photo uploaded before this step belongs to the earlier attempt. It let the task be
    // finished once and must not do so again after the child restarts it.
    await t.ctx.tasks.sendBack(taskId, '字要写工整', null);
    await operate(token, taskId, DOING);
    assert.equal((await operate(token, taskId, FINISHED)).body.success, false);
  });
});

describe('parents and history', () => {
  test('confirming credits the coins once; sending back needs COMFIRMING', async () => {
    const { token, taskId, childId } = await childWithTask(t, '13900000001');
    // The task has only been created, so there is nothing to confirm yet.
    await assert.rejects(t.ctx.tasks.confirm(taskId, '', null), /等家长确认/);
    await operate(token, taskId, DOING);
    await operate(token, taskId, FINISHED);
    await t.ctx.tasks.confirm(taskId, '很好', null);
    // The first confirmation moved the task on to FINISHED, so the second is rejected. Had it paid
    // again, the balance below would be 40 instead of 20.
    await assert.rejects(t.ctx.tasks.confirm(taskId, '', null));
    const child = await t.ctx.db
      .selectFrom('children')
      .selectAll()
      .where('id', '=', childId)
      .executeTakeFirstOrThrow();
    // Both the spendable coins and the running total of awards rise by the task's 20 coins.
    assert.deepEqual([child.coins, child.awards_count], [20, 20]);
    assert.equal((await detail(taskId)).taskStatus, FINISHED);
  });

  test('every operation leaves an entry, newest first, with labels and local time', async () => {
    const { token, taskId } = await childWithTask(t, '13900000001');
    await operate(token, taskId, DOING);
    t.clock.advance(90_000);
    await operate(token, taskId, FINISHED);
    await t.ctx.tasks.sendBack(taskId, '再检查一遍', null);
    const entries = await history(taskId);
    // Read from the bottom up: the assignment by the parent is itself an entry, then the child's
    // start and finish, then the return with the parent's remark.
    assert.deepEqual(
      entries.map((e) => [
        e.operateSource,
        at(e.dataList, 0).operateName,
        at(e.dataList, 0).remark,
      ]),
      [
        ['家长', '退回重做', '再检查一遍'],
        ['孩子', '完成任务', ''],
        ['孩子', '开始任务', ''],
        ['家长', '布置作业', ''],
      ],
    );
    // The finish came 90 seconds after the clock's start at noon local time, hence 12:01:30.
    assert.equal(at(entries, 1).operateTime, '2026-03-05 12:01:30');
  });
});

describe('lists', () => {
  test('getTasks answers the tasks of the day asked for, in order', async () => {
    const { token, childId, taskId } = await childWithTask(t, '13900000001');
    const second = await addTask(t, childId, { subjectCode: 'chinese', content: '朗读' });
    // The day may come with a time of day attached, as in the second call below; the date part
    // picks the list.
    const list = async (taskDate: string) =>
      (await t.post('//task/queryList', { userId: token, querySource: 2, taskDate })).body.data as {
        taskId: string;
      }[];
    assert.deepEqual(
      (await list(TODAY)).map((x) => x.taskId),
      [taskId, second.id],
    );
    assert.deepEqual(await list('2026-03-04 00:00:00'), []);
    assert.equal((await t.post('//task/existTask', { userId: token })).body.data, true);
  });

  test('default tasks are copied into today in the chosen order, once', async () => {
    const token = await t.signIn('13900000001');
    const child = await t.ctx.family.childOf('13900000001');
    // Awaited one by one, so the defaults are stored in this order, which the offer must then
    // show.
    for (const content of ['跳绳', '阅读', '口算'])
      await t.ctx.parentLists.addDefault(child.id, { ...SAMPLE_TASK, content });

    const offered = await t.post('//task/queryDefaultTask', { userId: token });
    // Its type is left unknown because the test merely hands it back with the choice, as the last
    // call shows that it can also be left out.
    const { records, transferStatus } = offered.body.data as {
      records: { taskId: string; taskContent: string }[];
      transferStatus: unknown;
    };
    assert.deepEqual(
      records.map((r) => r.taskContent),
      ['跳绳', '阅读', '口算'],
    );

    // The third and then the first, the reverse of how they were offered, to show that the order
    // of choosing decides.
    const chosen = [at(records, 2).taskId, at(records, 0).taskId];
    const created = await t.post('//task/createFromDefault', {
      userId: token,
      transferStatus,
      taskIds: chosen,
    });
    assert.equal(created.body.success, true);
    const today = (
      await t.post('//task/queryList', { userId: token, querySource: 2, taskDate: TODAY })
    ).body.data as { taskContent: string; taskStatus: number }[];
    assert.deepEqual(
      today.map((x) => [x.taskContent, x.taskStatus]),
      [
        ['口算', 0],
        ['跳绳', 0],
      ],
    );

    // One already added today is skipped; the others are added.
    const again = await t.post('//task/createFromDefault', {
      userId: token,
      transferStatus,
      taskIds: [at(records, 0).taskId, at(records, 1).taskId],
    });
    assert.equal(again.body.success, true);
    const afterAgain = (
      await t.post('//task/queryList', { userId: token, querySource: 2, taskDate: TODAY })
    ).body.data as { taskContent: string }[];
    // The first default was already there and is not doubled; the new one goes to the end, behind
    // the two added earlier.
    assert.deepEqual(
      afterAgain.map((x) => x.taskContent),
      ['口算', '跳绳', '阅读'],
    );
    const unknown = await t.post('//task/createFromDefault', {
      userId: token,
      taskIds: [at(records, 1).taskId, 'nope'],
    });
    // One id that matches nothing is enough to refuse the request, even next to a valid one.
    assert.equal(unknown.body.success, false);
    const rows = await t.ctx.db
      .selectFrom('tasks')
      .select('id')
      .where('child_id', '=', child.id)
      .execute();
    // Still the three from before, so the refused request added no row.
    assert.equal(rows.length, 3);
  });
});
