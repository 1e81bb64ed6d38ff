/*
 * Runs the parents' API and the child's app against the same data and checks that what one side
 * does shows on the other, for wishes, default tasks, photos, coins, the weekly summary, devices
 * and the removal of a child. Each test gets a new app holding a family with a child already
 * signed in, so nothing carries over between tests. The parent client uses the API's ids, while
 * the child's routes take the session token as `userId` and the stored ids, with `storedId`
 * translating from one to the other. Tests that depend on time move the app's clock themselves.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DAY_MS } from '../src/clock/clock.ts';
import { TASK_STATUS } from '../src/tasks/status.ts';
import { jpegWithGps, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { ChildRecord, Failure, ParentClient } from './parentsClient.ts';
import { childCode, clientWith, familyWithChild, NEW_TASK, storedId } from './parentsClient.ts';
import { at } from '@brinlo/contract/lists';

interface Wish {
  id: string;
  content: string;
  coins: number;
  exchanged: boolean;
  exchangedAt: number | null;
}
/**
 * The ledger comes newest first. `amount` is signed and `balanceAfter` is the balance once that
 * entry is counted: +50 and then -20 give 50 and 30.
 */
interface Coins {
  balance: number;
  ledger: { kind: string; amount: number; reason: string; balanceAfter: number }[];
}

let t: TestApp;
let parent: ParentClient;
let child: ChildRecord;
let childToken: string;
// Assigns the fixture to the shared variables above. The outer parentheses are needed, or the
// braces would be read as a function body and not as a destructuring assignment.
beforeEach(async () => ({ t, parent, child, childToken } = await familyWithChild()));
afterEach(() => t.close());

/**
 * Returns the reply whether it succeeded or not, so callers check the status before they trust the
 * body's shape. The default `client` is evaluated at each call and so is the current test's
 * parent.
 */
const adjust = (amount: number, reason = '帮忙做家务', client = parent) =>
  client.send<Coins | Failure>('POST', `/children/${child.id}/coins/adjust`, { amount, reason });

describe('wishes', () => {
  test('wishes set by the parents reach the child in their order, and exchanges show', async () => {
    const made: Wish[] = [];
    for (const [content, coins] of [
      ['看电影', 30],
      ['去公园', 10],
      ['新书', 50],
    ] as const) {
      const reply = await parent.send<Wish>('POST', `/children/${child.id}/wishes`, {
        content,
        coins,
      });
      assert.equal(reply.status, 201);
      made.push(reply.body);
    }
    // Third, first, second: an order that differs from the order of creation, so a list that
    // ignored the change would be noticed.
    const order = [at(made, 2).id, at(made, 0).id, at(made, 1).id];
    const put = await parent.send('PUT', `/children/${child.id}/wishes/order`, { ids: order });
    assert.equal(put.status, 204);
    const seen = await t.post('//wish/queryList', { userId: childToken });
    const list = (seen.body.data as { wishList: { wishId: string }[] }).wishList;
    // The child's list names wishes by their stored ids, so the API ids are translated before the
    // comparison.
    assert.deepEqual(
      list.map((w) => w.wishId),
      order.map((name) => storedId(t, 'wish', name)),
    );

    // Exactly the price of the first wish, so the exchange must leave a balance of 30 - 30 = 0.
    await adjust(30);
    // Moves the clock past the time of creation, so the check on `exchangedAt` below can only pass
    // with the time of the exchange.
    t.clock.advance(1000);
    const exchanged = await t.post('//wish/exchangeWish', {
      wishId: storedId(t, 'wish', at(made, 0).id),
    });
    assert.equal(exchanged.body.success, true);
    const wishes = await parent.get<Wish[]>(`/children/${child.id}/wishes`);
    const watched = wishes.body.find((w) => w.id === at(made, 0).id);
    assert.deepEqual([watched?.exchanged, watched?.exchangedAt], [true, t.clock.now()]);
    // An exchanged wish is closed to edits, since its price has already been taken from the
    // balance. The answer is a conflict, not bad input.
    const late = await parent.send<Failure>('PATCH', `/wishes/${at(made, 0).id}`, { coins: 1 });
    assert.equal(late.status, 409);
    const coins = await parent.get<Coins>(`/children/${child.id}/coins`);
    assert.equal(coins.body.balance, 0);
    // Spreading the actual entry into the expected one makes the unlisted fields equal by
    // construction, so only the four named here are really checked.
    assert.deepEqual(coins.body.ledger[0], {
      ...coins.body.ledger[0],
      kind: 'wish',
      amount: -30,
      reason: '看电影',
      balanceAfter: 0,
    });

    // The second wish has not been exchanged, so it can still be changed and deleted. Two of the
    // three remain afterwards, and the exchanged one is still listed.
    const edited = await parent.send<Wish>('PATCH', `/wishes/${at(made, 1).id}`, {
      content: '去动物园',
    });
    assert.deepEqual([edited.status, edited.body.content], [200, '去动物园']);
    assert.equal((await parent.send('DELETE', `/wishes/${at(made, 1).id}`)).status, 204);
    assert.equal((await parent.get<Wish[]>(`/children/${child.id}/wishes`)).body.length, 2);
  });

  // The ids are functions because the wishes are made inside each test. For wishes A and B the
  // orders are [A], [A, A] and [A, unknown]. The second has the right length but leaves out B, so
  // comparing lengths alone would not catch it.
  const badOrders: { name: string; ids: (wishes: Wish[]) => string[]; status: number }[] = [
    { name: 'one missing', ids: (w) => [at(w, 0).id], status: 400 },
    { name: 'one twice', ids: (w) => [at(w, 0).id, at(w, 0).id], status: 400 },
    { name: 'an unknown one', ids: (w) => [at(w, 0).id, 'f'.repeat(32)], status: 404 },
  ];
  for (const { name, ids, status } of badOrders) {
    test(`an order with ${name} is refused and the order stays`, async () => {
      const wishes: Wish[] = [];
      for (const content of ['一', '二']) {
        // Gives the two wishes different creation times, so their expected order does not hang on
        // a tie.
        t.clock.advance(1000);
        wishes.push(
          (await parent.send<Wish>('POST', `/children/${child.id}/wishes`, { content, coins: 5 }))
            .body,
        );
      }
      const reply = await parent.send('PUT', `/children/${child.id}/wishes/order`, {
        ids: ids(wishes),
      });
      assert.equal(reply.status, status);
      const list = await parent.get<Wish[]>(`/children/${child.id}/wishes`);
      assert.deepEqual(
        list.body.map((w) => w.content),
        ['一', '二'],
      );
    });
  }

  test('a wish with a negative price or no content is refused', async () => {
    for (const body of [{ content: '书', coins: -5 }, { content: ' ', coins: 5 }, { coins: 5 }]) {
      const reply = await parent.send('POST', `/children/${child.id}/wishes`, body);
      assert.equal(reply.status, 400, JSON.stringify(body));
    }
    // The list is still empty, so none of the refused wishes was stored.
    assert.deepEqual((await parent.get(`/children/${child.id}/wishes`)).body, []);
  });
});

describe('default tasks', () => {
  test('the child adds from the parents’ list, in the parents’ order', async () => {
    const ids: string[] = [];
    for (const content of ['阅读', '口算']) {
      const reply = await parent.send<{ id: string }>(
        'POST',
        `/children/${child.id}/default-tasks`,
        { ...NEW_TASK, content },
      );
      assert.equal(reply.status, 201);
      ids.push(reply.body.id);
    }
    // Reverses a copy, because `reverse` works in place and the lines below still index `ids` by
    // order of creation.
    await parent.send('PUT', `/children/${child.id}/default-tasks/order`, {
      ids: [...ids].reverse(),
    });
    const edited = await parent.send<{ needPhoto: boolean }>('PATCH', `/default-tasks/${ids[0]}`, {
      needPhoto: true,
    });
    assert.equal(edited.body.needPhoto, true);
    const seen = await t.post('//task/queryDefaultTask', { userId: childToken });
    const records = (seen.body.data as { records: { taskId: string; needUploadImg: boolean }[] })
      .records;
    // The second task made now comes first. The first one follows, with the photo requirement that
    // was set after the reordering, so the edit did not move it.
    assert.deepEqual(
      records.map((r) => [r.taskId, r.needUploadImg]),
      [
        [storedId(t, 'defaultTask', ids[1] as string), false],
        [storedId(t, 'defaultTask', ids[0] as string), true],
      ],
    );
    assert.equal((await parent.send('DELETE', `/default-tasks/${ids[1]}`)).status, 204);
    const left = await parent.get<{ id: string }[]>(`/children/${child.id}/default-tasks`);
    assert.deepEqual(
      left.body.map((d) => d.id),
      [ids[0]],
    );
  });
});

describe('record book', () => {
  // Uploads a photo to the child's record book as the child's app does, with the session token as
  // a form field.
  const photo = async () =>
    t.upload('/task/savePicRecord', [
      { name: 'imgs', file: await jpegWithGps() },
      { name: 'userId', value: childToken },
    ]);

  test('the parents see the day’s photos full size and refuse them with a remark', async () => {
    assert.equal((await photo()).body.success, true);
    const day = await parent.get<{ photos: { url: string }[]; refused: boolean }>(
      `/children/${child.id}/records?date=2026-03-05`,
    );
    assert.deepEqual([day.status, day.body.photos.length, day.body.refused], [200, 1, false]);
    // The URL from the reply is requested exactly as given, with the parent's cookie, so it must
    // work without any rewriting by the console.
    const image = await t.app.inject({
      method: 'GET',
      url: at(day.body.photos, 0).url,
      headers: { cookie: parent.cookie },
    });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/jpeg');

    const refused = await parent.send<{ refused: boolean; remark: string; refusedAt: number }>(
      'POST',
      `/children/${child.id}/records/refuse`,
      { date: '2026-03-05', remark: '字写得太潦草' },
    );
    // Only the three fields named here are checked. `refusedAt` must equal the app's clock, which
    // has not moved since the request.
    assert.deepEqual(refused.body, {
      ...refused.body,
      refused: true,
      remark: '字写得太潦草',
      refusedAt: t.clock.now(),
    });
    // The child's route is asked for the same day through `TODAY`, and it reports the refusal as
    // the number 1, not as `true`.
    const childView = await t.post('//task/queryPicRecord', {
      userId: childToken,
      pictureDate: TODAY,
    });
    assert.equal((childView.body.data as { isRefuse: number }).isRefuse, 1);
  });

  test('a day without photos cannot be refused, and a date that is no date is bad input', async () => {
    // The date is valid but holds no photo, so the request conflicts with the state of the day and
    // gets 409. The second request is well formed except for month 13, which makes it bad input
    // and gets 400.
    const empty = await parent.send<Failure>('POST', `/children/${child.id}/records/refuse`, {
      date: '2026-03-05',
    });
    assert.equal(empty.status, 409);
    const bad = await parent.get<Failure>(`/children/${child.id}/records?date=2026-13-01`);
    assert.equal(bad.status, 400);
  });
});

describe('coins', () => {
  test('an adjustment moves the balance with its reason; none may go below zero', async () => {
    const added = await adjust(50);
    assert.equal(added.status, 201);
    assert.equal((added.body as Coins).balance, 50);
    const taken = await adjust(-20, '玩游戏超时');
    assert.equal((taken.body as Coins).balance, 30);
    // The balance is 30, so taking 31 would leave -1. Taking exactly 30 would still be allowed, as
    // the wish test shows by ending at 0.
    const tooMuch = await adjust(-31, '再扣一些');
    assert.deepEqual([tooMuch.status, (tooMuch.body as Failure).error.code], [409, 'conflict']);
    const coins = await parent.get<Coins>(`/children/${child.id}/coins`);
    // Two entries only: the refused adjustment left no trace in the ledger.
    assert.deepEqual(
      coins.body.ledger.map((e) => [e.kind, e.amount, e.reason, e.balanceAfter]),
      [
        ['adjust', -20, '玩游戏超时', 30],
        ['adjust', 50, '帮忙做家务', 50],
      ],
    );
    // A change of nothing, a fraction of a coin and a blank reason are all bad input, unlike the
    // overdraft above, which is a conflict.
    for (const bad of [
      { amount: 0, reason: 'x' },
      { amount: 1.5, reason: 'x' },
      { amount: 5, reason: ' ' },
    ]) {
      const reply = await parent.send('POST', `/children/${child.id}/coins/adjust`, bad);
      assert.equal(reply.status, 400, JSON.stringify(bad));
    }
  });

  test('adjustments at once from two server processes never take the balance below zero', async () => {
    await adjust(100);
    const other = await t.sibling();
    try {
      // The second server takes the same cookie, so the two clients act as one parent reaching the
      // same family through different processes.
      const twin = clientWith(other, parent.cookie);
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, n) => adjust(-30, `扣${n}`, n % 2 ? twin : parent)),
      );
      // Three of the six fit, 100 - 3 × 30 = 10, and a fourth would leave -20. Which three win is
      // not fixed, so the statuses are sorted before they are compared.
      assert.deepEqual(replies.map((r) => r.status).sort(), [201, 201, 201, 409, 409, 409]);
      const coins = await parent.get<Coins>(`/children/${child.id}/coins`);
      assert.equal(coins.body.balance, 10);
      // The entries must add up to the balance, 100 - 90 = 10. An update lost between the two
      // servers would leave them apart.
      assert.equal(
        coins.body.ledger.reduce((sum, e) => sum + e.amount, 0),
        coins.body.balance,
      );
    } finally {
      // Closes the second server even when an assertion above has failed.
      await other.close();
    }
  });
});

describe('week', () => {
  test('seconds per subject per day, and finished work on time or over time', async () => {
    // Plans one task for 2026-03-05 and returns its API id. `fields` replaces parts of the
    // standard task, but the date always stays, because `schedule` is spread last.
    const plan = async (fields: Partial<typeof NEW_TASK>) =>
      at(
        (
          await parent.send<{ id: string }[]>('POST', `/children/${child.id}/tasks`, {
            ...NEW_TASK,
            ...fields,
            schedule: { date: '2026-03-05' },
          })
        ).body,
        0,
      ).id;
    // Sends two operations on the task with the clock moved in between. That gap is the time the
    // week should count, so the test itself takes no real time.
    const work = async (name: string, seconds: number) => {
      const taskId = storedId(t, 'task', name);
      await t.post('//task/operateTask', {
        userId: childToken,
        taskId,
        operateType: 1,
        operateSource: 2,
      });
      t.clock.advance(seconds * 1000);
      await t.post('//task/operateTask', {
        userId: childToken,
        taskId,
        operateType: 5,
        operateSource: 2,
      });
    };
    // The first task takes 600 s of an allowed 900 and is on time, the second takes 301 of 300 and
    // is over by a second. The third uses exactly its 1800 and still counts as on time.
    await work(await plan({ subjectCode: 'math', expectedMinutes: 15 }), 600);
    await work(await plan({ subjectCode: 'math', expectedMinutes: 5 }), 301);
    await work(await plan({ subjectCode: 'chinese', expectedMinutes: 30 }), 1800);
    // Short work is kept: the console sums seconds before it turns them into minutes.
    await work(await plan({ subjectCode: 'english', expectedMinutes: 1 }), 25);
    const week = await parent.get<{
      start: string;
      days: { date: string; seconds: Record<string, number> }[];
      onTime: number;
      overTime: number;
    }>(`/children/${child.id}/week`);
    // Without a `start` the reply covers the week of the clock's own day, from Monday 2026-03-02,
    // so index 3 is Thursday the 5th.
    assert.equal(week.body.start, '2026-03-02');
    assert.deepEqual(week.body.days.map((d) => d.date)[3], '2026-03-05');
    // Math adds up both tasks, 600 + 301 = 901, and a subject without any work is still listed
    // with 0.
    assert.deepEqual(at(week.body.days, 3).seconds, {
      chinese: 1800,
      math: 901,
      english: 25,
      other: 0,
    });
    // On time are 600 of 900, 1800 of 1800 and 25 of 60 seconds. Only 301 of 300 is over.
    assert.deepEqual([week.body.onTime, week.body.overTime], [3, 1]);
    const next = await parent.get<{ days: { seconds: Record<string, number> }[] }>(
      `/children/${child.id}/week?start=2026-03-09`,
    );
    assert.ok(next.body.days.every((d) => Object.values(d.seconds).every((m) => m === 0)));
    // 2026-03-05 is a Thursday, and a week may only start on a Monday. The date is refused, not
    // moved back to the Monday before it.
    const notMonday = await parent.get(`/children/${child.id}/week?start=2026-03-05`);
    assert.equal(notMonday.status, 400);
  });
});

describe('devices and children', () => {
  test('the child’s devices are listed and signed out one by one or all at once', async () => {
    // A day passes before the second sign-in, so the two sessions have different creation times
    // and the newest is clear.
    t.clock.advance(DAY_MS);
    const second = await t.signIn('13800000001');
    const devices = await parent.get<{ id: string; createdAt: number }[]>(
      `/children/${child.id}/devices`,
    );
    assert.equal(devices.body.length, 2);
    // The list starts with the latest sign-in, so this is the session of `second`. The checks
    // below depend on that: its token must stop working while `childToken` goes on.
    const newest = at(devices.body, 0);
    assert.equal(
      (await parent.send('DELETE', `/children/${child.id}/devices/${newest.id}`)).status,
      204,
    );
    const gone = await t.post('//wish/queryList', { userId: second });
    assert.equal(gone.body.success, false);
    const still = await t.post('//wish/queryList', { userId: childToken });
    assert.equal(still.body.success, true);
    // Without a device id the same path signs out every device of the child, including the first
    // one.
    assert.equal((await parent.send('DELETE', `/children/${child.id}/devices`)).status, 204);
    assert.equal((await t.post('//wish/queryList', { userId: childToken })).body.success, false);
    // The session is already gone, so signing it out again is answered as an unknown id and does
    // not succeed silently.
    assert.equal(
      (await parent.send('DELETE', `/children/${child.id}/devices/${newest.id}`)).status,
      404,
    );
  });

  test('a child is edited, and removed with all its homework, photos and sessions', async () => {
    const edited = await parent.send<{ nickName: string; grade: number }>(
      'PATCH',
      `/children/${child.id}`,
      { nickName: '小红', grade: 4 },
    );
    assert.deepEqual([edited.body.nickName, edited.body.grade], ['小红', 4]);
    // Changing the phone takes a code obtained for the new number, which `childCode` fetches
    // first.
    const taken = await parent.send<Failure>('PATCH', `/children/${child.id}`, {
      phone: '13900000001',
      code: await childCode(parent, '13900000001'),
    });
    assert.equal(taken.status, 200, 'a parent’s own phone may be the child’s too');
    const task = at(
      (
        await parent.send<{ id: string }[]>('POST', `/children/${child.id}/tasks`, {
          ...NEW_TASK,
          schedule: { date: '2026-03-05' },
        })
      ).body,
      0,
    );
    const taskId = storedId(t, 'task', task.id);
    // The task is started before the photo is uploaded to it, and both calls use the session from
    // before the phone change, which therefore has to survive that change.
    await t.post('//task/operateTask', {
      userId: childToken,
      taskId,
      operateType: TASK_STATUS.DOING,
      operateSource: 2,
    });
    await t.upload('/task/uploadImg', [
      { name: 'img', file: await jpegWithGps() },
      { name: 'taskId', value: taskId },
      { name: 'createSource', value: '2' },
      { name: 'taskDate', value: TODAY },
    ]);
    // Shows that the file really was stored. Without this the count of 0 after the removal would
    // prove nothing.
    assert.equal((await t.ctx.photos.storedNames()).length, 1);
    assert.equal((await parent.send('DELETE', `/children/${child.id}`)).status, 200);
    assert.equal((await t.post('//wish/queryList', { userId: childToken })).body.success, false);
    assert.deepEqual((await t.ctx.photos.storedNames()).length, 0);
    // The family has no other child, so these tables must be completely empty. A row left in any
    // of them would be data that outlived the child, and the table's name is the failure message.
    for (const table of ['tasks', 'task_history', 'sessions', 'children'] as const) {
      assert.deepEqual(await t.ctx.db.selectFrom(table).selectAll().execute(), [], table);
    }
  });
});
