/*
 * Runs two apps in one process on a single PostgreSQL database and checks that what one writes the
 * other can use: a sign-in code, a session, a photo and a family event. Each app keeps its own
 * data folder, so the database is what carries these between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { listenToChannel } from '../src/db/engines.ts';
import { FAMILY_EVENTS_CHANNEL, familyEventsRepository } from '../src/events/repository.ts';
import { eventHub } from '../src/events/hub.ts';
import type { HubMessage } from '../src/events/hub.ts';
import { jpegWithGps, makeTestApp, TEST_ENGINE, TODAY } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

test(
  'two hosts on one PostgreSQL database, with nothing else shared, serve one family',
  { skip: TEST_ENGINE !== 'postgres' && 'hosts share a PostgreSQL database only' },
  async () => {
    // Each host has a data folder of its own; the database and the key setting are common.
    const shared = { CODE_HASH_KEY: 'c0'.repeat(32), PHOTO_STORE: 'db' };
    const one = await makeTestApp({ env: shared });
    // `options.env` is spread last when the app starts, so this URL replaces that of the database
    // made for `other`. `other.env` still names the replaced one, and that is what `other.close()`
    // drops.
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
      // The code is read from `one.sent`, as the first host sent it, yet the second host has to
      // accept it.
      const login = await other.post('//user/login', {
        phoneNumber: phone,
        verifyCode: at(one.sent, 0).code,
      });
      assert.equal(login.body.success, true);
      const userId = login.body.data as string;

      const saved = await one.upload('/task/savePicRecord', [
        { name: 'imgs', file: await jpegWithGps() },
        { name: 'userId', value: userId },
      ]);
      assert.equal(saved.body.success, true);
      const listed = await other.post('//task/queryPicRecord', { userId, pictureDate: TODAY });
      const photo = at((listed.body.data as { detailList: { imgUrl: string }[] }).detailList, 0);
      const served = await other.app.inject({ method: 'GET', url: new URL(photo.imgUrl).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      // JPEG data begins with ff d8 ff, so this checks the stored bytes themselves and not just
      // the header.
      assert.equal(served.rawPayload.subarray(0, 3).toString('hex'), 'ffd8ff');
    } finally {
      // `one` owns the shared database and drops it on closing, so the host borrowing it closes
      // first.
      await other.close();
      await one.close();
    }
  },
);

test(
  'a family event written through one host wakes the streams of another at once',
  { skip: TEST_ENGINE !== 'postgres' && 'notices are PostgreSQL’s' },
  async () => {
    const one = await makeTestApp();
    const other = await makeTestApp({ env: { DATABASE_URL: one.env.DATABASE_URL } });
    const url = one.env.DATABASE_URL;
    assert.ok(url, 'the first app names its database');
    let listening = () => {};
    // A promise's executor runs at once, so `listening` is already the resolver when the hub is
    // built; calls after the first change nothing.
    const ready = new Promise<void>((resolve) => (listening = resolve));
    // A poll far slower than the test: only the notice can bring the event in time. The first
    // wake-up comes once the connection listens.
    const hub = eventHub(other.ctx.db, {
      pollMs: 60_000,
      now: () => other.clock.now(),
      wakeUps: (wake) =>
        listenToChannel(url, FAMILY_EVENTS_CHANNEL, () => {
          listening();
          wake();
        }),
    });
    try {
      const received = new Promise<HubMessage>((resolve) => {
        void hub.subscribe('family-1', resolve);
      });
      // PostgreSQL gives a notice only to sessions already listening. An event published sooner
      // could miss its wake-up and wait for the 60 s poll, far beyond the 3 s limit below.
      await ready;
      await familyEventsRepository(one.ctx.db).publish(
        'family-1',
        { type: 'task', childId: 'child-1', taskId: 'task-1' },
        one.clock.now(),
      );
      // This promise can only reject, so the race yields the message or fails the test.
      const timeout = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no event within 3 s')), 3000),
      );
      const message = await Promise.race([received, timeout]);
      assert.deepEqual(message.event, {
        type: 'task',
        childId: 'child-1',
        taskId: 'task-1',
        at: one.clock.now(),
      });
    } finally {
      // The hub goes first, while the databases it polls and listens on still exist.
      await hub.close();
      await other.close();
      await one.close();
    }
  },
);
