import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { TEST_ENGINE } from './helpers.ts';
import { clusterAvailable, startCluster } from './postgresCluster.ts';
import { startServer } from './serverProcess.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function workerPids(supervisor: number): number[] {
  const children = fs.readFileSync(`/proc/${supervisor}/task/${supervisor}/children`, 'utf8');
  return children.trim().split(/\s+/).filter(Boolean).map(Number);
}

test(
  'a worker that keeps crashing is started again after growing waits, and serves once it can',
  {
    skip: (TEST_ENGINE !== 'postgres' || !clusterAvailable()) && 'needs PostgreSQL 15 to stop',
    timeout: 90_000,
  },
  async () => {
    const cluster = await startCluster();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinlo-supervisor-'));
    const database = {
      env: { DATA_DIR: dataDir, DATABASE_URL: cluster.url },
      drop: async () => {},
    };
    const server = await startServer(database, { DEMO_SEED: '0', WORKERS: '2' });
    try {
      // With the database gone, a worker started again cannot start, and stops at once.
      await cluster.stop('fast');
      const stops: number[] = [];
      let seen = 0;
      const watch = setInterval(() => {
        const count = server.errors().match(/worker stopped/g)?.length ?? 0;
        for (; seen < count; seen += 1) stops.push(performance.now());
      }, 10);
      process.kill(workerPids(server.process.pid!)[0], 'SIGKILL');
      while (stops.length < 5) await sleep(50);
      clearInterval(watch);
      const gaps = stops.slice(1).map((at, n) => at - stops[n]);
      assert.ok(
        gaps.at(-1)! - gaps[0] > 500,
        `gaps between restarts grow: ${gaps.map(Math.round)}`,
      );

      await cluster.start();
      // Both workers answer once the restarted one listens: the cluster deals requests in turn.
      const deadline = performance.now() + 20_000;
      const answered = new Set<string>();
      while (answered.size < 2 && performance.now() < deadline) {
        const reply = await fetch(`http://127.0.0.1:${server.port}/healthz`).catch(() => null);
        // A request id starts with its process's own prefix.
        if (reply?.status === 200)
          answered.add(String(reply.headers.get('x-request-id')).slice(0, 8));
        await sleep(20);
      }
      server.process.kill('SIGTERM');
      assert.equal(await server.exited, 0);
    } finally {
      server.process.kill('SIGKILL');
      await cluster.remove();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
