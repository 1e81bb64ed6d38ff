/*
 * Runs the real server as a child process and stops it with SIGTERM while three connections are
 * each in the middle of a request. Two of them then finish that request and send another, which
 * shows what is still served and what is refused; the third never finishes, which shows that the
 * grace period ends the stop. The pauses matter: the partial requests must arrive before the
 * signal, and the signal must take effect before the rest is written.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { makeTestDatabase } from './helpers.ts';
import { startServer } from './serverProcess.ts';

const UNAVAILABLE = '服务暂时不可用，请稍后再试';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Content-Length counts bytes of the whole body, so a caller that cuts the end off the text leaves
 * the server waiting for exactly those bytes.
 */
function childRequest(body: string): string {
  return (
    'POST //task/existTask HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const PARENT_REQUEST = 'GET /parent/api/session HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** The bodies of the JSON replies read so far on a connection, in order. */
function repliesOn(socket: net.Socket): () => { status: number; body: unknown }[] {
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  // Each call parses all the text so far, so call it only once the replies are complete: half a
  // JSON body would throw. A reply runs to the next status line or the end of the text, and chunk
  // sizes are stripped: '1a\r\n{…}\r\n0\r\n\r\n' leaves '{…}'.
  return () =>
    [...text.matchAll(/HTTP\/1\.1 (\d+)[^]*?\r\n\r\n([^]*?)(?=HTTP\/1\.1 |$)/g)].map((m) => ({
      status: Number(m[1]),
      body: JSON.parse(
        String(m[2]).replace(/^[0-9a-f]+\r\n|\r\n0\r\n\r\n$|\r\n[0-9a-f]+\r\n/g, ''),
      ),
    }));
}

test(
  'a stop: requests arriving meanwhile are refused in their protocol, and a stop past its grace exits 0',
  { timeout: 60_000 },
  async () => {
    const database = await makeTestDatabase('brinlo-shutdown');
    const server = await startServer(database, { DEMO_SEED: '0', SHUTDOWN_GRACE_MS: '1500' });
    try {
      const connect = () => net.connect(server.port, '127.0.0.1');
      const body = JSON.stringify({ userId: 'nobody' });
      // One request whose body never ends holds the stop past its grace.
      const stalled = connect();
      // The body is 19 bytes, of which 17 are sent; the closing quote and brace never follow.
      stalled.write(childRequest(body).slice(0, -2));
      // Two more, still arriving when the stop begins, each with another request behind it.
      const refused = {
        success: false,
        code: 200001,
        message: '登录已失效，请重新登录',
        data: false,
      };
      const busy = [childRequest(body), PARENT_REQUEST].map((next) => {
        const socket = connect();
        socket.write(childRequest(body).slice(0, -2));
        return { socket, next, replies: repliesOn(socket) };
      });
      await sleep(300);

      server.process.kill('SIGTERM');
      await sleep(300);
      // The missing two bytes and the next request go out in one write. The first request began
      // before the signal and is still answered; the one behind it gets 503, in the envelope of
      // the API it was meant for.
      for (const { socket, next } of busy) socket.write(body.slice(-2) + next);
      await sleep(500);
      assert.deepEqual(
        busy.map(({ replies }) => replies()),
        [
          [
            { status: 200, body: refused },
            {
              status: 503,
              body: { success: false, code: 100503, message: UNAVAILABLE, data: null },
            },
          ],
          [
            { status: 200, body: refused },
            { status: 503, body: { error: { code: 'unavailable', message: UNAVAILABLE } } },
          ],
        ],
      );
      // The stalled socket must stay open until here, or the server could stop early without using
      // up its 1500 ms.
      assert.equal(await server.exited, 0);
      stalled.destroy();
      for (const { socket } of busy) socket.destroy();
    } finally {
      // After a failed assertion the child may still be running. It is killed before the drop, so
      // that it no longer uses the database.
      server.process.kill('SIGKILL');
      await database.drop();
    }
  },
);
