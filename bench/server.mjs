// Server throughput on SQLite: getTasks (a child's day of 20 tasks) and operateTask (a write,
// alternating start and pause) at 50 connections, against a bare Fastify route in the same run.
import path from 'node:path';

import autocannon from 'autocannon';

import {
  BENCH_DIR,
  familyToday,
  freePort,
  reportFigure,
  seedTasks,
  startProcess,
  startServer,
} from './lib.mjs';

const CONNECTIONS = 50;
const WARM_UP_S = 1;
const DURATION_S = 5;
const READER = { phone: '13900000020', tasks: 20 };
/** One task per connection for the measured run and one for the warm-up, so no two overlap. */
const WRITER = { phone: '13900000100', tasks: 2 * CONNECTIONS };
const GOALS = { minRatio: 0.5, p99Ms: 10 };
const OPERATE = { start: 1, pause: 2 };
const FROM_THE_APP = 2;

const json = (body) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
const succeeded = (body) => body.includes('"success":true');

/** Loads `url` for `seconds`; each connection's requests come from `requestsOf(index)`. */
async function load(url, seconds, requestsOf) {
  let connection = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    setupClient: (client) => client.setRequests(requestsOf(connection++ % CONNECTIONS)),
    verifyBody: succeeded,
  });
  const failed = result.errors + result.timeouts + result.non2xx + result.mismatches;
  return { perSecond: result.requests.average, p99: result.latency.p99, failed };
}

/** A warm-up run, then the measured one; `requestsOf(index, warmUp)`. */
async function measure(url, requestsOf) {
  await load(url, WARM_UP_S, (index) => requestsOf(index, true));
  return load(url, DURATION_S, (index) => requestsOf(index, false));
}

async function startBareRoute() {
  const bare = await startProcess({
    command: process.execPath,
    args: [path.join(BENCH_DIR, 'bare-server.mjs')],
    env: { PORT: String(await freePort()) },
    ready: /^Bare route listening on (\S+)/,
    label: 'bare route',
  });
  return { url: bare.match[1], stop: bare.stop };
}

/** Today as the app names a day: "YYYY-MM-DD 00:00:00" of the family's date. */
function todayParameter() {
  return `${familyToday()} 00:00:00`;
}

/** Today's task ids of the signed-in child, checking the list holds `count` of them. */
async function todaysTaskIds(server, userId, count) {
  const listRequest = { userId, querySource: FROM_THE_APP, taskDate: todayParameter() };
  const tasks = await server.post('/task/queryList', listRequest);
  if (tasks.length !== count)
    throw new Error(`server: expected ${count} tasks, got ${tasks.length}`);
  return { listRequest, taskIds: tasks.map((task) => task.taskId) };
}

function report(name, measured, baseline, goals = {}) {
  const failures = measured.failed;
  reportFigure({
    name: `${name} req/s`,
    value: measured.perSecond,
    unit: 'req/s',
    baseline: baseline.perSecond,
    minRatio: goals.minRatio,
    failures,
  });
  reportFigure({
    name: `${name} p99`,
    value: measured.p99,
    unit: 'ms',
    baseline: baseline.p99,
    max: goals.p99Ms,
    failures,
  });
}

export async function benchServer() {
  const bare = await startBareRoute();
  const server = await startServer({ demoSeed: false, label: 'server' });
  try {
    console.log(`${CONNECTIONS} connections, ${DURATION_S} s each after a ${WARM_UP_S} s warm-up`);
    await seedTasks(server, READER.phone, READER.tasks);
    await seedTasks(server, WRITER.phone, WRITER.tasks);
    const reader = await todaysTaskIds(server, await server.signIn(READER.phone), READER.tasks);
    const writerId = await server.signIn(WRITER.phone);
    const writer = await todaysTaskIds(server, writerId, WRITER.tasks);

    const listing = [json(reader.listRequest)];
    const baseline = await measure(bare.url, () => listing);
    const reads = await measure(`${server.url}/task/queryList`, () => listing);
    const writes = await measure(`${server.url}/task/operateTask`, (index, warmUp) => {
      const taskId = writer.taskIds[index + (warmUp ? CONNECTIONS : 0)];
      const move = (operateType) =>
        json({ userId: writerId, taskId, operateType, operateSource: FROM_THE_APP });
      return [move(OPERATE.start), move(OPERATE.pause)];
    });
    report('server: getTasks', reads, baseline, GOALS);
    report('server: operateTask', writes, baseline);
  } finally {
    await Promise.all([server.stop(), bare.stop()]);
  }
}
