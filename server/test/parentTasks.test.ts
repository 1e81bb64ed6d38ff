/*
 * Follows homework through both sides of the service: a parent sets it through the parents' API,
 * the child works on it through the app's own routes, and the parent confirms it or sends it back.
 * Each test starts from a new app with one family and one child signed in. The two sides know a
 * task by different ids, so a name from the parents' API is translated before the child's side can
 * use it. Time moves only when a test advances the clock, which makes spent seconds and finishing
 * times exact.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { TASK_STATUS } from '../src/tasks/status.ts';
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { tasksRepository } from '../src/tasks/repository.ts';
import { SAMPLE_ROW_FIELDS, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { ChildRecord, Failure, ParentClient } from './parentsClient.ts';
import { addChild, clientWith, familyWithChild, NEW_TASK, storedId } from './parentsClient.ts';
import { at } from '@brinlo/contract/lists';

/**
 * The same numbers serve as the child's operateType and as a task's status, but they need not
 * match: a child who sends FINISHED leaves the task at COMFIRMING, and it reaches FINISHED when a
 * parent confirms.
 */
const { DOING, COMFIRMING, REFUSE, FINISHED } = TASK_STATUS;

/**
 * The part of the parents' view of a task that these tests read. The history runs newest first,
 * and finishedAt is on the clock's millisecond scale.
 */
interface Task {
  id: string;
  date: string;
  status: number;
  needPhoto: boolean;
  coins: number;
  content: string;
  spentSeconds: number;
  running: boolean;
  finishedAt: number | null;
  history: { source: string; name: string; remark: string }[];
}

let t: TestApp;
let parent: ParentClient;
let child: ChildRecord;
let childToken: string;
// Assigns the four shared variables anew before each test. The outer parentheses are needed, since
// a brace right after the arrow would open a function body.
beforeEach(async () => ({ t, parent, child, childToken } = await familyWithChild()));
afterEach(() => t.close());

/** The child moves the task the console names `name`. */
const operate = (name: string, operateType: number) =>
  t.post('//task/operateTask', {
    userId: childToken,
    taskId: storedId(t, 'task', name),
    operateType,
    operateSource: 2,
  });

/**
 * Sets one task for the day the test clock stands on. The schedule comes last, so the fields
 * passed in cannot replace it. The route answers with a list because a plan can make several
 * tasks; a single date makes one.
 */
async function addToday(fields: Partial<typeof NEW_TASK> = {}): Promise<Task> {
  const reply = await parent.send<Task[]>('POST', `/children/${child.id}/tasks`, {
    ...NEW_TASK,
    ...fields,
    schedule: { date: '2026-03-05' },
  });
  assert.equal(reply.status, 201);
  return at(reply.body, 0);
}

/**
 * Brings a task to the point where it waits for a parent, with 90 s of work on it. The child's
 * replies are not checked here, so a failed move shows only in the test that uses the task.
 */
async function finished(): Promise<Task> {
  const task = await addToday();
  await operate(task.id, DOING);
  t.clock.advance(90_000);
  await operate(task.id, FINISHED);
  return task;
}

describe('homework of a day', () => {
  test('a task set for today reaches the child’s list, and its clock shows to the parents', async () => {
    const task = await addToday();
    const list = await t.post('//task/queryList', {
      userId: childToken,
      querySource: 2,
      taskDate: TODAY,
    });
    // The child's list holds stored ids, so the name the parent was given is translated before
    // comparing.
    assert.deepEqual(
      (list.body.data as { taskId: string }[]).map((x) => x.taskId),
      [storedId(t, 'task', task.id)],
    );
    await operate(task.id, DOING);
    // The task is still running when the parent looks, so the 75 seconds must be counted up to now
    // and not only once the child stops.
    t.clock.advance(75_000);
    const day = await parent.get<Task[]>(`/children/${child.id}/tasks?date=2026-03-05`);
    assert.equal(day.status, 200);
    assert.deepEqual(
      [at(day.body, 0).status, at(day.body, 0).spentSeconds, at(day.body, 0).running],
      [DOING, 75, true],
    );
    assert.deepEqual(
      at(day.body, 0).history.map((h) => h.name),
      ['开始任务', '布置作业'],
    );
  });

  test('weekdays up to an end date make one task per chosen day', async () => {
    // Weekdays count from Monday as 1, and 2026-03-05 is a Thursday. Days 1 and 4 up to the 16th
    // give Thu 5, Mon 9, Thu 12 and Mon 16: both today and the end date count.
    const reply = await parent.send<Task[]>('POST', `/children/${child.id}/tasks`, {
      ...NEW_TASK,
      schedule: { weekdays: [1, 4], until: '2026-03-16' },
    });
    assert.equal(reply.status, 201);
    assert.deepEqual(
      reply.body.map((x) => x.date),
      ['2026-03-05', '2026-03-09', '2026-03-12', '2026-03-16'],
    );
  });

  test('a plan that meets a full day is refused whole: no day gets its task', async () => {
    const tasks = tasksRepository(t.ctx.db);
    // Fills the 12th up to its limit directly through the repository, which saves a request per
    // task.
    for (let n = 0; n < PARENT_LIMITS.tasksPerDay; n += 1) {
      await tasks.insert(child.id, '2026-03-12', SAMPLE_ROW_FIELDS, t.clock.now());
    }
    // The Thursdays in this plan are the 5th, 12th and 19th, and only the 12th is full. The 5th
    // comes before it, so a plan stored day by day without being undone would leave a task behind.
    const reply = await parent.send<Failure>('POST', `/children/${child.id}/tasks`, {
      ...NEW_TASK,
      schedule: { weekdays: [4], until: '2026-03-19' },
    });
    assert.deepEqual([reply.status, reply.body.error.code], [409, 'conflict']);
    const stored = await t.ctx.db.selectFrom('tasks').select('task_date').execute();
    assert.equal(stored.length, PARENT_LIMITS.tasksPerDay);
    assert.ok(stored.every((row) => row.task_date === '2026-03-12'));
  });

  // Today is Thursday 2026-03-05 on the test clock. The span up to the 6th therefore holds only a
  // Thursday and a Friday, and weekday 7 finds no day in it; a plan that would make no task is an
  // error, not an empty success.
  const badSchedules: { name: string; schedule: unknown }[] = [
    { name: 'a date that is no date', schedule: { date: '2026-02-30' } },
    { name: 'a day in the past', schedule: { date: '2026-03-04' } },
    { name: 'no weekday in the span', schedule: { weekdays: [7], until: '2026-03-06' } },
    { name: 'a weekday 8', schedule: { weekdays: [8], until: '2026-03-20' } },
    { name: 'a plan far ahead', schedule: { weekdays: [1], until: '2027-03-05' } },
    { name: 'both forms at once', schedule: { date: '2026-03-05', weekdays: [1] } },
  ];
  for (const { name, schedule } of badSchedules) {
    test(`a schedule with ${name} is refused and nothing is stored`, async () => {
      const reply = await parent.send<Failure>('POST', `/children/${child.id}/tasks`, {
        ...NEW_TASK,
        schedule,
      });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error.code, 'bad_request');
      assert.equal((await t.ctx.db.selectFrom('tasks').selectAll().execute()).length, 0);
    });
  }

  // Content of spaces alone counts as empty, and the text '15' is not converted to a number. An
  // undefined needPhoto disappears when the payload becomes JSON, so the field is really absent
  // from the request.
  const badFields: { name: string; change: Record<string, unknown> }[] = [
    { name: 'negative coins', change: { coins: -1 } },
    { name: 'an unknown subject', change: { subjectCode: 'music' } },
    { name: 'empty content', change: { content: '   ' } },
    { name: 'minutes as text', change: { expectedMinutes: '15' } },
    { name: 'a missing field', change: { needPhoto: undefined } },
  ];
  for (const { name, change } of badFields) {
    test(`a task with ${name} is refused`, async () => {
      const reply = await parent.send<Failure>('POST', `/children/${child.id}/tasks`, {
        ...NEW_TASK,
        ...change,
        schedule: { date: '2026-03-05' },
      });
      assert.equal(reply.status, 400);
      assert.match(reply.body.error.message, /[\u4e00-\u9fff]/);
    });
  }

  test('a task not started takes edits and deletion; once started, only a photo requirement', async () => {
    const task = await addToday();
    const edited = await parent.send<Task>('PATCH', `/tasks/${task.id}`, {
      content: '第4页',
      coins: 30,
    });
    assert.deepEqual([edited.status, edited.body.content, edited.body.coins], [200, '第4页', 30]);
    await operate(task.id, DOING);
    // The edit is well formed and would have passed before the start, hence 409 for the state of
    // the task and not 400.
    const late = await parent.send<Failure>('PATCH', `/tasks/${task.id}`, { coins: 50 });
    assert.deepEqual([late.status, late.body.error.code], [409, 'conflict']);
    assert.equal((await parent.send('DELETE', `/tasks/${task.id}`)).status, 409);
    // The photo requirement is the one change still open after the start. It gets a history entry,
    // newest first.
    const photo = await parent.send<Task>('PATCH', `/tasks/${task.id}`, { needPhoto: true });
    assert.deepEqual([photo.status, photo.body.needPhoto], [200, true]);
    assert.equal(at(photo.body.history, 0).name, '要求完成时拍照');

    const other = await addToday();
    assert.equal((await parent.send('DELETE', `/tasks/${other.id}`)).status, 204);
    const left = await parent.get<Task[]>(`/children/${child.id}/tasks?date=2026-03-05`);
    assert.deepEqual(
      left.body.map((x) => x.id),
      [task.id],
    );
  });
});

describe('review', () => {
  test('confirming credits the coins once, with the praise in the history and the ledger', async () => {
    const task = await finished();
    const review = await parent.get<Task[]>('/review');
    assert.deepEqual(
      review.body.map((x) => x.id),
      [task.id],
    );
    // The clock has not moved since the child finished, so the two times must be equal to the
    // millisecond.
    assert.equal(at(review.body, 0).finishedAt, t.clock.now());
    const confirmed = await parent.send<Task>('POST', `/tasks/${task.id}/confirm`, {
      remark: '真棒',
    });
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.status, FINISHED);
    // Spreading the entry into its own expected value leaves only the three named fields to
    // compare; others it may carry are not checked.
    assert.deepEqual(confirmed.body.history[0], {
      ...confirmed.body.history[0],
      source: '家长',
      name: '确认完成',
      remark: '真棒',
    });
    // The task has left the waiting state, so a second confirmation is a conflict. The balance and
    // ledger below show that it added nothing.
    const again = await parent.send<Failure>('POST', `/tasks/${task.id}/confirm`, {});
    assert.equal(again.status, 409);
    const row = await t.ctx.db
      .selectFrom('children')
      .select(['coins', 'awards_count'])
      .where('id', '=', child.id)
      .executeTakeFirstOrThrow();
    // One confirmation raises awards_count by the 20 coins too, not by one.
    assert.deepEqual(row, { coins: 20, awards_count: 20 });
    const ledger = await t.ctx.db.selectFrom('coin_ledger').selectAll().execute();
    assert.deepEqual(
      ledger.map((e) => [e.kind, e.amount, e.reason, e.balance_after]),
      [['task', 20, NEW_TASK.content, 20]],
    );
    assert.deepEqual((await parent.get<Task[]>('/review')).body, []);
  });

  test('sending back needs a remark, shows it to the child, and credits nothing', async () => {
    const task = await finished();
    // A remark of one space counts as none. The refusal must also leave the task waiting, or
    // sending it back just below would fail.
    const bare = await parent.send<Failure>('POST', `/tasks/${task.id}/send-back`, { remark: ' ' });
    assert.equal(bare.status, 400);
    const sent = await parent.send<Task>('POST', `/tasks/${task.id}/send-back`, {
      remark: '第3题再算一遍',
    });
    assert.equal(sent.body.status, REFUSE);
    const history = await t.post('//task/queryOperateProcess', {
      taskId: storedId(t, 'task', task.id),
    });
    // The child's side groups the history by who acted. The newest group and its newest entry come
    // first, so index 0 twice gives the parent's latest step.
    const latest = at(
      history.body.data as {
        operateSource: string;
        dataList: { operateName: string; remark: string }[];
      }[],
      0,
    );
    assert.equal(latest.operateSource, '家长');
    assert.deepEqual(at(latest.dataList, 0), { operateName: '退回重做', remark: '第3题再算一遍' });
    assert.equal((await t.ctx.db.selectFrom('coin_ledger').selectAll().execute()).length, 0);
  });

  test('only finished work can be confirmed or sent back', async () => {
    const task = await addToday();
    // The task was never started. Both requests carry a remark, so the 409 comes from the task's
    // state and not from a missing remark.
    for (const action of ['confirm', 'send-back']) {
      const reply = await parent.send<Failure>('POST', `/tasks/${task.id}/${action}`, {
        remark: '好',
      });
      assert.deepEqual([reply.status, reply.body.error.code], [409, 'conflict']);
    }
  });

  test('two parents confirming at once, on two server processes, credit once', async () => {
    const task = await finished();
    const other = await t.sibling();
    try {
      // The same cookie works on the second app, so both processes see the same stored session,
      // and the second client needs no sign-in of its own.
      const twin = clientWith(other, parent.cookie);
      // Two of the requests go to one process and one to the other, so a guard held in the memory
      // of a single process would not be enough to keep the credit single.
      const replies = await Promise.all([
        parent.send('POST', `/tasks/${task.id}/confirm`, {}),
        twin.send('POST', `/tasks/${task.id}/confirm`, {}),
        parent.send('POST', `/tasks/${task.id}/confirm`, {}),
      ]);
      // Any of the three may win, so the statuses are sorted before comparing: one success and two
      // conflicts.
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409]);
      const coins = await t.ctx.db
        .selectFrom('children')
        .select('coins')
        .where('id', '=', child.id)
        .executeTakeFirstOrThrow();
      assert.equal(coins.coins, 20);
      assert.equal((await t.ctx.db.selectFrom('coin_ledger').selectAll().execute()).length, 1);
    } finally {
      await other.close();
    }
  });

  test('the review lists every child of the family, the one finished longest ago first', async () => {
    const first = await finished();
    const sister = await addChild(parent, '13800000002');
    // The shared helper acts with the first child's token, so the sister needs her own token and
    // her own calls.
    const sisterToken = await t.signIn('13800000002');
    const second = at(
      (
        await parent.send<Task[]>('POST', `/children/${sister.id}/tasks`, {
          ...NEW_TASK,
          schedule: { date: '2026-03-05' },
        })
      ).body,
      0,
    );
    // The first child finished at 90 s on the test's clock. The sister starts at 91 s and finishes
    // at 92 s, which puts her second in the review. Without the clock steps both would finish at
    // the same moment and the order would prove nothing.
    for (const move of [DOING, FINISHED]) {
      t.clock.advance(1000);
      await t.post('//task/operateTask', {
        userId: sisterToken,
        taskId: storedId(t, 'task', second.id),
        operateType: move,
        operateSource: 2,
      });
    }
    const review = await parent.get<Task[]>('/review');
    assert.deepEqual(
      review.body.map((x) => [x.id, x.status]),
      [
        [first.id, COMFIRMING],
        [second.id, COMFIRMING],
      ],
    );
  });
});
