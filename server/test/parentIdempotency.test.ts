/*
 * Checks that a creating request repeated with the same `idempotency-key` header takes effect once
 * and gets its first reply again. Bare calls to `addTask` send the same task under the same key,
 * so a second call is a repeat; the ids in the replies are then compared with the day's tasks read
 * back from the API. Each test starts on a new app, with no keys kept from the one before.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DAY_MS } from '../src/clock/clock.ts';
import type { TestApp } from './helpers.ts';
import type { ApiReply, ChildRecord, ParentClient } from './parentsClient.ts';
import { addChild, apiRequest, familyWithChild, NEW_TASK, signInParent } from './parentsClient.ts';

interface Task {
  id: string;
}

let t: TestApp;
let parent: ParentClient;
let child: ChildRecord;
beforeEach(async () => ({ t, parent, child } = await familyWithChild()));
afterEach(() => t.close());

/**
 * 21 characters of letters, digits, `-` and `_`, so it passes the length and character checks that
 * the last suite tries.
 */
const KEY = 'k3y-0f-a-d0uble-tap_1';
const TASK = { ...NEW_TASK, schedule: { date: '2026-03-05' } };

const sendWithKey = <T>(who: ParentClient, path: string, payload: unknown, key = KEY) =>
  apiRequest<T>(t, 'POST', path, {
    cookie: who.cookie,
    payload,
    headers: { 'idempotency-key': key },
  });

/**
 * Without a key, `undefined` is passed on and the default in `sendWithKey` supplies `KEY`.
 * `parent` and `child` are read at call time, after `beforeEach` has set them.
 */
const addTask = (key?: string, who = parent, childId = child.id) =>
  sendWithKey<Task[]>(who, `/children/${childId}/tasks`, TASK, key);

async function tasksOfTheDay(who = parent, childId = child.id): Promise<string[]> {
  const day = await who.get<Task[]>(`/children/${childId}/tasks?date=2026-03-05`);
  return day.body.map((task) => task.id);
}

const idsOf = (reply: ApiReply<Task[]>) => reply.body.map((task) => task.id);

describe('a creating request sent twice', () => {
  test('the same key again returns the first reply and makes nothing more; a new key makes more', async () => {
    const first = await addTask();
    const again = await addTask();
    assert.deepEqual([first.status, again.status], [201, 201]);
    assert.deepEqual(idsOf(again), idsOf(first));
    assert.deepEqual(await tasksOfTheDay(), idsOf(first));

    const other = await addTask('another-key-of-16chars');
    assert.equal(other.status, 201);
    assert.equal((await tasksOfTheDay()).length, 2);
  });

  test('two sent at once make one task, and both get its reply', async () => {
    // Sent without waiting, so a repeat can arrive while the first is still being handled; it must
    // get that one's reply rather than a refusal or a second task.
    const replies = await Promise.all([addTask(), addTask(), addTask()]);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [201, 201, 201],
    );
    const [first] = replies;
    for (const reply of replies) assert.deepEqual(idsOf(reply), idsOf(first));
    assert.deepEqual(await tasksOfTheDay(), idsOf(first));
  });

  test('a refusal keeps nothing: the same key runs again once the request can succeed', async () => {
    const wish = { content: '看电影', coins: 30 };
    // The refusal comes from a path with no such child. Had the key been kept, the call below
    // would not be free to run and answer 201.
    const refused = await sendWithKey(parent, '/children/no-such-child/wishes', wish);
    assert.equal(refused.status, 404);
    const made = await sendWithKey(parent, `/children/${child.id}/wishes`, wish);
    assert.equal(made.status, 201);
  });

  test('a key is its family’s own, is kept a day, and serves one operation only', async () => {
    const other = await signInParent(t, '13900000009');
    const otherChild = await addChild(other, '13800000009');
    const mine = await addTask();
    const theirs = await addTask(KEY, other, otherChild.id);
    assert.equal(theirs.status, 201);
    assert.notDeepEqual(idsOf(theirs), idsOf(mine));

    const wish = { content: '看电影', coins: 30 };
    // The key already belongs to adding a task, so using it for a wish is a conflict and not a
    // replay.
    const elsewhere = await sendWithKey(parent, `/children/${child.id}/wishes`, wish);
    assert.equal(elsewhere.status, 409);

    t.clock.advance(DAY_MS + 1);
    const counts = await t.ctx.purge.run();
    // One kept reply for each family's task; the 409 above added none. With them gone, the same
    // key can serve the wish.
    assert.equal(counts.idempotentReplies, 2);
    const afterADay = await sendWithKey(parent, `/children/${child.id}/wishes`, wish);
    assert.equal(afterADay.status, 201);
  });
});

describe('the key itself', () => {
  // The second key is 22 characters, as long as one accepted above, so only its characters can be
  // the reason for refusing it.
  for (const [name, key] of [
    ['too short', 'abc'],
    ['with characters outside the URL-safe set', 'key with spaces in it!'],
  ]) {
    test(`a key ${name} is refused, and nothing is made`, async () => {
      const reply = await addTask(key);
      assert.equal(reply.status, 400);
      assert.deepEqual(await tasksOfTheDay(), []);
    });
  }
});
