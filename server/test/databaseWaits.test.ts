/*
 * Checks that work which cannot get a database connection in time is refused instead of left
 * hanging, and that a statement running too long counts as an outage. The first test runs once per
 * entry of WAITS: a transaction holds the pool's one connection while a request in each protocol
 * is sent, and both must be refused before it is free. The second runs on PostgreSQL only and
 * sends its slow statement straight to the database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { outageOf } from '../src/common/outages.ts';
import { makeTestApp, TEST_ENGINE, TODAY } from './helpers.ts';
import { addChild, signInParent } from './parentsClient.ts';

const UNAVAILABLE = '服务暂时不可用，请稍后再试';
const HOLD_MS = 2500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each entry makes one limit short, 200 or 300 ms, and sets the other to 5000, longer than
 * HOLD_MS. The short one must therefore be what ends the wait.
 */
const WAITS = [
  {
    name: 'the acquire timeout',
    env: { DATABASE_ACQUIRE_TIMEOUT_MS: '200', REQUEST_DEADLINE_MS: '5000' },
  },
  {
    name: 'the request deadline',
    env: { DATABASE_ACQUIRE_TIMEOUT_MS: '5000', REQUEST_DEADLINE_MS: '300' },
  },
];

for (const wait of WAITS) {
  test(`no free connection past ${wait.name}: 503 at once in each protocol's words, and the work never runs`, async () => {
    const t = await makeTestApp({ env: { DATABASE_POOL_SIZE: '1', ...wait.env } });
    try {
      const parent = await signInParent(t, '13900000001');
      const child = await addChild(parent, '13800000001');
      const token = await t.signIn('13800000001');

      // The one connection is busy for longer than the request may wait.
      const holding = t.ctx.db.transaction().execute(() => sleep(HOLD_MS));
      const started = performance.now();
      const [adjusted, listed] = await Promise.all([
        parent.send('POST', `/children/${child.id}/coins/adjust`, { amount: 5, reason: '奖励' }),
        t.post('//task/queryList', { userId: token, querySource: 1, taskDate: TODAY }),
      ]);
      // Both answers must be in within 1500 ms, while the connection is held for 2500.
      assert.ok(
        performance.now() - started < HOLD_MS - 1000,
        'answered before the connection was free',
      );
      assert.equal(adjusted.status, 503);
      assert.deepEqual(adjusted.body, { error: { code: 'unavailable', message: UNAVAILABLE } });
      assert.equal(listed.status, 503);
      assert.deepEqual(listed.body, {
        success: false,
        code: 100503,
        message: UNAVAILABLE,
        data: null,
      });

      // A refused request could still have work queued for the connection. Releasing it and
      // waiting a little gives such work its chance to run, so the balance of 0 shows that it was
      // dropped.
      await holding;
      await sleep(200);
      assert.equal((await t.ctx.coins.coins(child.id)).balance, 0);
      const after = await parent.send('POST', `/children/${child.id}/coins/adjust`, {
        amount: 5,
        reason: '奖励',
      });
      assert.equal(after.status, 201, 'the server serves again once the connection is free');
    } finally {
      await t.close();
    }
  });
}

test(
  'a statement past the statement timeout is cancelled as an outage',
  { skip: TEST_ENGINE !== 'postgres' && 'statement_timeout is PostgreSQL’s' },
  async () => {
    const t = await makeTestApp({ env: { DATABASE_STATEMENT_TIMEOUT_MS: '200' } });
    try {
      const started = performance.now();
      // Success becomes null and a failure becomes a plain value, so the error can be handed to
      // outageOf instead of ending the test.
      const error = await sql`select pg_sleep(3)`.execute(t.ctx.db).then(
        () => null,
        (failure: unknown) => failure,
      );
      // pg_sleep(3) left alone takes three seconds, so less than half of that shows it was cut
      // short.
      assert.ok(performance.now() - started < 1500);
      assert.equal(outageOf(error), 'unavailable');
    } finally {
      await t.close();
    }
  },
);
