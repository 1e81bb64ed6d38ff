/*
 * Starts a server with WORKERS set to 3 on its own database, sends it six requests at once, then
 * reads its output and stops it. The output is compared whole, so a worker that repeated the seed
 * or listening lines would fail the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { makeTestDatabase } from './helpers.ts';
import { startServer } from './serverProcess.ts';

test(
  'several workers share the port after one demo seed, and all stop on SIGTERM',
  { timeout: 60_000 },
  async () => {
    const database = await makeTestDatabase('brinlo-workers');
    const started = await startServer(database, { WORKERS: '3' });
    const { port, process: server, exited } = started;
    try {
      const replies = await Promise.all(
        Array.from({ length: 6 }, () =>
          fetch(`http://127.0.0.1:${port}/task/existTask`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ userId: 'nobody' }),
          }).then((reply) => reply.json()),
        ),
      );
      assert.ok(replies.every((reply) => reply.data === false));
      assert.deepEqual(started.output().trim().split('\n'), [
        'Demo family: sign in with phone 13800000000',
        'Demo parent: sign in at /parents/ with phone 13900000000',
        `Brinlo server listening on http://127.0.0.1:${port}/`,
      ]);
      server.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      // Runs on failure too, so a failed assertion leaves no server process behind; after a normal
      // exit it does nothing.
      server.kill('SIGKILL');
      await database.drop();
    }
  },
);
