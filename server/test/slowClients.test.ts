/*
 * Opens raw sockets against a listening test app, because fetch cannot send half a request. Each
 * client notes how long it lasted, and the tests compare that with the configured timeouts,
 * leaving some slack on both sides. The first two tests share one app with short timeouts; the
 * connection cap needs an app of its own, since a cap of 20 would turn away the 300 slow clients.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, waitFor } from './helpers.ts';
import type { TestApp } from './helpers.ts';

// Short timeouts, so that the run stays short; the server's defaults are ten times longer.
const HEADERS_MS = 1000;
const REQUEST_MS = 2000;
const KEEP_ALIVE_MS = 500;
/**
 * Shorter than each timeout above, so a client is never silent for long: what cuts it is the total
 * time taken, not idleness.
 */
const TRICKLE_EVERY_MS = 300;
const CLIENTS = 300;
/** A server that kept slow clients would leave the test waiting: it fails instead. */
const BOUNDED = { timeout: 15_000 };

let t: TestApp;
let port: number;
before(async () => {
  t = await makeTestApp({
    // All from one address: the cap per address is not what these tests look at.
    env: {
      MAX_CONNECTIONS_PER_ADDRESS: String(CLIENTS * 2),
      HEADERS_TIMEOUT_MS: String(HEADERS_MS),
      REQUEST_TIMEOUT_MS: String(REQUEST_MS),
      KEEP_ALIVE_TIMEOUT_MS: String(KEEP_ALIVE_MS),
    },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
after(() => t.close());

/** A client that sends `head` and then one byte of `tail` every few hundred ms, never finishing. */
function trickler(head: string, tail: string): Promise<number> {
  // Counted from before the connection exists, so the result can be slightly longer than the
  // server's own measure.
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let sent = 0;
    // The tail repeats for ever. 'X-Slow: yes\r\n' is 13 characters, so one header line takes 3.9
    // s, and the blank line that would end the headers never comes.
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write(tail.charAt(sent++ % tail.length));
    }, TRICKLE_EVERY_MS);
    // A reset by the server raises 'error', which Node throws when nobody listens; 'close' still
    // follows and settles the promise.
    socket.on('error', () => {});
    // Reading and discarding is needed: an unread reply would hold back the end of the stream, and
    // 'close' with it.
    socket.on('data', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    });
  });
}

async function normalRequest(): Promise<{ ok: boolean; ms: number }> {
  const started = Date.now();
  const reply = await fetch(`http://127.0.0.1:${port}//config/queryDistinct`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await reply.json()) as { success: boolean };
  return { ok: body.success, ms: Date.now() - started };
}

describe('slow clients', () => {
  test('are cut at the header and request timeouts while others are served', BOUNDED, async () => {
    const headers = 'POST //config/queryDistinct HTTP/1.1\r\nHost: brinlo\r\n';
    const slowHeaders = Array.from({ length: CLIENTS / 2 }, () =>
      trickler(headers, 'X-Slow: yes\r\n'),
    );
    const slowBodies = Array.from({ length: CLIENTS / 2 }, () =>
      trickler(`${headers}Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n`, ' '),
    );
    // Half the header timeout: the slow clients have connected, and none is due to be cut yet.
    await new Promise((resolve) => setTimeout(resolve, HEADERS_MS / 2));
    const served = await normalRequest();
    assert.ok(served.ok && served.ms < 500, `a normal request took ${served.ms} ms`);

    // Each client times itself, so waiting for the headers group first does not distort the
    // figures of the bodies group.
    const headerCuts = await Promise.all(slowHeaders);
    const bodyCuts = await Promise.all(slowBodies);
    for (const [cuts, timeout] of [
      [headerCuts, HEADERS_MS],
      [bodyCuts, REQUEST_MS],
    ] as const) {
      // Header cuts must fall between 900 and 2000 ms, body cuts between 1900 and 3000 ms.
      // Checking the smallest and the largest covers every client.
      assert.ok(Math.min(...cuts) >= timeout - 100, `cut early: ${Math.min(...cuts)} ms`);
      assert.ok(Math.max(...cuts) <= timeout + 1000, `cut late: ${Math.max(...cuts)} ms`);
    }
  });

  test('an idle kept-alive connection is closed after its timeout', BOUNDED, async () => {
    const closedAfter = await new Promise<number>((resolve) => {
      let answeredAt = 0;
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write('GET /healthz HTTP/1.1\r\nHost: brinlo\r\n\r\n'),
      );
      // ||= keeps the time of the first chunk if the reply comes in several. If no reply came,
      // answeredAt stays 0 and the huge difference fails the check.
      socket.on('data', () => (answeredAt ||= Date.now()));
      socket.on('close', () => resolve(Date.now() - answeredAt));
    });
    // Node keeps an idle connection a second beyond the timeout, for a request already on its way.
    assert.ok(
      closedAfter >= KEEP_ALIVE_MS - 100 && closedAfter <= KEEP_ALIVE_MS + 1500,
      `${closedAfter} ms`,
    );
  });
});

test(
  'connections beyond the cap are closed at once, and the cap frees up again',
  BOUNDED,
  async () => {
    const capped = await makeTestApp({
      env: { MAX_CONNECTIONS: '20', MAX_CONNECTIONS_PER_ADDRESS: '20', HEADERS_TIMEOUT_MS: '1000' },
    });
    try {
      await capped.app.listen({ port: 0, host: '127.0.0.1' });
      const cappedPort = (capped.app.server.address() as AddressInfo).port;
      const open = (): Promise<net.Socket> =>
        new Promise((resolve) => {
          // This resolves even for a connection the server will not keep: the system completes the
          // handshake before the server decides.
          const socket = net.connect(cappedPort, '127.0.0.1', () => resolve(socket));
          socket.on('error', () => {});
        });
      const connections = () =>
        new Promise<number>((resolve, reject) =>
          capped.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
        );
      const held = await Promise.all(Array.from({ length: 20 }, open));
      // The clients can be connected before the server has counted them, so the extra one waits
      // until all 20 places are taken.
      await waitFor(async () => (await connections()) === 20, 'the server holds fewer than 20');
      const extra = await open();
      const closedAt = await new Promise<number>((resolve) => {
        const started = Date.now();
        extra.on('close', () => resolve(Date.now() - started));
      });
      // Well under the 1000 ms header timeout, so it is the cap that closed the connection and not
      // the timeout.
      assert.ok(closedAt < 500, `the extra connection stayed ${closedAt} ms`);
      for (const socket of held) socket.destroy();
      // The server notices closed sockets a little later; a request sent before that could still
      // be over the cap.
      await waitFor(async () => (await connections()) === 0, 'connections still open');
      const reply = await fetch(`http://127.0.0.1:${cappedPort}//config/queryDistinct`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(reply.status, 200);
    } finally {
      await capped.close();
    }
  },
);
