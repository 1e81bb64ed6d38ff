/*
 * Checks that a child's token or a bare id opens nothing that belongs to someone else. Two
 * children are set up once and shared by all the tests: one acts, while the other owns a task, a
 * photo and a default task to aim at. The refusals by token are bracketed by database snapshots,
 * so a request that answers with failure but still writes is caught. The remaining tests cover
 * lists, ids that were never issued, and ids sent in place of a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { childWithTask, jpegWithGps, makeTestApp, SAMPLE_TASK, TODAY } from './helpers.ts';
import type { FormPart, TestApp } from './helpers.ts';

// One child's token with the other child's ids: every such request must be refused and change nothing.
let t: TestApp;
let mine: Awaited<ReturnType<typeof childWithTask>>;
/**
 * Carries two more ids than mine, one for each kind of record that the cases below try to reach.
 */
let theirs: Awaited<ReturnType<typeof childWithTask>> & { photoId: string; defaultId: string };

before(async () => {
  t = await makeTestApp();
  mine = await childWithTask(t, '13900000001');
  const other = await childWithTask(t, '13900000002');
  // Uploaded with the other child's token, so the only photo in the database is theirs.
  await t.upload('/task/savePicRecord', [
    { name: 'imgs', file: await jpegWithGps() },
    { name: 'userId', value: other.token },
  ]);
  // Needs no filter, because exactly one photo has been saved so far; another upload above this
  // line would make the choice uncertain.
  const photo = await t.ctx.db.selectFrom('record_photos').select('id').executeTakeFirstOrThrow();
  const defaults = await t.ctx.parentLists.addDefault(other.childId, SAMPLE_TASK);
  theirs = { ...other, photoId: photo.id, defaultId: defaults.id };
});
after(() => t.close());

/**
 * Covers the tables that the three refused operations could change; a new case that touches
 * another table needs that table added here.
 */
async function snapshot() {
  const db = t.ctx.db;
  return {
    tasks: await db.selectFrom('tasks').selectAll().orderBy('id').execute(),
    photos: await db.selectFrom('record_photos').selectAll().execute(),
    history: await db.selectFrom('task_history').selectAll().orderBy('id').execute(),
  };
}

describe('one child never reaches another child\u2019s data', () => {
  // Each body is a function because this array is built while the tests are being registered,
  // before the before hook has filled mine and theirs.
  const cases: { name: string; url: string; body: () => Record<string, unknown> }[] = [
    {
      name: 'operateTask',
      url: '//task/operateTask',
      body: () => ({ userId: mine.token, taskId: theirs.taskId, operateType: 1, operateSource: 2 }),
    },
    {
      name: 'delPicRecord',
      url: '//task/delPicRecordDetail',
      body: () => ({ userId: mine.token, recordId: theirs.photoId }),
    },
    {
      name: 'createFromDefault',
      url: '//task/createFromDefault',
      body: () => ({ userId: mine.token, taskIds: [theirs.defaultId] }),
    },
  ];
  for (const c of cases) {
    test(`${c.name} with the other child's id is refused`, async () => {
      // Inside this test the name hides the imported before hook.
      const before = await snapshot();
      const reply = await t.post(c.url, c.body());
      assert.equal(reply.body.success, false);
      assert.deepEqual(await snapshot(), before);
    });
  }

  test('lists answer only the token\u2019s own child', async () => {
    const list = await t.post('//task/queryList', {
      userId: mine.token,
      querySource: 2,
      taskDate: TODAY,
    });
    assert.deepEqual(
      (list.body.data as { taskId: string }[]).map((x) => x.taskId),
      [mine.taskId],
    );
    const photos = await t.post('//task/queryPicRecord', {
      userId: mine.token,
      pictureDate: TODAY,
    });
    // The other child has a photo and a default task, so an empty list here shows filtering and
    // not merely an empty database.
    assert.deepEqual((photos.body.data as { detailList: unknown[] }).detailList, []);
    const defaults = await t.post('//task/queryDefaultTask', { userId: mine.token });
    assert.deepEqual((defaults.body.data as { records: unknown[] }).records, []);
  });

  test('operations keyed by their random id alone refuse an id that was never issued', async () => {
    // A real id of the wrong kind, a well-formed text that was never issued, and a number where
    // text is expected.
    const guesses = [theirs.childId, 'AAAAAAAAAAAAAAAAAAAAAA', 1];
    for (const id of guesses) {
      for (const [url, body] of [
        ['//task/queryDetail', { taskId: id }],
        ['//task/queryOperateProcess', { taskId: id }],
        ['//wish/exchangeWish', { wishId: id }],
      ] as const) {
        const reply = await t.post(url, body);
        assert.equal(reply.body.success, false, `${url} ${id}`);
      }
    }
  });

  test('a child id or a task id is no user id', async () => {
    // The first two are genuine ids from the database, so existing somewhere is not enough to pass
    // as a user id.
    const forged = [theirs.childId, theirs.taskId, 1];
    const calls: [string, (userId: unknown) => Record<string, unknown>][] = [
      ['//task/queryList', (userId) => ({ userId, querySource: 2, taskDate: TODAY })],
      ['//task/queryPicRecord', (userId) => ({ userId, pictureDate: TODAY })],
      ['//wish/queryList', (userId) => ({ userId })],
      ['//user/queryBasicInfo', (userId) => ({ userId })],
      ['//task/queryDefaultTask', (userId) => ({ userId })],
      [
        '//user/updateBasicInfo',
        (userId) => ({
          userId,
          nickName: 'x',
          sex: 1,
          grade: 1,
          provinceId: 330000,
          cityId: 330100,
        }),
      ],
    ];
    // Three forged ids against six operations make 18 requests, and all must fail with the same
    // code.
    for (const userId of forged) {
      for (const [url, body] of calls) {
        const reply = await t.post(url, body(userId));
        assert.deepEqual([reply.body.success, reply.body.code], [false, 200001], url);
      }
    }
    // The upload is a form and not JSON, so it cannot join the table above and is tried separately
    // with the child id.
    const upload: FormPart[] = [
      { name: 'imgs', file: await jpegWithGps() },
      { name: 'userId', value: theirs.childId },
    ];
    assert.equal((await t.upload('/task/savePicRecord', upload)).body.success, false);
  });
});
