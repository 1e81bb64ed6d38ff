/*
 * Checks that one client cannot use up the connections others need. Small helpers open real
 * sockets from chosen loopback addresses, either for one request or for an event stream that stays
 * open, and report the status received. The tests then fill the limits per address, session,
 * family and process, and look at who is refused and who is still answered. Held streams count
 * until they are closed, so the order in which they are opened decides the expected statuses.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { addressKey } from '../src/http/addressCap.ts';
import { childWithTask, makeTestApp, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { openStream } from './eventStream.ts';
import type { FloodResult } from './flood.ts';
import { startFlood } from './flood.ts';
import { addChild, API, joinFamily, signInParent } from './parentsClient.ts';

/**
 * Another loopback address than the one ordinary requests come from, so the server counts the two
 * apart although both are this machine.
 */
const ATTACKER = '127.0.0.2';
const BOUNDED = { timeout: 20_000 };

/** One request over its own socket from `localAddress`; resolves with the status and body. */
function request(
  port: number,
  options: {
    localAddress?: string;
    path: string;
    method?: string;
    headers?: http.OutgoingHttpHeaders;
    body?: string;
  },
): Promise<{ status: number; body: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, agent: false, method: options.method ?? 'GET', ...options },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, ms: Date.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * An event stream held open over its own socket; resolves with its status once the headers came.
 * `close` hangs up.
 */
function holdStream(
  port: number,
  cookie: string,
  localAddress: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<{ status: number; close: () => void }> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent: false,
        localAddress,
        path: `${API}/events`,
        headers: { cookie, ...headers },
      },
      (res) => {
        // The body is read and thrown away, so that data does not pile up on a stream held only
        // for its place in the count. The promise resolves at the headers, while the response is
        // still open.
        res.resume();
        resolve({ status: res.statusCode ?? 0, close: () => req.destroy() });
      },
    );
    // A connection cut before any headers gives status 0 instead of a rejection, so callers can
    // compare it like other statuses. After the headers this handler changes nothing but still
    // absorbs the error that hanging up can cause.
    req.on('error', () => resolve({ status: 0, close: () => {} }));
    req.end();
  });
}

describe('connections one client may hold', () => {
  test('an address counts as itself, an IPv6 subscriber as its /64', () => {
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:a::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
  });

  describe('under attack from one address', () => {
    // The process's caps as deployed (1,000 connections, 50 an address); headers cut sooner so
    // that the slow clients come back many times within the run.
    const HEADERS_MS = 1000;
    // Streams and slow clients each outnumber the 1,000 connections of the whole process, so
    // without a share per address either group could fill it.
    const plan = { streams: 2000, slowClients: 1100, sessions: 20 };
    let t: TestApp;
    let port: number;
    before(async () => {
      t = await makeTestApp({ env: { HEADERS_TIMEOUT_MS: String(HEADERS_MS) } });
      // Guards the premise of the test: with another total the load planned above would not prove
      // the same thing.
      assert.equal(t.settings.maxConnections, 1000, 'the open-file limit leaves room for the cap');
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      port = (t.app.server.address() as AddressInfo).port;
    });
    after(() => t.close());

    test(
      `${plan.streams} streams and ${plan.slowClients} reconnecting slow clients leave the child and the console served`,
      { timeout: 60_000 },
      async () => {
        const { token } = await childWithTask(t, '13800000001');
        const parent = await signInParent(t, '13900000001');
        const attackers = await Promise.all(
          Array.from({ length: plan.sessions }, (_, i) =>
            signInParent(t, `137000000${String(i).padStart(2, '0')}`),
          ),
        );
        /** The child's getTasks and the parent's page, both answered; the slower one's time. */
        const served = async () => {
          const [tasks, page] = await Promise.all([
            request(port, {
              method: 'POST',
              path: '//task/queryList',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ userId: token, querySource: 2, taskDate: TODAY }),
            }),
            request(port, { path: `${API}/family`, headers: { cookie: parent.cookie } }),
          ]);
          assert.equal(tasks.status, 200);
          assert.equal((JSON.parse(tasks.body) as { success: boolean }).success, true);
          assert.equal(page.status, 200);
          return Math.max(tasks.ms, page.ms);
        };
        const usual: number[] = [];
        for (let round = 0; round < 5; round++) usual.push(await served());
        // Room for a busy machine; without the caps these are refused or wait out the attack.
        const inTime = Math.max(1000, 5 * Math.max(...usual));

        const flood = await startFlood({
          port,
          address: ATTACKER,
          cookies: attackers.map((a) => a.cookie),
          streams: plan.streams,
          slowClients: plan.slowClients,
          streamPath: `${API}/events`,
        });
        let result: FloodResult;
        try {
          // Past the first burst of connections: measured while the attack goes on.
          await new Promise((resolve) => setTimeout(resolve, HEADERS_MS));
          // The pauses alone make eight rounds last four seconds, several times the header
          // timeout, so slow clients are cut off and return while answers are being timed.
          for (let round = 0; round < 8; round++) {
            const ms = await served();
            assert.ok(ms < inTime, `answered in ${ms} ms, usually ${Math.max(...usual)} ms`);
            assert.equal((await request(port, { path: '/healthz' })).status, 200);
            await new Promise((resolve) => setTimeout(resolve, HEADERS_MS / 2));
          }
        } finally {
          // Runs even when a round fails, so the flood does not go on into later tests, and its
          // totals are there to check.
          result = await flood.stop();
        }
        assert.ok(
          result.streamsOpen <= t.settings.connectionsPerAddress,
          `${result.streamsOpen} streams held`,
        );
        // More connections than clients means that some were closed by the server and opened
        // again, so the header timeout did take part.
        assert.ok(result.slowConnections > plan.slowClients, 'the slow clients came back');
      },
    );
  });

  test(
    'behind a trusted proxy each client the proxy names has its own count',
    BOUNDED,
    async () => {
      // The forwarded address counts because the proxy, here loopback, is trusted. The session
      // allowance of 10 is far above the four streams opened, which leaves the limit of two per
      // address as the one that refuses.
      const t = await makeTestApp({
        env: {
          TRUST_PROXY: 'loopback',
          MAX_CONNECTIONS_PER_ADDRESS: '2',
          STREAMS_PER_SESSION: '10',
        },
      });
      try {
        await t.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = t.app.server.address() as AddressInfo;
        const parent = await signInParent(t, '13900000001');
        const from = (client: string) =>
          holdStream(port, parent.cookie, '127.0.0.1', { 'x-forwarded-for': client });
        // Opened one after the other, so both places are taken before the third stream asks.
        const held = [await from('203.0.113.7'), await from('203.0.113.7')];
        const third = await from('203.0.113.7');
        const other = await from('198.51.100.9');
        // The same session and socket address get 200 again as soon as the proxy names another
        // client: the count follows the forwarded address.
        assert.deepEqual(
          [...held, third, other].map((s) => s.status),
          [200, 200, 429, 200],
        );
        [...held, third, other].forEach((s) => s.close());
      } finally {
        await t.close();
      }
    },
  );
});

describe('event streams', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await makeTestApp({
      env: {
        MAX_CONNECTIONS: '40',
        STREAMS_PER_SESSION: '2',
        STREAMS_PER_FAMILY: '3',
      },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  test('a session, a family and the process each hold only so many', BOUNDED, async () => {
    const mother = await signInParent(t, '13900000001');
    await addChild(mother, '13800000001');
    const { client: father } = await joinFamily(mother, '13900000002');
    const held: { status: number; close: () => void }[] = [];
    const hold = async (cookie: string, address: string) => {
      const stream = await holdStream(port, cookie, address);
      held.push(stream);
      return stream.status;
    };
    try {
      // The elements are awaited in order. The mother's refused third stream takes no place, so
      // the father's first is the family's third and is accepted, and his second would be the
      // fourth.
      assert.deepEqual(
        [
          await hold(mother.cookie, '127.0.0.1'),
          await hold(mother.cookie, '127.0.0.1'),
          await hold(mother.cookie, '127.0.0.1'), // third of one session
          await hold(father.cookie, '127.0.0.1'),
          await hold(father.cookie, '127.0.0.1'), // fourth of one family
        ],
        [200, 200, 429, 200, 429],
      );
      // 40 connections give 20 to streams: families from other addresses fill the rest.
      const statuses: number[] = [];
      for (let i = 0; i < 10; i++) {
        const other = await signInParent(t, `1370000000${i}`);
        // Two streams a session, from an address of its own, stay within the other limits, so a
        // refusal here comes from the limit on the whole process.
        for (let j = 0; j < 2; j++) statuses.push(await hold(other.cookie, `127.0.1.${i + 1}`));
      }
      // Three streams are already held, so 17 of these 20 attempts succeed and the last is
      // refused.
      assert.equal(statuses.filter((s) => s === 200).length, 20 - 3);
      assert.equal(statuses.at(-1), 429);
      // Streams may fill their half of the connections, yet an ordinary request still finds room
      // in the other half.
      const health = await request(port, { path: '/healthz' });
      assert.equal(health.status, 200);
    } finally {
      held.forEach((s) => s.close());
    }
  });

  test('a stream ends at its full age, and the reconnect misses nothing', BOUNDED, async () => {
    const short = await makeTestApp({ env: { STREAM_MAX_LIFE_MS: '1000' } });
    try {
      const parent = await signInParent(short, '13900000009');
      const first = await openStream(short, parent.cookie);
      const child = await addChild(parent, '13800000009');
      const seen = await first.next((event) => event.childId === child.id);
      // The rename waits until the stream has ended, so it happens while nobody is listening and
      // can reach the client only through the reconnect.
      await first.ended();
      await parent.send('PATCH', `/children/${child.id}`, { nickName: '改名了' });
      const again = await openStream(short, parent.cookie, seen.id);
      const missed = await again.next((event) => event.childId === child.id);
      // Compared as numbers, because as text '10' would sort before '9'.
      assert.ok(Number(missed.id) > Number(seen.id));
      await again.close();
    } finally {
      await short.close();
    }
  });
});
