/*
 * Exercises what someone running the server relies on: request ids in logs and replies, the health
 * route, and a clean stop on SIGTERM. The id and health tests inject requests into an in-process
 * app, while the stop test starts a real server process and speaks raw HTTP over a socket, since
 * it needs a signal and a half-sent body. Tests that open an app or a database release it in a
 * finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { makeTestApp, makeTestDatabase, TEST_ENGINE, waitFor } from './helpers.ts';
import { requestIdGenerator } from '../src/http/requestIds.ts';
import { startServer } from './serverProcess.ts';
import { at } from '@brinlo/contract/lists';

test('each request has one id of its own, on its log lines and in its reply', async () => {
  const lines: string[] = [];
  const t = await makeTestApp({ logLines: lines });
  try {
    const replies = [];
    for (let i = 0; i < 2; i += 1) {
      replies.push(
        await t.app.inject({
          method: 'POST',
          url: '//config/queryDistinct',
          payload: {},
          headers: { 'x-request-id': 'chosen-by-the-client' },
        }),
      );
    }
    const ids = replies.map((reply) => String(reply.headers['x-request-id']));
    assert.match(at(ids, 0), /^[0-9a-f]{16}$/);
    assert.notEqual(ids[0], ids[1]);
    const logged = lines.map((line) => JSON.parse(line) as { reqId?: string; msg: string });
    for (const id of ids) {
      assert.ok(logged.some((entry) => entry.reqId === id && entry.msg === 'request done'));
    }
    assert.ok(!lines.some((line) => line.includes('chosen-by-the-client')));
  } finally {
    await t.close();
  }
});

test('request ids are random: consecutive ones share no counter', () => {
  const next = requestIdGenerator();
  const ids = Array.from({ length: 2000 }, next);
  assert.equal(new Set(ids).size, ids.length);
  // The slice shifts the index by one: the first call has i = 0 and id = ids[1], so each id is
  // compared with the one before it. A fixed prefix followed by a counter would fail here.
  ids.slice(1).forEach((id, i) => {
    assert.notEqual(id.slice(0, 8), ids[i]?.slice(0, 8), 'a shared prefix');
  });
});

test('GET /healthz answers while the database does, and 503 once it does not', async () => {
  const t = await makeTestApp();
  try {
    const healthy = await t.app.inject({ method: 'GET', url: '/healthz' });
    assert.deepEqual([healthy.statusCode, healthy.json()], [200, { status: 'ok' }]);
    await t.ctx.db.destroy();
    const down = await t.app.inject({ method: 'GET', url: '/healthz' });
    assert.deepEqual([down.statusCode, down.json()], [503, { status: 'unavailable' }]);
  } finally {
    // The database is normally destroyed by now, so closing the app may reject; swallowing that
    // keeps it from failing the test or hiding an earlier assertion.
    await t.close().catch(() => {});
  }
});

test(
  'SIGTERM finishes the request in flight, then closes the database and exits',
  { timeout: 60_000 },
  async () => {
    const database = await makeTestDatabase('brinlo-stop');
    const { port, process: server, exited } = await startServer(database, { DEMO_SEED: '0' });
    try {
      // Half a request is on its way when the signal comes; the rest follows after it.
      const socket = net.connect(port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('utf8')));
      const closed = new Promise((resolve) => socket.on('close', resolve));
      await new Promise((resolve) => socket.once('connect', resolve));
      // Content-Length promises two bytes but only the opening brace is sent, so the request stays
      // unfinished until the closing brace goes out below.
      socket.write(
        'POST //config/queryDistinct HTTP/1.1\r\nHost: brinlo\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{',
      );
      // Gives the server time to read the partial request, so that it is in flight when the signal
      // arrives.
      await new Promise((resolve) => setTimeout(resolve, 100));
      server.kill('SIGTERM');
      // Shutting down has begun once the port takes no new connection.
      const refused = () =>
        new Promise<boolean>((resolve) => {
          const probe = net.connect(port, '127.0.0.1');
          probe.once('connect', () => {
            probe.destroy();
            resolve(false);
          });
          probe.once('error', () => resolve(true));
        });
      await waitFor(refused, 'the server still takes connections');
      assert.equal(server.exitCode, null, 'still finishing the request');
      socket.end('}');
      await closed;
      assert.match(reply, /^HTTP\/1\.1 200 /);
      assert.match(reply, /"success":true/);
      assert.equal(await exited, 0);
      if (TEST_ENGINE === 'sqlite') {
        // SQLite folds its write-ahead log into the file and removes it as the last connection closes.
        const file = path.join(database.env.DATA_DIR, 'brinlo.sqlite');
        assert.equal(fs.existsSync(`${file}-wal`), false);
      }
    } finally {
      // On success the process has already exited and this does nothing; after a failed assertion
      // it stops the server before its database is dropped.
      server.kill('SIGKILL');
      await database.drop();
    }
  },
);
