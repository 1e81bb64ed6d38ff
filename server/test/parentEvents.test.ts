/*
 * Checks that a family's changes reach its parents' open event streams, that a reconnecting stream
 * catches up or is told to reload, and that streams end with the session behind them. Each test
 * gets a new app with a parent, a child and one task; it opens a stream, makes a change and waits
 * for the matching event. Changes come through the API, through a sibling app acting as a second
 * server process, or straight from the event table. The last suite drives the hub directly,
 * without a stream.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { eventHub } from '../src/events/hub.ts';
import { TASK_STATUS } from '../src/tasks/status.ts';
import { openStream } from './eventStream.ts';
import { jpegWithGps, makeTestApp, waitFor } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { ChildRecord, ParentClient } from './parentsClient.ts';
import {
  addChild,
  API,
  familyWithChild,
  joinFamily,
  NEW_TASK,
  signInParent,
  storedId,
} from './parentsClient.ts';
import { at } from '@brinlo/contract/lists';

const MINUTE = 60_000;

let t: TestApp;
let parent: ParentClient;
let child: ChildRecord;
let childToken: string;
/** The task as the console names it, and as the child's app does. */
let taskId: string;
let childTaskId: string;
beforeEach(async () => {
  ({ t, parent, child, childToken } = await familyWithChild());
  const added = await parent.send<{ id: string }[]>('POST', `/children/${child.id}/tasks`, {
    ...NEW_TASK,
    schedule: { date: '2026-03-05' },
  });
  taskId = at(added.body, 0).id;
  // The child's endpoints take this stored id, while events on the parents' stream carry `taskId`.
  childTaskId = storedId(t, 'task', taskId);
});
afterEach(() => t.close());

/**
 * Takes the app as a parameter so that the same change can be made through `t` or through a
 * sibling process.
 */
const start = (app: TestApp) =>
  app.post('//task/operateTask', {
    userId: childToken,
    taskId: childTaskId,
    operateType: TASK_STATUS.DOING,
    operateSource: 2,
  });

describe('event stream', () => {
  test('a child starting a task reaches the open stream', async () => {
    const stream = await openStream(t, parent.cookie);
    try {
      await start(t);
      const { event } = await stream.next((e) => e.type === 'task');
      // The event names the task as the console knows it, not by its stored id, and takes its time
      // from the test's clock.
      assert.deepEqual(event, { type: 'task', childId: child.id, taskId, at: t.clock.now() });
    } finally {
      // Closed even when an assertion throws, so the stream is gone before `afterEach` closes the
      // app.
      await stream.close();
    }
  });

  test('a change made through another server process reaches the stream too', async () => {
    // The stream hangs on `t` while the child's requests go to `other`, so their news has to cross
    // from one process to the other.
    const stream = await openStream(t, parent.cookie);
    const other = await t.sibling();
    try {
      await start(other);
      const photo = await other.upload('/task/uploadImg', [
        { name: 'img', file: await jpegWithGps() },
        { name: 'taskId', value: childTaskId },
        { name: 'createSource', value: '2' },
        { name: 'taskDate', value: '2026-03-05 00:00:00' },
      ]);
      assert.equal(photo.body.success, true);
      await stream.next((e) => e.type === 'photo' && e.taskId === taskId);
      const record = await other.upload('/task/savePicRecord', [
        { name: 'imgs', file: await jpegWithGps() },
        { name: 'userId', value: childToken },
      ]);
      assert.equal(record.body.success, true);
      await stream.next((e) => e.type === 'record' && e.childId === child.id);
      // Gives the child 5 coins, enough for the wish below, which costs exactly 5.
      await parent.send('POST', `/children/${child.id}/coins/adjust`, {
        amount: 5,
        reason: '奖励',
      });
      const wish = await parent.send<{ id: string }>('POST', `/children/${child.id}/wishes`, {
        content: '画笔',
        coins: 5,
      });
      await stream.next((e) => e.type === 'wish');
      // Making the wish already sent a `wish` event. Emptying the list means the wait below can be
      // met only by the exchange.
      stream.messages.length = 0;
      const exchanged = await other.post('//wish/exchangeWish', {
        wishId: storedId(t, 'wish', wish.body.id),
      });
      assert.equal(exchanged.body.success, true);
      await stream.next((e) => e.type === 'wish' && e.childId === child.id);
    } finally {
      await stream.close();
      await other.close();
    }
  });

  test('another family’s changes never reach the stream', async () => {
    const stranger = await signInParent(t, '13900000002');
    const strangerChild = await addChild(stranger, '13800000002');
    const stream = await openStream(t, stranger.cookie);
    try {
      // The foreign change comes first on purpose: once the stranger's own later event has
      // arrived, an earlier leaked one should be in `messages` as well.
      await start(t);
      await stranger.send('PATCH', `/children/${strangerChild.id}`, { nickName: '小刚' });
      await stream.next((e) => e.type === 'family');
      assert.ok(stream.messages.every((m) => m.event.childId === strangerChild.id));
    } finally {
      await stream.close();
    }
  });

  test('a stream that reconnects with its last id gets what it missed', async () => {
    const first = await openStream(t, parent.cookie);
    await start(t);
    const { id } = await first.next((e) => e.type === 'task');
    await first.close();
    // Made while no stream is open, so only the replay after `id` can deliver it.
    await t.post('//task/operateTask', {
      userId: childToken,
      taskId: childTaskId,
      operateType: TASK_STATUS.PAUSE,
      operateSource: 2,
    });
    const second = await openStream(t, parent.cookie, id);
    try {
      await second.next((e) => e.type === 'task');
      // Exactly one message: the pause that was missed, without the start that the first stream
      // had already received.
      assert.equal(second.messages.length, 1);
      // Ids are strings, so they are compared as numbers; as text, "10" would sort before "9".
      assert.ok(Number(at(second.messages, 0).id) > Number(id));
    } finally {
      await second.close();
    }
  });

  /** Changes of the family written straight into its event rows, as many as a busy day makes. */
  async function recordChanges(count: number): Promise<void> {
    // The family's id, like the child's, goes into the row as the API gives it, whereas a task's
    // name would first need `storedId`.
    const family = (await parent.get<{ id: string }>('/family')).body.id;
    const row = {
      family_id: family,
      type: 'task',
      child_id: child.id,
      task_id: null,
      created_at: t.clock.now(),
    };
    // Inserts in batches of at most 100: 600 changes take six inserts, and 250 would go in as 100,
    // 100 and 50.
    for (let done = 0; done < count; done += 100) {
      const rows = Array.from({ length: Math.min(100, count - done) }, () => row);
      await t.ctx.db.insertInto('family_events').values(rows).execute();
    }
  }

  // Leaves a real event id to resume from: opens a stream, makes one change, notes its id and
  // closes again, so that what follows is missed.
  async function lastSeenId(): Promise<string> {
    const stream = await openStream(t, parent.cookie);
    await start(t);
    const { id } = await stream.next((e) => e.type === 'task');
    await stream.close();
    return id;
  }

  // The cases sit on both sides of what can be replayed: 500 missed changes all arrive one by one,
  // while 600, or a gap the purge has cut into, give a single reload instead.
  for (const { away, missed, reload } of [
    {
      away: 'a page of changes',
      missed: () => recordChanges(500),
      reload: false,
    },
    { away: '600 changes', missed: () => recordChanges(600), reload: true },
    {
      away: 'longer than the changes are kept',
      // When the purge runs, the first change is 11 minutes old and the second is new. Replaying
      // just the remaining one would hide the loss of the other, so a reload is expected.
      missed: async () => {
        await recordChanges(1);
        t.clock.advance(11 * MINUTE);
        await recordChanges(1);
        await t.ctx.purge.run();
      },
      reload: true,
    },
  ]) {
    test(`a stream away for ${away} gets ${reload ? 'one reload' : 'every change'}`, async () => {
      const id = await lastSeenId();
      await missed();
      const stream = await openStream(t, parent.cookie, id);
      try {
        // Uses real time, because the test's clock moves only when a test advances it and this
        // loop would otherwise never give up.
        const deadline = Date.now() + 2000;
        while (stream.reloads.length === 0 && stream.messages.length < 500) {
          if (Date.now() > deadline) throw new Error('nothing came back');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        // Allows a surplus message or a second reload to turn up before the exact counts are
        // checked.
        await new Promise((resolve) => setTimeout(resolve, 100));
        assert.equal(stream.reloads.length, reload ? 1 : 0);
        assert.equal(stream.messages.length, reload ? 0 : 500);
      } finally {
        await stream.close();
      }
    });
  }

  test('a quiet stream outlives the idle timeout, and ends when its session does', async () => {
    const quick = await makeTestApp({ env: { REQUEST_TIMEOUT_MS: '1000' } });
    try {
      const mother = await signInParent(quick, '13900000001');
      const stream = await openStream(quick, mother.cookie);
      // A real wait, half a second longer than the 1000 ms timeout set above; the `family` event
      // that follows shows the stream is still open.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await addChild(mother, '13800000003');
      await stream.next((e) => e.type === 'family');
      assert.equal((await mother.send('DELETE', '/session')).status, 204);
      await stream.ended();
    } finally {
      // `afterEach` closes only `t`, so this app has to be closed here.
      await quick.close();
    }
  });

  test('signing out ends that session’s streams at once, in every process', async () => {
    const other = await t.sibling();
    const here = await openStream(t, parent.cookie);
    // The same session is used in both processes, but signed out only through `t`; `there` ends
    // only if that reaches the sibling.
    const there = await openStream(other, parent.cookie);
    try {
      assert.equal((await parent.send('DELETE', '/session')).status, 204);
      await Promise.all([here.ended(), there.ended()]);
    } finally {
      await Promise.all([here.close(), there.close()]);
      await other.close();
    }
  });

  test('removing a parent ends that parent’s streams at once; the others hear of it', async () => {
    const { client: father, parentId } = await joinFamily(parent, '13900000009');
    const his = await openStream(t, father.cookie);
    const hers = await openStream(t, parent.cookie);
    try {
      assert.equal((await parent.send('DELETE', `/parents/${parentId}`)).status, 204);
      await his.ended();
      await hers.next((e) => e.type === 'family');
      // The removed parent's stream just ends: the `family` event goes to those who stay, not to
      // him.
      assert.equal(his.messages.length, 0);
    } finally {
      await Promise.all([his.close(), hers.close()]);
    }
  });

  test('退出其他设备 and leaving the family end those streams at once', async () => {
    const { client: father } = await joinFamily(parent, '13900000009');
    t.clock.advance(61_000);
    // A second session for the same father. Signing out the others from here must end `other` and
    // leave `kept` open until he leaves the family.
    const fatherAgain = await signInParent(t, '13900000009');
    const other = await openStream(t, father.cookie);
    const kept = await openStream(t, fatherAgain.cookie);
    try {
      assert.equal((await fatherAgain.send('DELETE', '/session/others')).status, 204);
      await other.ended();
      assert.equal((await fatherAgain.send('DELETE', '/family/me')).status, 200);
      await kept.ended();
      // What the old family does next reaches none of his streams.
      const reopened = await openStream(t, fatherAgain.cookie);
      await parent.send('PATCH', `/children/${child.id}`, { nickName: '小刚' });
      // There is no event to wait for when the point is that none comes, so a fixed pause gives a
      // wrong one time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(reopened.messages.length, 0);
      await reopened.close();
    } finally {
      await Promise.all([other.close(), kept.close()]);
    }
  });

  test('a device signing in or out reaches the stream: the child’s and a parent’s own', async () => {
    const stream = await openStream(t, parent.cookie);
    // Returns a function that counts afresh at each call, so the waits below see messages that
    // arrive later. A `childId` of null marks the parents' own devices.
    const devicesOf = (childId: string | null) => () =>
      stream.messages.filter((m) => m.event.type === 'devices' && m.event.childId === childId)
        .length;
    const childDevices = devicesOf(child.id);
    const parentDevices = devicesOf(null);
    try {
      t.clock.advance(61_000);
      const secondDevice = await t.signIn('13800000001');
      await waitFor(() => childDevices() === 1 || undefined, 'the child’s sign-in', 1000);
      await t.post('//user/logout', { userId: secondDevice });
      await waitFor(() => childDevices() === 2 || undefined, 'the child’s sign-out', 1000);
      // The second device has just signed out, so the one from the setup is the only one left in
      // the list.
      const [device] = (await parent.get<{ id: string }[]>(`/children/${child.id}/devices`)).body;
      await parent.send('DELETE', `/children/${child.id}/devices/${device?.id}`);
      await waitFor(() => childDevices() === 3 || undefined, 'the parent ending it', 1000);
      // Nothing left to end: no news.
      await parent.send('DELETE', `/children/${child.id}/devices`);

      // A separate session from the stream's own, so signing it out below leaves the stream open
      // to hear of it.
      const elsewhere = await signInParent(t, '13900000001');
      await waitFor(() => parentDevices() === 1 || undefined, 'a parent’s sign-in', 1000);
      await elsewhere.send('DELETE', '/session');
      await waitFor(() => parentDevices() === 2 || undefined, 'a parent’s sign-out', 1000);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Three for the child (sign-in, sign-out, ended by the parent) and two for the parent. A
      // fourth would mean the empty sign-out was announced.
      assert.deepEqual([childDevices(), parentDevices()], [3, 2]);
    } finally {
      await stream.close();
    }
  });

  test('a stream whose session expired ends at the next check', async () => {
    const quick = await makeTestApp({ env: { REQUEST_TIMEOUT_MS: '1000' } });
    try {
      const mother = await signInParent(quick, '13900000001');
      const stream = await openStream(quick, mother.cookie);
      // Moves the clock 31 days on without signing out or changing anything, so the stream can end
      // only because the server looks at the session again.
      quick.clock.advance(31 * 24 * 60 * MINUTE);
      await stream.ended();
    } finally {
      await quick.close();
    }
  });

  test('a signed-out parent gets no stream', async () => {
    const reply = await t.app.inject({ method: 'GET', url: `${API}/events` });
    assert.equal(reply.statusCode, 401);
  });
});

describe('event hub', () => {
  test('a change numbered before one already sent, but committed after it, still goes out', async () => {
    // A hub of its own on the app's database, polling every 10 ms so that the test needs no long
    // waits.
    const hub = eventHub(t.ctx.db, { pollMs: 10, now: () => t.clock.now() });
    const seen: number[] = [];
    const family = (await parent.get<{ id: string }>('/family')).body.id;
    const { since, stop } = await hub.subscribe(family, (message) => seen.push(message.id));
    const insert = (id: number) =>
      t.ctx.db
        .insertInto('family_events')
        .values({
          id,
          family_id: family,
          type: 'task',
          child_id: child.id,
          task_id: null,
          created_at: t.clock.now(),
        })
        .execute();
    const sent = (id: number) => waitFor(() => seen.includes(id), `event ${id} not sent`);
    try {
      // Imitates two writers, where the one with the lower number commits last. If `since` is 4,
      // event 6 goes out first and 5 appears afterwards; a hub that remembered only the highest id
      // sent would skip 5.
      await insert(since + 2);
      await sent(since + 2);
      await insert(since + 1);
      await sent(since + 1);
      // Events go out in the order they became visible, not by number, and 6 is not sent again
      // when 5 arrives.
      assert.deepEqual(seen, [since + 2, since + 1]);
    } finally {
      stop();
      await hub.close();
    }
  });
});
