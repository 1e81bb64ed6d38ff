/*
 * Runs the same scenario once for each entry of WAYS_OUT: a session outside the app locks one
 * child's row for four seconds while that family sends nine writes, and 100 ms later another
 * family and the health check arrive. The other family's replies are checked first, then the stuck
 * family's refusals, then, once the row is free again, what the database holds. The requests start
 * together and are timed on their own, so the order in which the replies are read does not distort
 * the figures.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { makeTestApp, SAMPLE_TASK, TEST_ENGINE } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { addChild, signInParent } from './parentsClient.ts';

/**
 * Both protocols must answer with this same text, each in its own envelope.
 */
const UNAVAILABLE = '服务暂时不可用，请稍后再试';
/**
 * Much longer than the limit under test in either case (300 ms or 700 ms), so an answer given
 * because of the limit is easy to tell from one given because the row came free.
 */
const HOLD_MS = 4000;
const STUCK_WRITES = 8;
const OTHER_WRITES = 8;

/** A small pool, so that one family's stuck requests could take all of it. */
const POOL = {
  DATABASE_POOL_SIZE: '6',
  DATABASE_CONNECTIONS_PER_FAMILY: '2',
  DATABASE_ACQUIRE_TIMEOUT_MS: '500',
};

/**
 * In each entry one limit is far shorter than the rest, so it is the one that ends the wait: 300
 * ms against a 5000 ms deadline in the first, 700 ms against 20000 ms for the lock and the
 * statement in the second.
 */
const WAYS_OUT = [
  {
    name: 'the lock timeout',
    env: { DATABASE_LOCK_TIMEOUT_MS: '300', REQUEST_DEADLINE_MS: '5000' },
  },
  {
    name: 'the request deadline',
    env: {
      DATABASE_LOCK_TIMEOUT_MS: '20000',
      DATABASE_STATEMENT_TIMEOUT_MS: '20000',
      REQUEST_DEADLINE_MS: '700',
    },
  },
];

/**
 * The work has already been started by the caller when the clock is read, and the time is taken as
 * soon as it settles, however much later the result is awaited. A rejection passes through
 * untimed.
 */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
}

/** Another session on the database that holds the child's row until told to let go. */
async function holdChildRow(t: TestApp, childId: string): Promise<() => Promise<void>> {
  // A client of its own, not one from the app's pool, so that holding the lock uses up none of the
  // six connections being tested.
  const holder = new pg.Client({ connectionString: t.env.DATABASE_URL });
  await holder.connect();
  await holder.query('begin');
  // The row lock lasts as long as the transaction, so the transaction stays open until the
  // returned function commits it.
  await holder.query('select id from children where id = $1 for update', [childId]);
  return async () => {
    await holder.query('commit');
    await holder.end();
  };
}

// Each way out gets its own app, so no coins or tasks carry over from one run to the next.
for (const way of WAYS_OUT) {
  test(
    `a child's row held past ${way.name}: its family is told 503 and nothing of it commits later; others go on`,
    { skip: TEST_ENGINE !== 'postgres' && 'row locks are PostgreSQL’s', timeout: 30_000 },
    async () => {
      const t = await makeTestApp({ env: { ...POOL, ...way.env } });
      try {
        const stuckParent = await signInParent(t, '13900000001');
        const stuck = await addChild(stuckParent, '13800000001');
        const stuckToken = await t.signIn('13800000001');
        const offered = await t.ctx.parentLists.addDefault(stuck.id, SAMPLE_TASK);
        const otherParent = await signInParent(t, '13900000002');
        const other = await addChild(otherParent, '13800000002');
        const adjust = { amount: 1, reason: '奖励' };

        const release = await holdChildRow(t, stuck.id);
        // The countdown starts before any request is sent, so the row comes free about HOLD_MS
        // after the lock was taken, whatever the requests do.
        const released = new Promise((resolve) => setTimeout(resolve, HOLD_MS)).then(release);
        const stuckParentWrites = Array.from({ length: STUCK_WRITES }, () =>
          timed(stuckParent.send('POST', `/children/${stuck.id}/coins/adjust`, adjust)),
        );
        const stuckChildWrite = timed(
          t.post('//task/createFromDefault', { userId: stuckToken, taskIds: [offered.id] }),
        );
        // The stuck family's requests are all waiting by the time the others arrive.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // These go to a different child's row, so no lock stands in their way; only a shortage of
        // connections could slow them.
        const otherWrites = Array.from({ length: OTHER_WRITES }, () =>
          timed(otherParent.send('POST', `/children/${other.id}/coins/adjust`, adjust)),
        );
        const health = timed(t.app.inject({ method: 'GET', url: '/healthz' }));

        const others = await Promise.all(otherWrites);
        assert.deepEqual(
          others.map(({ value }) => value.status),
          Array(OTHER_WRITES).fill(201),
        );
        assert.ok(
          Math.max(...others.map(({ ms }) => ms)) < 1500,
          'other families were kept waiting',
        );
        const healthz = await health;
        assert.equal(healthz.value.statusCode, 200);
        assert.ok(healthz.ms < 1000, `/healthz took ${Math.round(healthz.ms)} ms`);

        const parentReplies = await Promise.all(stuckParentWrites);
        const childReply = await stuckChildWrite;
        // The slowest of the nine replies counts. It must come within 3000 ms, a full second
        // before the row is let go.
        const answeredBy = Math.max(...parentReplies.map(({ ms }) => ms), childReply.ms);
        assert.ok(
          answeredBy < HOLD_MS - 1000,
          'the stuck family was answered while the row was held',
        );
        for (const { value } of parentReplies) {
          assert.equal(value.status, 503);
          assert.deepEqual(value.body, { error: { code: 'unavailable', message: UNAVAILABLE } });
        }
        assert.equal(childReply.value.status, 503);
        assert.deepEqual(childReply.value.body, {
          success: false,
          code: 100503,
          message: UNAVAILABLE,
          data: null,
        });

        await released;
        // Whatever still waited on the row now runs on; none of it may commit.
        await new Promise((resolve) => setTimeout(resolve, 500));
        // The new child started with nothing, so a single late adjustment would show both as a
        // coin in the balance and as a line in the ledger.
        assert.deepEqual(await t.ctx.coins.coins(stuck.id), { balance: 0, ledger: [] });
        const tasks = await t.ctx.db
          .selectFrom('tasks')
          .select('id')
          .where('child_id', '=', stuck.id)
          .execute();
        assert.deepEqual(tasks, []);
        // Eight adjustments of one coin each: the other family's writes were not merely answered
        // with 201 but kept.
        assert.equal((await t.ctx.coins.coins(other.id)).balance, OTHER_WRITES);
      } finally {
        await t.close();
      }
    },
  );
}
