/*
 * Puts a known load on an app and compares the figures on its /metrics page with that load. The
 * first group runs the load once, before its tests, and the expected counts come straight from it.
 * The page is read over a real port and parsed into a map from sample name with labels to number.
 * The lock test builds a second app on the same database and makes it wait for a lock that another
 * connection holds. The last group checks which addresses may read the page at all.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { RESULT_CODES } from '@brinlo/contract/envelope';
import { jpegWithGps, makeTestApp, TEST_ENGINE } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { addChild, API, signInParent } from './parentsClient.ts';

/** The samples of a Prometheus text page, by their name with labels. */
function samplesOf(text: string): Map<string, number> {
  const samples = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    // Splits at the last space, because label values may contain spaces themselves. The line
    // 'brinlo_db_timeouts_total{kind="lock"} 0' becomes that name with the value 0.
    const at = line.lastIndexOf(' ');
    samples.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return samples;
}

/**
 * The app must be listening already: address() gives null before that, and reading the port would
 * throw.
 */
async function scrape(t: TestApp) {
  const { port } = t.app.server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}/metrics`);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  const text = await response.text();
  return { text, samples: samplesOf(text) };
}

describe('metrics after a short mixed load', () => {
  let t: TestApp;
  let childId: string;
  let childToken: string;
  let closeStream: () => void;
  // Runs once for the group, so a request added here changes the counts the test below expects.
  before(async () => {
    t = await makeTestApp({ env: { METRICS: '1' } });
    // Port 0 lets the system pick a free port, which address() then tells.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const parent = await signInParent(t, '13900000001');
    childId = (await addChild(parent, '13800000001')).id;
    childToken = await t.signIn('13800000001');
    for (let n = 0; n < 3; n += 1) await parent.get(`/children/${childId}/tasks?date=2026-03-05`);
    // A refused operation, to be counted under its result code.
    await t.post('//task/queryDetail', { taskId: 'no-such-task' });
    const record = await t.upload('/task/savePicRecord', [
      { name: 'imgs', file: await jpegWithGps() },
      { name: 'userId', value: childToken },
    ]);
    assert.equal(record.body.success, true);
    const { port } = t.app.server.address() as AddressInfo;
    // An event stream stays open until somebody ends it, so the fetch needs a handle for aborting
    // it later.
    const controller = new AbortController();
    const stream = await fetch(`http://127.0.0.1:${port}${API}/events`, {
      headers: { cookie: parent.cookie },
      signal: controller.signal,
    });
    assert.equal(stream.status, 200);
    // Kept for the end: the stream has to be open while the page is read, for its gauge to show 1.
    closeStream = () => controller.abort();
    // Run by hand so that the purge histogram has at least one entry.
    await t.ctx.purge.run();
  });
  after(async () => {
    // Ends the stream first, so that the app does not close with a client still connected.
    closeStream();
    await t.close();
  });

  test('each family appears with figures that fit the load, and no id in any label', async () => {
    const { text, samples } = await scrape(t);
    // The label carries the route's pattern, not the address called. That keeps child ids out and
    // gives one series for every child.
    const tasksRoute = `${API}/children/:childId/tasks`;
    const listed = `brinlo_http_requests_total{method="GET",route="${tasksRoute}",status="200"}`;
    assert.equal(samples.get(listed), 3);
    assert.equal(
      samples.get(`brinlo_http_request_duration_seconds_count{method="GET",route="${tasksRoute}"}`),
      3,
    );
    const results = (code: number) =>
      samples.get(`brinlo_child_results_total{route="/task/queryDetail",code="${code}"}`);
    assert.equal(results(RESULT_CODES.refused), 1);
    assert.equal(samples.get(`brinlo_child_results_total{route="/user/login",code="0"}`), 1);
    assert.equal(samples.get('brinlo_event_streams_open'), 1);
    // The sample must exist with the value 0. A counter that first appeared with its first timeout
    // would read as undefined and fail this strict comparison.
    assert.equal(samples.get('brinlo_db_timeouts_total{kind="lock"}'), 0);
    assert.equal(samples.get('brinlo_db_timeouts_total{kind="statement"}'), 0);
    assert.ok((samples.get('brinlo_purge_duration_seconds_count') ?? 0) >= 1);
    assert.ok((samples.get('brinlo_photo_store_bytes') ?? 0) > 100);
    assert.ok((samples.get('process_cpu_seconds_total') ?? 0) > 0);
    const inUse = samples.get('brinlo_db_pool_connections_in_use');
    const { database } = t.settings;
    // The pool gauges belong to Postgres. With the other engine the sample must be absent rather
    // than 0.
    if (database.engine === 'postgres') {
      assert.ok(inUse !== undefined && inUse >= 0 && inUse <= database.poolSize);
      assert.equal(samples.get('brinlo_db_pool_waiting'), 0);
    } else {
      assert.equal(inUse, undefined);
    }
    assert.ok(!text.includes(childId) && !text.includes(childToken));
  });

  test('a lock wait that runs out is counted', { skip: TEST_ENGINE !== 'postgres' }, async () => {
    // The request's connection gives up on the lock after a fifth of a second.
    assert.ok(t.env.DATABASE_URL, 'the test app names its database');
    const url = new URL(t.env.DATABASE_URL);
    // The option travels in the connection string, so it applies to the app's connections. The
    // holder connects with the original address and is not bound by it.
    url.searchParams.set('options', '-c lock_timeout=200');
    const quick = await makeTestApp({ env: { METRICS: '1', DATABASE_URL: url.toString() } });
    const holder = new pg.Client({ connectionString: t.env.DATABASE_URL });
    try {
      await quick.app.listen({ port: 0, host: '127.0.0.1' });
      const mother = await signInParent(quick, '13900000002');
      const child = await addChild(mother, '13800000002');
      await holder.connect();
      await holder.query('begin');
      // The child must be stored before this, or there would be no row to lock. The transaction is
      // left open, so the lock lasts as long as the connection.
      await holder.query(`select id from children where id = $1 for update`, [child.id]);
      const adjusted = await mother.send('POST', `/children/${child.id}/coins/adjust`, {
        amount: 5,
        reason: '奖励',
      });
      // The coins are kept on the children row, so the adjustment waits for the holder and gives
      // up after 200 ms.
      assert.ok(adjusted.status >= 500);
      const { samples } = await scrape(quick);
      assert.equal(samples.get('brinlo_db_timeouts_total{kind="lock"}'), 1);
    } finally {
      // Ending the connection rolls its transaction back and frees the row.
      await holder.end();
      await quick.close();
    }
  });
});

describe('who may read the metrics', () => {
  for (const { env, address, headers, status } of [
    { env: {}, address: '127.0.0.1', headers: {}, status: 404 },
    { env: { METRICS: '1' }, address: '127.0.0.1', headers: {}, status: 200 },
    { env: { METRICS: '1' }, address: '::ffff:127.0.0.1', headers: {}, status: 200 },
    { env: { METRICS: '1' }, address: '10.1.2.3', headers: {}, status: 403 },
    {
      env: { METRICS: '1' },
      address: '127.0.0.1',
      headers: { 'x-forwarded-for': '203.0.113.9' },
      status: 403,
    },
    {
      env: { METRICS: '1', METRICS_ALLOW: '10.1.0.0/16, 192.0.2.7' },
      address: '10.1.2.3',
      headers: {},
      status: 200,
    },
    {
      env: { METRICS: '1', METRICS_ALLOW: '10.1.0.0/16' },
      address: '10.2.0.1',
      headers: {},
      status: 403,
    },
  ]) {
    const label = `${JSON.stringify(env)} from ${address} ${JSON.stringify(headers)}`;
    test(`${label}: ${status}`, async () => {
      // Each row needs its own app, as the environment is handed over when the app is made.
      const t = await makeTestApp({ env });
      try {
        const reply = await t.app.inject({
          method: 'GET',
          url: '/metrics',
          remoteAddress: address,
          headers,
        });
        assert.equal(reply.statusCode, status);
        // The m flag lets the match start at any line of the page. A refusal must not mention a
        // single metric name.
        if (status === 200) assert.match(reply.body, /^# HELP /m);
        else assert.doesNotMatch(reply.body, /brinlo_/);
      } finally {
        await t.close();
      }
    });
  }
});
