import assert from 'node:assert/strict';
import { test } from 'node:test';
import { jpegWithGps, makeTestApp, TEST_ENGINE, TODAY } from './helpers.ts';

test(
  'two hosts on one PostgreSQL database, with nothing else shared, serve one family',
  { skip: TEST_ENGINE !== 'postgres' && 'hosts share a PostgreSQL database only' },
  async () => {
    // Each host has a data folder of its own; the database and the key setting are common.
    const shared = { CODE_HASH_KEY: 'c0'.repeat(32), PHOTO_STORE: 'db' };
    const one = await makeTestApp({ env: shared });
    const other = await makeTestApp({ env: { ...shared, DATABASE_URL: one.env.DATABASE_URL } });
    try {
      assert.notEqual(one.settings.dataDir, other.settings.dataDir);
      const phone = '13900000001';
      await one.ctx.family.authorise(phone, '小明');
      await one.post('//user/getBindVerifyCode', { phoneNumber: phone, operateType: 'login' });
      const again = await other.post('//user/getBindVerifyCode', {
        phoneNumber: phone,
        operateType: 'login',
      });
      assert.match(again.body.message, /秒后再获取/);
      const login = await other.post('//user/login', {
        phoneNumber: phone,
        verifyCode: one.sent[0].code,
      });
      assert.equal(login.body.success, true);
      const userId = login.body.data as string;

      const saved = await one.upload('/task/savePicRecord', [
        { name: 'imgs', file: await jpegWithGps() },
        { name: 'userId', value: userId },
      ]);
      assert.equal(saved.body.success, true);
      const listed = await other.post('//task/queryPicRecord', { userId, pictureDate: TODAY });
      const [photo] = (listed.body.data as { detailList: { imgUrl: string }[] }).detailList;
      const served = await other.app.inject({ method: 'GET', url: new URL(photo.imgUrl).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      assert.equal(served.rawPayload.subarray(0, 3).toString('hex'), 'ffd8ff');
    } finally {
      await other.close();
      await one.close();
    }
  },
);
