/*
 * Stops a real PostgreSQL cluster twice under constant HTTP load and checks that the server in
 * front of it answers 503 meanwhile, serves again soon after and keeps the coin adjustments it
 * acknowledged. A family is first made through an in-process app, then a separate server process
 * serves the same database to a set of looping clients. Their replies gather in one array, which
 * the assertions slice by start time. Once load and server have stopped, a new in-process app
 * reads the balance, which is compared with the number of 201 replies. All of this runs once with
 * one worker and once with four.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { TEST_ENGINE, TestClock, testAppOn } from './helpers.ts';
import type { TestDatabase } from './helpers.ts';
import { addChild, ORIGIN, signInParent } from './parentsClient.ts';
import { clusterAvailable, startCluster } from './postgresCluster.ts';
import type { StopMode } from './postgresCluster.ts';
import { startServer } from './serverProcess.ts';
import { at } from '@brinlo/contract/lists';

const UNAVAILABLE = '服务暂时不可用，请稍后再试';
const CLIENTS = 8;
/**
 * The database is down for this long at each stop, in two halves of 750 ms with the /healthz check
 * between them.
 */
const OUTAGE_MS = 1500;
const RECOVERY_MS = 1000;
/** A client gives up on a reply after this, as the phone's does. */
const CUT_AFTER_MS = 5000;
/**
 * In PostgreSQL's terms, fast rolls back open transactions and shuts down in order, while
 * immediate quits without a clean shutdown, so the next start has to go through crash recovery.
 */
const MODES: StopMode[] = ['fast', 'immediate'];

/**
 * One finished call. at is the performance.now() reading at its start, ms the time until its body
 * was read, and status is 'cut' when fetch rejected, as on a timeout or a broken connection.
 */
interface Outcome {
  at: number;
  ms: number;
  status: number | 'cut';
  body: unknown;
}

/** The first few of the replies that should not be, enough to tell what went wrong. */
const firstFew = (outcomes: Outcome[]) =>
  outcomes.slice(0, 3).map(({ status, body }) => ({ status, body }));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The calls of a family's phone and console, as a real day mixes them. */
function mixedLoad(port: number, cookie: string, childId: string, token: string) {
  const base = `http://127.0.0.1:${port}`;
  const calls = [
    () =>
      fetch(`${base}/parent/api/children/${childId}/coins/adjust`, {
        method: 'POST',
        signal: AbortSignal.timeout(CUT_AFTER_MS),
        headers: { 'content-type': 'application/json', cookie, origin: ORIGIN },
        body: JSON.stringify({ amount: 1, reason: '奖励' }),
      }),
    () =>
      fetch(`${base}//task/queryList`, {
        method: 'POST',
        signal: AbortSignal.timeout(CUT_AFTER_MS),
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: token, querySource: 1, taskDate: '2026-03-05 00:00:00' }),
      }),
    () =>
      fetch(`${base}/parent/api/children/${childId}/coins`, {
        signal: AbortSignal.timeout(CUT_AFTER_MS),
        headers: { cookie },
      }),
  ];
  // Read by the test while the clients are still adding to it. An entry is pushed when its call
  // ends, so the order is that of completion, not of at.
  const outcomes: Outcome[] = [];
  let adjusted = 0;
  let running = true;
  const client = async (index: number) => {
    // Starting from the client's own index spreads the eight clients over the three calls from the
    // outset: 0, 3 and 6 begin with the adjustment, 1, 4 and 7 with the task list, 2 and 5 with
    // the coins.
    for (let n = index; running; n += 1) {
      const call = n % calls.length;
      const startedAt = performance.now();
      // A failed fetch becomes null instead of an exception, which would end this client's loop
      // and make Promise.all in stop reject.
      const reply = await at(calls, call)().catch(() => null);
      const body = reply ? await reply.json().catch(() => null) : null;
      outcomes.push({
        at: startedAt,
        ms: performance.now() - startedAt,
        status: reply?.status ?? 'cut',
        body,
      });
      // Counts just the adjustments whose 201 reached the client. One may be committed and its
      // reply still be lost, which is why the final check asks for a balance of at least this
      // number, not exactly it.
      if (call === 0 && reply?.status === 201) adjusted += 1;
    }
  };
  const clients = Array.from({ length: CLIENTS }, (_, index) => client(index));
  return {
    outcomes,
    adjusted: () => adjusted,
    // The flag is read between calls, so a call in flight is finished and recorded first. Once
    // this resolves, adjusted() no longer changes.
    async stop() {
      running = false;
      await Promise.all(clients);
    },
  };
}

/**
 * Accepts the refusal in the shape of either protocol. Comparing the JSON text makes the order of
 * the keys count as well as their values.
 */
const isOutageReply = ({ status, body }: Outcome) =>
  status === 503 &&
  (JSON.stringify(body) ===
    JSON.stringify({ error: { code: 'unavailable', message: UNAVAILABLE } }) ||
    JSON.stringify(body) ===
      JSON.stringify({ success: false, code: 100503, message: UNAVAILABLE, data: null }));

for (const workers of [1, 4]) {
  test(
    `PostgreSQL stopped fast and immediate under load, ${workers} worker(s): 503 during, served again after, nothing lost`,
    {
      skip: (TEST_ENGINE !== 'postgres' || !clusterAvailable()) && 'needs PostgreSQL 15 to stop',
      timeout: 120_000,
    },
    async () => {
      const cluster = await startCluster();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinlo-restart-'));
      const database: TestDatabase = {
        env: { DATA_DIR: dataDir, DATABASE_URL: cluster.url, PHOTO_STORE: 'db' },
        // Nothing to do here, because the whole cluster is removed in the outer finally.
        drop: async () => {},
      };
      try {
        // The family is made in this process, on today's clock so the console's session holds.
        const clock = new TestClock();
        clock.current = Date.now();
        const seeding = await testAppOn(database, clock);
        const parent = await signInParent(seeding, '13900000001');
        const child = await addChild(parent, '13800000001');
        const token = await seeding.signIn('13800000001');
        await seeding.app.close();

        const server = await startServer(database, {
          DEMO_SEED: '0',
          // The load adjusts coins nonstop: far past a family's adjustments of a day.
          COIN_ADJUSTMENTS_PER_FAMILY_DAY: '1000000',
          WORKERS: String(workers),
          PUBLIC_URL: `${ORIGIN}/`,
        });
        const load = mixedLoad(server.port, parent.cookie, child.id, token);
        const healthz = () =>
          fetch(`http://127.0.0.1:${server.port}/healthz`, {
            signal: AbortSignal.timeout(CUT_AFTER_MS),
          }).then((reply) => reply.status);
        try {
          for (const mode of MODES) {
            await sleep(500);
            await cluster.stop(mode);
            const down = performance.now();
            await sleep(OUTAGE_MS / 2);
            assert.equal(await healthz(), 503, `/healthz while PostgreSQL is down (${mode})`);
            await sleep(OUTAGE_MS / 2);
            // Leaves out calls begun before the stop or within 100 ms after it, since those may
            // have met a database that was still partly there.
            const during = load.outcomes.filter(
              (o) => o.at > down + 100 && o.at < performance.now(),
            );
            assert.ok(during.length > 0, 'requests arrived during the outage');
            assert.deepEqual(
              firstFew(during.filter((o) => !isOutageReply(o))),
              [],
              `every request during the outage (${mode}) is told the service is unavailable`,
            );
            // Math.max of an empty list is -Infinity and would pass, so this line relies on the
            // length check above.
            assert.ok(Math.max(...during.map((o) => o.ms)) < 1000, 'and told at once');

            await cluster.start();
            const up = performance.now();
            await sleep(RECOVERY_MS);
            // Counting starts after the recovery time, and 30 more replies are awaited so that
            // there is something to judge. A slow call begun earlier can still end among them,
            // hence the second filter on at.
            const seen = load.outcomes.length;
            while (load.outcomes.length < seen + 30) await sleep(20);
            const after = load.outcomes.slice(seen).filter((o) => o.at > up + RECOVERY_MS);
            assert.deepEqual(
              firstFew(after.filter((o) => o.status !== 200 && o.status !== 201)),
              [],
              `served again within ${RECOVERY_MS} ms of PostgreSQL's return (${mode})`,
            );
            assert.equal(await healthz(), 200);
          }
          assert.equal(server.process.exitCode, null, 'the server is still running');
          assert.doesNotMatch(server.errors(), /worker stopped/);
        } finally {
          // The load stops before the server does, so the clients' last calls still meet a running
          // server, and the count is final when the balance is read below.
          await load.stop();
          server.process.kill('SIGTERM');
          await server.exited;
        }

        // A new app on the same database shows what PostgreSQL itself kept across both stops,
        // apart from anything the server process held in memory.
        const check = await testAppOn(database, clock);
        try {
          const { balance } = await check.ctx.coins.coins(child.id);
          assert.ok(load.adjusted() > 0);
          assert.ok(
            balance >= load.adjusted(),
            `${load.adjusted()} adjustments acknowledged, ${balance} kept`,
          );
        } finally {
          await check.app.close();
        }
      } finally {
        await cluster.remove();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
}
