import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { test } from 'node:test';
import { REPOSITORY_ROOT } from '../src/settings.ts';
import { makeTestDatabase } from './helpers.ts';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test(
  'several workers share the port after one demo seed, and all stop on SIGTERM',
  { timeout: 60_000 },
  async () => {
    const database = await makeTestDatabase('brinlo-workers');
    const port = await freePort();
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: REPOSITORY_ROOT,
      env: {
        ...process.env,
        WORKERS: '3',
        PORT: String(port),
        ...database.env,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    try {
      let output = '';
      server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      while (!output.includes('listening on')) await new Promise((r) => setTimeout(r, 50));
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
      assert.deepEqual(output.trim().split('\n'), [
        'Demo family: sign in with phone 13800000000',
        'Demo parent: sign in at /parents/ with phone 13900000000',
        `Brinlo server listening on http://127.0.0.1:${port}/`,
      ]);
      server.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      server.kill('SIGKILL');
      await database.drop();
    }
  },
);
