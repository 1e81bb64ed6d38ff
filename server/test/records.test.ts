/*
 * Drives a child's daily photo record over HTTP: filling the day, deleting, fetching the stored
 * image, and a refusal that lasts until a newer upload. Before each test a new app is made and a
 * child signed in; the helpers read both from shared variables, so they work only once that setup
 * has run. Replies are compared with the names in the photo store, so a photo that is refused or
 * deleted has to be absent there too.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import type { PicRecord } from '@brinlo/contract/child';
import { chineseCount, RECORD_PHOTOS_PER_DAY } from '@brinlo/contract/limits';
import { jpegWithGps, TODAY, makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeTestApp();
  token = await t.signIn('13900000001');
});
afterEach(() => t.close());

const save = async (userId = token) =>
  t.upload('/task/savePicRecord', [
    { name: 'imgs', file: await jpegWithGps() },
    { name: 'userId', value: userId },
  ]);
const query = async (pictureDate = TODAY) =>
  (await t.post('//task/queryPicRecord', { userId: token, pictureDate })).body.data as PicRecord;
const photoFiles = () => t.ctx.photos.storedNames();

describe('record book', () => {
  test('at most the daily limit of photos; deleting one makes room again', async () => {
    const limit = RECORD_PHOTOS_PER_DAY;
    // Uploads run one after another, so the refused one is surely the one past the limit.
    for (let i = 0; i < limit; i += 1) assert.equal((await save()).body.success, true);
    const over = await save();
    // The expected words are built from the limit itself, so a changed limit needs no edit here.
    const refusal = `今天最多上传${chineseCount(limit)}张照片`;
    assert.deepEqual([over.body.success, over.body.message], [false, refusal]);
    const { detailList } = await query();
    assert.equal(detailList.length, limit);
    // The upload over the limit must leave no file behind either.
    assert.equal((await photoFiles()).length, limit);

    const removed = await t.post('//task/delPicRecordDetail', {
      userId: token,
      recordId: at(detailList, 0).id,
    });
    assert.equal(removed.body.success, true);
    assert.equal((await query()).detailList.length, limit - 1);
    assert.equal((await photoFiles()).length, limit - 1);
    assert.equal((await save()).body.success, true);
    // A day without photos answers with an empty record, not with an error.
    assert.deepEqual(await query('2026-03-04 00:00:00'), {
      detailList: [],
      isRefuse: 0,
      refuseRemark: '',
      refusedAt: null,
    });
  });

  test('photos are re-encoded without metadata and served at their address', async () => {
    await save();
    const { detailList } = await query();
    // Parsing without a base demands an absolute address; the injected request then needs only its
    // path.
    const url = new URL(at(detailList, 0).imgUrl);
    const served = await t.app.inject({ method: 'GET', url: url.pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.exif, meta.width], ['jpeg', undefined, 64]);
  });

  test('the refusal and its words show until the child uploads a new photo after it', async () => {
    const child = await t.ctx.family.childOf('13900000001');
    await save();
    const refusedAt = t.clock.now();
    // Called on the service directly, because the child's token may not refuse over HTTP.
    await t.ctx.records.refuse(child.id, '2026-03-05', '字太小了，看不清');
    assert.equal((await query()).isRefuse, 1);
    const { detailList } = await query();
    // Deleting the refused photo empties the list, yet the refusal has to survive it.
    await t.post('//task/delPicRecordDetail', { userId: token, recordId: at(detailList, 0).id });
    assert.deepEqual(await query(), {
      detailList: [],
      isRefuse: 1,
      refuseRemark: '字太小了，看不清',
      refusedAt,
    });
    await save();
    const answered = await query();
    assert.deepEqual([answered.isRefuse, answered.refuseRemark, answered.refusedAt], [0, '', null]);
  });

  test('refusePicRecord is the parents\u2019 and refuses a child', async () => {
    const reply = await t.post('//task/refusePicRecord', { userId: token, pictureDate: TODAY });
    assert.equal(reply.body.success, false);
    assert.match(reply.body.message, /家长/);
    assert.equal((await query()).isRefuse, 0);
  });
});
