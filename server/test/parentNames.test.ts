/*
 * Checks that the ids and photo names shown to parents do not work in the child's app, where
 * several operations ask for no session. The setup builds one family with one thing of each kind
 * and keeps the parents' names for them in `shown`. Each operation is sent first with such a name,
 * which must fail and change nothing, and later with the stored id behind it, which must succeed.
 * The tests share that data and depend on their order, as the second round alters it. The last
 * suite turns to the parents' API and gives it names it never handed out.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { TASK_STATUS } from '../src/tasks/status.ts';
import { jpegWithGps, TODAY } from './helpers.ts';
import type { Reply, TestApp } from './helpers.ts';
import { parentIdNames } from '../src/http/parents/ids.ts';
import type { Failure, ParentClient } from './parentsClient.ts';
import { familyWithChild, NEW_TASK, storedId } from './parentsClient.ts';
import { at } from '@brinlo/contract/lists';

/** What the console was shown of one task, wish, default task and photo each. */
interface Shown {
  taskId: string;
  wishId: string;
  defaultTaskId: string;
  recordId: string;
  /** Names in the photo addresses: a record-book photo, a task photo, a history entry's. */
  photoNames: string[];
}

let t: TestApp;
let parent: ParentClient;
let childToken: string;
let shown: Shown;

/**
 * Keeps what follows the last slash: `/photos/abc` gives `abc`.
 */
const lastPart = (url: string) => url.split('/').at(-1) as string;

/**
 * A family whose child has a task with a photo, a photo in the record book, a wish it can afford
 * and a default task; and what the parents' console shows of them.
 */
before(async () => {
  let child: { id: string };
  ({ t, parent, child, childToken } = await familyWithChild());
  const base = `/children/${child.id}`;
  const task = at(
    (
      await parent.send<{ id: string }[]>('POST', `${base}/tasks`, {
        ...NEW_TASK,
        schedule: { date: '2026-03-05' },
      })
    ).body,
    0,
  );
  const taskId = storedId(t, 'task', task.id);
  // Starts the task, so that the move to PAUSE among the operations below begins from a running
  // one.
  await t.post('//task/operateTask', {
    userId: childToken,
    taskId,
    operateType: TASK_STATUS.DOING,
    operateSource: 2,
  });
  const uploads = [
    await t.upload('/task/uploadImg', [
      { name: 'img', file: await jpegWithGps() },
      { name: 'taskId', value: taskId },
      { name: 'createSource', value: '2' },
      { name: 'taskDate', value: TODAY },
    ]),
    await t.upload('/task/savePicRecord', [
      { name: 'imgs', file: await jpegWithGps() },
      { name: 'userId', value: childToken },
    ]),
  ];
  // Stops here if an upload failed, instead of leaving the tests to fail later over a missing
  // photo.
  assert.ok(uploads.every((upload) => upload.body.success));
  const wish = await parent.send<{ id: string }>('POST', `${base}/wishes`, {
    content: '书',
    coins: 5,
  });
  // 50 coins against a wish of 5, so the exchange can succeed once it is sent with the stored id.
  await parent.send('POST', `${base}/coins/adjust`, { amount: 50, reason: '奖励' });
  const defaultTask = await parent.send<{ id: string }>('POST', `${base}/default-tasks`, {
    ...NEW_TASK,
    content: '阅读',
  });

  // Takes the first task of that day, which is the only one made above.
  const [day] = (
    await parent.get<
      { id: string; photos: { url: string }[]; history: { photoUrl: string | null }[] }[]
    >(`${base}/tasks?date=2026-03-05`)
  ).body;
  const records = (
    await parent.get<{ photos: { id: string; url: string }[] }>(`${base}/records?date=2026-03-05`)
  ).body;
  // `?? []` makes `flatMap` drop the entries without a photo: null and `/a` become just `/a`.
  const historyPhotos = (day?.history ?? []).flatMap((item) => item.photoUrl ?? []);
  shown = {
    taskId: task.id,
    wishId: wish.body.id,
    defaultTaskId: defaultTask.body.id,
    recordId: at(records.photos, 0).id,
    photoNames: [at(records.photos, 0).url, at(day?.photos ?? [], 0).url, at(historyPhotos, 0)].map(
      lastPart,
    ),
  };
});
after(() => t.close());

/** What any of the child's operations may have changed. */
const snapshot = () =>
  Promise.all(
    (['tasks', 'task_history', 'wishes', 'coin_ledger', 'record_photos', 'children'] as const).map(
      (table) => t.ctx.db.selectFrom(table).selectAll().execute(),
    ),
  );

/** Each of the child's operations that takes an id, as the app sends it, with the id given. */
const OPERATIONS: {
  name: string;
  /**
   * A function and not a value, because the table is built while loading, before the setup has
   * filled `shown`.
   */
  shownAs: (ids: Shown) => string;
  /**
   * Tells `storedId` which kind of name to turn back; the type is borrowed from its second
   * parameter, so the two cannot drift apart.
   */
  kind: Parameters<typeof storedId>[1];
  /**
   * Takes either the shown name or the stored id, so both rounds send the same request apart from
   * that one value.
   */
  send: (id: string) => Promise<Reply>;
}[] = [
  {
    name: 'a task’s details, without a session',
    shownAs: (ids) => ids.taskId,
    kind: 'task',
    send: (taskId) => t.post('//task/queryDetail', { taskId }),
  },
  {
    name: 'a task’s history and remarks, without a session',
    shownAs: (ids) => ids.taskId,
    kind: 'task',
    send: (taskId) => t.post('//task/queryOperateProcess', { taskId }),
  },
  {
    name: 'a photo planted on a task, without a session',
    shownAs: (ids) => ids.taskId,
    kind: 'task',
    send: async (taskId) =>
      t.upload('/task/uploadImg', [
        { name: 'img', file: await jpegWithGps() },
        { name: 'taskId', value: taskId },
        { name: 'createSource', value: '2' },
        { name: 'taskDate', value: TODAY },
      ]),
  },
  {
    name: 'a wish exchanged, without a session',
    shownAs: (ids) => ids.wishId,
    kind: 'wish',
    send: (wishId) => t.post('//wish/exchangeWish', { wishId }),
  },
  {
    name: 'a task moved by the family’s own child',
    shownAs: (ids) => ids.taskId,
    kind: 'task',
    send: (taskId) =>
      t.post('//task/operateTask', {
        userId: childToken,
        taskId,
        operateType: TASK_STATUS.PAUSE,
        operateSource: 2,
      }),
  },
  {
    name: 'a default task added by the family’s own child',
    shownAs: (ids) => ids.defaultTaskId,
    kind: 'defaultTask',
    send: (id) => t.post('//task/createFromDefault', { userId: childToken, taskIds: [id] }),
  },
  {
    name: 'a record-book photo deleted by the family’s own child',
    shownAs: (ids) => ids.recordId,
    kind: 'recordPhoto',
    send: (recordId) => t.post('//task/delPicRecordDetail', { userId: childToken, recordId }),
  },
];

describe('what the parents’ console shows', () => {
  test('works in none of the child’s operations, and changes nothing', async () => {
    const before = await snapshot();
    // The tables alone would not show a photo left behind by a refused upload, so the stored
    // photos are counted as well.
    const photos = (await t.ctx.photos.storedNames()).length;
    for (const { name, shownAs, send } of OPERATIONS) {
      const reply = await send(shownAs(shown));
      // The child's API reports a refusal as `success: false` in the body, so that is checked
      // rather than the HTTP status.
      assert.equal(reply.body.success, false, name);
    }
    assert.deepEqual(await snapshot(), before);
    assert.equal((await t.ctx.photos.storedNames()).length, photos);
  });

  test('is no photo address of the child’s app', async () => {
    for (const name of shown.photoNames) {
      const reply = await t.app.inject({ method: 'GET', url: `/photos/${name}` });
      assert.equal(reply.statusCode, 404, name);
      // The same photo under its stored name is served, so the 404 above is due to the name and
      // not to a missing picture.
      const childsOwn = await t.app.inject({
        method: 'GET',
        url: `/photos/${storedId(t, 'photo', name)}`,
      });
      assert.equal(childsOwn.statusCode, 200, 'the child’s app still shows its photos');
    }
  });

  // Last, as they change what the first test looks at.
  test('the ids behind it do all of that, so the refusals were for the names', async () => {
    for (const { name, shownAs, kind, send } of OPERATIONS) {
      // Same operations, same order, with only the id exchanged. Without this round, the refusals
      // above could have come from a malformed request.
      const reply = await send(storedId(t, kind, shownAs(shown)));
      assert.equal(reply.body.success, true, `${name}: ${reply.body.message}`);
    }
  });
});

describe('a name the server never gave', () => {
  // Swaps the character at index 30, `A` for `B` and anything else for `A`, so the result differs
  // while keeping its length. It relies on names being longer than 30 characters.
  const tampered = (name: string) =>
    `${name.slice(0, 30)}${name[30] === 'A' ? 'B' : 'A'}${name.slice(31)}`;
  // The paths cover an id that is no name at all, names used for the wrong kind, a damaged name
  // and one made with a foreign key. They are functions for the same reason as `shownAs`.
  const cases: { name: string; path: (ids: Shown) => string }[] = [
    { name: 'an id of the child’s shape', path: () => `/tasks/${'f'.repeat(32)}` },
    { name: 'a task’s name as a wish’s', path: (ids) => `/wishes/${ids.taskId}` },
    { name: 'a wish’s name as a photo’s', path: (ids) => `/photos/${ids.wishId}` },
    { name: 'a changed letter', path: (ids) => `/tasks/${tampered(ids.taskId)}` },
    {
      name: 'one made with another key',
      // A well-formed name for a task that does exist, but made with a random key, so only the key
      // can give it away.
      path: (ids) =>
        `/tasks/${parentIdNames(randomBytes(32)).nameOf('task', storedId(t, 'task', ids.taskId))}`,
    },
  ];
  test('is answered 404 in the API’s shape', async () => {
    for (const { name, path } of cases) {
      // Photos are read and the rest are changed, so each path gets a method that suits it.
      const method = path(shown).startsWith('/photos/') ? 'GET' : 'PATCH';
      const reply = await parent.send<Failure>(method, path(shown), { coins: 1 });
      // Checks the error code along with the status, since a 404 for an unknown route need not
      // carry the API's own error body.
      assert.deepEqual([reply.status, reply.body.error?.code], [404, 'not_found'], name);
    }
  });
});
