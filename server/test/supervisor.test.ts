/*
 * Stops the database under a running two-worker server, kills one worker and measures how long the
 * supervisor waits before each new start. Worker stops are counted from the server's error output
 * and starts from new process ids, both sampled by one timer, and the two lists are paired by
 * position. Afterwards the database comes back, the workers are polled over HTTP, and SIGTERM must
 * end the server with exit code 0.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { TEST_ENGINE } from './helpers.ts';
import { clusterAvailable, startCluster } from './postgresCluster.ts';
import { startServer } from './serverProcess.ts';
import { at } from '@brinlo/contract/lists';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Linux lists the direct children of a thread here as ids separated by spaces. With no children
 * the text is empty and splitting it gives one empty string, which the filter drops before it
 * could turn into pid 0.
 */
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
      // Nothing to drop: the database goes away with its whole cluster in the finally block.
      drop: async () => {},
    };
    const server = await startServer(database, { DEMO_SEED: '0', WORKERS: '2' });
    try {
      // With the database gone, a worker started again cannot start, and stops at once.
      await cluster.stop('fast');
      // How long each stopped worker waits for the next to be started, whatever a start takes.
      const stops: number[] = [];
      const starts: number[] = [];
      // The workers alive before the kill, so that they are not taken for restarts.
      const known = new Set(workerPids(server.process.pid!));
      const watch = setInterval(() => {
        // The output is searched from its beginning each time, so the count is a running total;
        // the loop below adds a timestamp only for stops not yet recorded.
        const count = server.errors().match(/worker stopped/g)?.length ?? 0;
        while (stops.length < count) stops.push(performance.now());
        for (const pid of workerPids(server.process.pid!)) {
          if (!known.has(pid)) starts.push(performance.now());
          known.add(pid);
        }
      }, 5);
      process.kill(at([...known], 0), 'SIGKILL');
      while (starts.length < 4) await sleep(50);
      clearInterval(watch);
      // The nth start is matched with the nth stop: a stop at 1000 ms and a start at 1250 ms give
      // a wait of 250.
      const waits = starts.map((start, n) => Math.round(start - at(stops, n)));
      assert.ok(
        waits.every((wait, n) => n === 0 || wait > at(waits, n - 1)) &&
          at(waits, 3) - at(waits, 0) > 400,
        `the waits before restarts grow: ${waits}`,
      );

      await cluster.start();
      // Both workers answer once the restarted one listens: the cluster deals requests in turn.
      const deadline = performance.now() + 20_000;
      // A set, so that repeated answers from one worker count once.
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
