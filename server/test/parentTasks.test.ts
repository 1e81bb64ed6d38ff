import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { TASK_STATUS } from '../src/tasks/status.ts';
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { tasksRepository } from '../src/tasks/repository.ts';
import { jpegWithGps, SAMPLE_ROW_FIELDS, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { ChildRecord, Failure, ParentClient } from './parentsClient.ts';
import {
  addChild,
  clientWith,
  familyWithChild,
  joinFamily,
  NEW_TASK,
  signInParent,
  storedId,
} from './parentsClient.ts';
import { at } from '@brinlo/contract/lists';

const { DOING, COMFIRMING, REFUSE, FINISHED } = TASK_STATUS;

interface Task {
  id: string;
  childId: string;
  date: string;
  status: number;
  needPhoto: boolean;
  autoConfirm: boolean;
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

async function addToday(
  fields: Partial<typeof NEW_TASK> & { autoConfirm?: boolean } = {},
): Promise<Task> {
  const reply = await parent.send<Task[]>('POST', `/children/${child.id}/tasks`, {
    ...NEW_TASK,
    ...fields,
    schedule: { date: '2026-03-05' },
  });
  assert.equal(reply.status, 201);
  return at(reply.body, 0);
}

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
    assert.deepEqual(
      (list.body.data as { taskId: string }[]).map((x) => x.taskId),
      [storedId(t, 'task', task.id)],
    );
    await operate(task.id, DOING);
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
    for (let n = 0; n < PARENT_LIMITS.tasksPerDay; n += 1) {
      await tasks.insert(child.id, '2026-03-12', SAMPLE_ROW_FIELDS, t.clock.now());
    }
    const reply = await parent.send<Failure>('POST', `/children/${child.id}/tasks`, {
      ...NEW_TASK,
      schedule: { weekdays: [4], until: '2026-03-19' },
    });
    assert.deepEqual([reply.status, reply.body.error.code], [409, 'conflict']);
    const stored = await t.ctx.db.selectFrom('tasks').select('task_date').execute();
    assert.equal(stored.length, PARENT_LIMITS.tasksPerDay);
    assert.ok(stored.every((row) => row.task_date === '2026-03-12'));
  });

  test('one task for several children: each gets it, or none does', async () => {
    const sister = await addChild(parent, '13800000002');
    const stranger = await signInParent(t, '13900000003');
    const strangersChild = await addChild(stranger, '13800000003');
    const forChildren = (childIds: string[]) =>
      parent.send<Task[] & Failure>('POST', '/tasks', {
        ...NEW_TASK,
        schedule: { date: '2026-03-05' },
        childIds,
      });
    const stored = async () =>
      (await t.ctx.db.selectFrom('tasks').select('child_id').execute()).map((row) => row.child_id);

    const refusals: [string[], number][] = [
      [[child.id, strangersChild.id], 404],
      [[child.id, child.id], 400],
      [[], 400],
    ];
    for (const [childIds, status] of refusals) {
      assert.equal((await forChildren(childIds)).status, status, childIds.join());
    }
    const tasks = tasksRepository(t.ctx.db);
    for (let n = 0; n < PARENT_LIMITS.tasksPerDay; n += 1) {
      await tasks.insert(sister.id, '2026-03-05', SAMPLE_ROW_FIELDS, t.clock.now());
    }
    assert.equal((await forChildren([child.id, sister.id])).status, 409);
    assert.deepEqual(await stored(), Array(PARENT_LIMITS.tasksPerDay).fill(sister.id));

    await t.ctx.db.deleteFrom('tasks').execute();
    const made = await forChildren([child.id, sister.id]);
    assert.equal(made.status, 201);
    assert.deepEqual(made.body.map((task) => task.childId).sort(), [child.id, sister.id].sort());
    assert.deepEqual((await stored()).sort(), [child.id, sister.id].sort());
  });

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
    const late = await parent.send<Failure>('PATCH', `/tasks/${task.id}`, { coins: 50 });
    assert.deepEqual([late.status, late.body.error.code], [409, 'conflict']);
    assert.equal((await parent.send('DELETE', `/tasks/${task.id}`)).status, 409);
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

describe('copying a day', () => {
  const copy = (from: string) =>
    parent.send<Task[] | Failure>('POST', `/children/${child.id}/tasks/copy`, { from });

  test('an earlier day’s tasks come again for today, in order, not started', async () => {
    const first = await addToday({ content: '背古诗', autoConfirm: true });
    await addToday({ content: '口算', needPhoto: true });
    await operate(first.id, DOING);
    t.clock.advance(24 * 3600_000);
    const copied = await copy('2026-03-05');
    assert.equal(copied.status, 201);
    const today = (await parent.get<Task[]>(`/children/${child.id}/tasks?date=2026-03-06`)).body;
    assert.deepEqual(
      today.map((x) => [x.content, x.status, x.needPhoto, x.autoConfirm, x.date]),
      [
        ['背古诗', 0, false, true, '2026-03-06'],
        ['口算', 0, true, false, '2026-03-06'],
      ],
    );
  });

  for (const [why, from, status] of [
    ['a day without tasks', '2026-03-01', 409],
    ['today itself', '2026-03-05', 400],
    ['not a day', '5 March', 400],
  ] as const) {
    test(`${why} is refused, nothing made`, async () => {
      if (status === 400) await addToday();
      const before = await t.ctx.db.selectFrom('tasks').select('id').execute();
      const reply = await copy(from);
      assert.equal(reply.status, status);
      assert.deepEqual(await t.ctx.db.selectFrom('tasks').select('id').execute(), before);
    });
  }
});

describe('review', () => {
  test('a task set to confirm itself is confirmed with its coins the moment the child finishes', async () => {
    const task = await addToday({ autoConfirm: true });
    assert.equal(task.autoConfirm, true);
    await operate(task.id, DOING);
    t.clock.advance(60_000);
    const finish = await operate(task.id, FINISHED);
    assert.equal(finish.body.success, true);
    const shown = at(
      (await parent.get<Task[]>(`/children/${child.id}/tasks?date=2026-03-05`)).body,
      0,
    );
    assert.equal(shown.status, FINISHED);
    assert.deepEqual(
      shown.history.slice(0, 2).map((h) => [h.source, h.name, h.remark]),
      [
        ['家长', '确认完成', '自动确认'],
        ['孩子', '完成任务', ''],
      ],
    );
    assert.deepEqual((await parent.get<Task[]>('/review')).body, []);
    const coins = await parent.get<{ balance: number }>(`/children/${child.id}/coins`);
    assert.equal(coins.body.balance, NEW_TASK.coins);
    const plain = await finished();
    assert.equal(plain.autoConfirm, false);
    assert.deepEqual(
      (await parent.get<Task[]>('/review')).body.map((x) => x.id),
      [plain.id],
    );
  });

  test('confirming credits the coins once, with the praise in the history and the ledger', async () => {
    const task = await finished();
    const review = await parent.get<Task[]>('/review');
    assert.deepEqual(
      review.body.map((x) => x.id),
      [task.id],
    );
    assert.equal(at(review.body, 0).finishedAt, t.clock.now());
    const confirmed = await parent.send<Task>('POST', `/tasks/${task.id}/confirm`, {
      remark: '真棒',
    });
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.status, FINISHED);
    assert.deepEqual(confirmed.body.history[0], {
      ...confirmed.body.history[0],
      source: '家长',
      name: '确认完成',
      remark: '真棒',
    });
    const again = await parent.send<Failure>('POST', `/tasks/${task.id}/confirm`, {});
    assert.equal(again.status, 409);
    const row = await t.ctx.db
      .selectFrom('children')
      .select(['coins', 'awards_count'])
      .where('id', '=', child.id)
      .executeTakeFirstOrThrow();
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
    const bare = await parent.send<Failure>('POST', `/tasks/${task.id}/send-back`, { remark: ' ' });
    assert.equal(bare.status, 400);
    const sent = await parent.send<Task>('POST', `/tasks/${task.id}/send-back`, {
      remark: '第3题再算一遍',
    });
    assert.equal(sent.body.status, REFUSE);
    const history = await t.post('//task/queryOperateProcess', {
      taskId: storedId(t, 'task', task.id),
    });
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
      const twin = clientWith(other, parent.cookie);
      const replies = await Promise.all([
        parent.send('POST', `/tasks/${task.id}/confirm`, {}),
        twin.send('POST', `/tasks/${task.id}/confirm`, {}),
        parent.send('POST', `/tasks/${task.id}/confirm`, {}),
      ]);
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

describe('two parents reviewing', () => {
  interface FamilyView {
    parents: { id: string; name: string | null; isMe: boolean }[];
  }
  interface Reviewed extends Task {
    photos: { attempt: number }[];
    history: { source: string; name: string; remark: string; parentId: string | null }[];
  }

  const upload = async (taskId: string) => {
    const reply = await t.upload('/task/uploadImg', [
      { name: 'img', file: await jpegWithGps() },
      { name: 'taskId', value: storedId(t, 'task', taskId) },
      { name: 'createSource', value: '2' },
      { name: 'taskDate', value: TODAY },
    ]);
    assert.equal(reply.body.success, true, reply.body.message);
  };

  test('a redo’s photos are its next attempt, and each parents’ step says which parent took it', async () => {
    const { client: dad, parentId: dadId } = await joinFamily(parent, '13900000002');
    const family = (await parent.get<FamilyView>('/family')).body;
    const momId = family.parents.find((p) => p.isMe)?.id as string;
    const named = await parent.send('PATCH', `/parents/${momId}`, { name: ' 妈妈 ' });
    assert.equal(named.status, 200);
    await parent.send('PATCH', `/parents/${dadId}`, { name: '爸爸' });
    const names = (await dad.get<FamilyView>('/family')).body.parents.map((p) => p.name);
    assert.deepEqual(names.sort(), ['妈妈', '爸爸']);

    const task = await addToday();
    await operate(task.id, DOING);
    await upload(task.id);
    await operate(task.id, FINISHED);
    await dad.send('POST', `/tasks/${task.id}/send-back`, { remark: '再写一遍' });
    await operate(task.id, DOING);
    await upload(task.id);
    await upload(task.id);
    await operate(task.id, FINISHED);
    const done = await parent.send<Reviewed>('POST', `/tasks/${task.id}/confirm`, {});

    assert.deepEqual(
      done.body.photos.map((photo) => photo.attempt),
      [1, 2, 2],
    );
    const byParent = done.body.history
      .filter((step) => step.source === '家长')
      .map((step) => [step.name, step.parentId]);
    assert.deepEqual(byParent, [
      ['确认完成', momId],
      ['退回重做', dadId],
      ['布置作业', momId],
    ]);
    assert.ok(done.body.history.every((step) => step.source === '家长' || !step.parentId));
  });

  test('a parent is named only in their own family, within the length; a blank name clears it', async () => {
    const { parentId: dadId } = await joinFamily(parent, '13900000002');
    const stranger = await signInParent(t, '13900000003');
    const cases: [ParentClient, unknown, number][] = [
      [stranger, { name: '爸爸' }, 404],
      [parent, { name: '爸'.repeat(PARENT_LIMITS.parentNameLength + 1) }, 400],
      [parent, { name: '爸爸' }, 200],
      [parent, { name: '  ' }, 200],
    ];
    for (const [who, body, status] of cases) {
      const reply = await who.send('PATCH', `/parents/${dadId}`, body);
      assert.equal(reply.status, status, JSON.stringify(body));
    }
    const dad = (await parent.get<FamilyView>('/family')).body.parents.find((p) => p.id === dadId);
    assert.equal(dad?.name, null);
  });
});

describe('praise phrases', () => {
  const phrasesOf = async (client: ParentClient) =>
    (await client.get<{ phrases: string[] }>('/praise-phrases')).body.phrases;

  test('a family starts with the usual phrases and keeps its own, apart from other families', async () => {
    assert.ok((await phrasesOf(parent)).includes('字写得很工整'));
    const saved = await parent.send<{ phrases: string[] }>('PUT', '/praise-phrases', {
      phrases: [' 真棒 ', '字写得很工整', '真棒'],
    });
    assert.equal(saved.status, 200);
    assert.deepEqual(saved.body.phrases, ['真棒', '字写得很工整']);
    assert.deepEqual(await phrasesOf(parent), ['真棒', '字写得很工整']);
    const other = await signInParent(t, '13900000002');
    assert.ok((await phrasesOf(other)).includes('好棒'));
  });

  for (const [why, phrases] of [
    ['a blank phrase', ['好棒', '  ']],
    ['too long a phrase', ['好'.repeat(PARENT_LIMITS.praiseLength + 1)]],
    [
      'too many phrases',
      Array.from({ length: PARENT_LIMITS.praisePhrases + 1 }, (_, i) => `好${i}`),
    ],
  ] as const) {
    test(`${why} is refused and nothing changes`, async () => {
      const reply = await parent.send<Failure>('PUT', '/praise-phrases', { phrases });
      assert.equal(reply.status, 400);
      assert.ok(reply.body.error.message);
      assert.ok((await phrasesOf(parent)).includes('好棒'));
    });
  }
});
