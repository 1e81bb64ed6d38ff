/*
 * Exercises the upper limits on photos per task, sessions per child and moves per task. Each test
 * fills a limit up to its edge, then goes past it and checks both the reply and what was kept. For
 * photos that means counting the history rows and the stored files, since either could be left
 * behind without the other. The limits come from the shared constants, so the loops follow when a
 * value changes.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { TASK_MOVES_MAX, TASK_PHOTOS_MAX } from '@brinlo/contract/limits';
import { SESSIONS_PER_CHILD_MAX } from '../src/signIn/sessions.ts';
import { childWithTask, jpegWithGps, makeTestApp, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

let t: TestApp;
// A fresh app for every test, so the counts of stored files start from nothing and no sessions
// carry over.
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

/**
 * Readable text in place of a picture, which makes the decoding step fail if a request gets that
 * far.
 */
const NOT_AN_IMAGE = Buffer.from('this is not a picture at all');

const upload = (taskId: string, file: Buffer) =>
  t.upload('/task/uploadImg', [
    { name: 'img', file },
    { name: 'taskId', value: taskId },
    { name: 'createSource', value: '2' },
    { name: 'taskDate', value: TODAY },
  ]);

/**
 * An uploaded photo is a task_history row with a photo_name; rows without one are moves and are
 * not counted.
 */
const photoRows = async (taskId: string) =>
  (
    await t.ctx.db
      .selectFrom('task_history')
      .select('photo_name')
      .where('task_id', '=', taskId)
      .where('photo_name', 'is not', null)
      .execute()
  ).length;

describe('task photos', () => {
  test(`at most ${TASK_PHOTOS_MAX} per task, the refused one stored nowhere`, async () => {
    const { taskId } = await childWithTask(t, '13900000031');
    const photo = await jpegWithGps();
    for (let i = 0; i < TASK_PHOTOS_MAX; i += 1) {
      assert.equal((await upload(taskId, photo)).body.success, true);
    }
    const refused = await upload(taskId, photo);
    // The message spells out 9, so changing TASK_PHOTOS_MAX means changing this text as well.
    assert.deepEqual(
      [refused.status, refused.body.success, refused.body.message],
      [409, false, '每个作业最多上传9张照片'],
    );
    assert.equal(await photoRows(taskId), TASK_PHOTOS_MAX);
    assert.equal((await t.ctx.photos.storedNames()).length, TASK_PHOTOS_MAX);
  });

  test('uploads racing for the last place: one takes it, no photo is left behind', async () => {
    const { taskId } = await childWithTask(t, '13900000032');
    const photo = await jpegWithGps();
    // Filled one at a time to one below the limit, which leaves a single place for the four
    // uploads sent together.
    for (let i = 0; i < TASK_PHOTOS_MAX - 1; i += 1) await upload(taskId, photo);
    const replies = await Promise.all(Array.from({ length: 4 }, () => upload(taskId, photo)));
    assert.equal(replies.filter((reply) => reply.body.success).length, 1);
    assert.equal(await photoRows(taskId), TASK_PHOTOS_MAX);
    // A loser that had written its file before being refused would raise this count above the
    // limit.
    assert.equal((await t.ctx.photos.storedNames()).length, TASK_PHOTOS_MAX);
  });

  test('the task, its child and its room are checked before a byte is decoded', async () => {
    const signedIn = await childWithTask(t, '13900000033');
    const full = await childWithTask(t, '13900000034');
    for (let i = 0; i < TASK_PHOTOS_MAX; i += 1) await upload(full.taskId, await jpegWithGps());
    const signedOut = await childWithTask(t, '13900000035');
    // Signed out only after the task exists, so the task is valid and only the session is missing.
    await t.post('//user/logout', { userId: signedOut.token });

    // Bytes that are no picture: only a request past every check gets as far as to see that.
    const cases: [string, string, RegExp][] = [
      ['an unknown task', 'f'.repeat(32), /任务不存在/],
      ['a full task', full.taskId, /最多上传9张/],
      ['a task of a signed-out child', signedOut.taskId, /登录已失效/],
      ['a task with room', signedIn.taskId, /只能上传照片/],
    ];
    // All four send the same bad bytes, so the differing messages show which check stopped each
    // request; only the last reaches the picture itself.
    for (const [name, taskId, message] of cases) {
      const reply = await upload(taskId, NOT_AN_IMAGE);
      assert.equal(reply.body.success, false, name);
      assert.match(reply.body.message, message, name);
    }
  });
});

test('sign-ins beyond the cap end the least recently used sessions', async () => {
  const { token, childId } = await childWithTask(t, '13900000036');
  const tokens = [];
  // With the session from childWithTask this makes the cap plus 3, so three must end: that first
  // one and tokens 0 and 1.
  for (let i = 0; i < SESSIONS_PER_CHILD_MAX + 2; i += 1) {
    // Moving the clock gives each session its own time, so which one is oldest is never a tie.
    t.clock.advance(1000);
    tokens.push(await t.ctx.sessions.open(childId));
  }
  assert.equal((await t.ctx.sessions.listOf(childId)).length, SESSIONS_PER_CHILD_MAX);
  const works = async (userId: string) =>
    (await t.post('//user/queryBasicInfo', { userId })).body.success;
  assert.deepEqual(
    [await works(token), await works(at(tokens, 0)), await works(tokens.at(-1)!)],
    [false, false, true],
  );
});

test(`a task takes at most ${TASK_MOVES_MAX} moves`, async () => {
  const { token, taskId } = await childWithTask(t, '13900000037');
  // Written straight into the history, which fills the limit without passing through operateTask
  // and its rules on status.
  const filler = Array.from({ length: TASK_MOVES_MAX }, () => ({
    task_id: taskId,
    operate_source: '孩子',
    operate_name: '开始',
    remark: '',
    photo_name: null,
    created_at: t.clock.now(),
  }));
  await t.ctx.db.insertInto('task_history').values(filler).execute();
  const reply = await t.post('//task/operateTask', {
    userId: token,
    taskId,
    operateType: 1,
    operateSource: 2,
  });
  assert.deepEqual([reply.status, reply.body.success], [409, false]);
  assert.match(reply.body.mediaType ?? '', /操作次数太多/);
});
