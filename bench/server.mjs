// Server throughput and latency at 50 connections, the load always from a process of its own:
// the day's task list against the practical limit of this stack (a minimal route running the
// same SQL on the same file), the hot reads as the database grows from 10 to 10,000 children
// with a year of tasks each, writes (SQLite keeps synchronous FULL), PostgreSQL with one and
// eight server processes against SQLite with one, and the server's memory.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chownSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { text } from 'node:stream/consumers';
import path from 'node:path';

import pg from 'pg';

import {
  BENCH_DIR,
  REPO_ROOT,
  freePort,
  reportFigure,
  run,
  runTsx,
  startProcess,
  startServer,
  tempDir,
} from './lib.mjs';

const CONNECTIONS = 50;
const WARM_UP_S = 2;
const DURATION_S = 5;
/** The day the built databases end on; the app may ask for any day's list. */
const DAY = '2026-06-30';
const READER = { token: 'bench-reader-session', tasks: 20 };
/**
 * Tasks of their own for each connection of each warm-up and measured run, on both engines'
 * two runs: several each, since a task takes only so many moves.
 */
const WRITE_RUNS = 4;
const TASKS_PER_CONNECTION = 8;
const WRITER = {
  token: 'bench-writer-session',
  tasks: WRITE_RUNS * CONNECTIONS * TASKS_PER_CONNECTION,
};
const SIZES = [10, 1000, 10_000];
/** The size of the side-by-side comparisons: the minimal route, writes, PostgreSQL. */
const MAIN_SIZE = 1000;
const GOALS = { vsMinimal: 0.8, p99Ms: 5, growth: 1.2, postgresEight: 2 };
const FROM_THE_APP = 2;
const OPERATE = { start: 1, pause: 2 };
const SEED_SCRIPT = path.join(BENCH_DIR, 'seed-children.ts');
const POSTGRES_BIN = '/usr/lib/postgresql/15/bin';

const post = (routePath, body) => ({
  method: 'POST',
  path: routePath,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
const READS = {
  getTasks: post('/task/queryList', {
    userId: READER.token,
    querySource: FROM_THE_APP,
    taskDate: `${DAY} 00:00:00`,
  }),
  getDefaultTasks: post('/task/queryDefaultTask', { userId: READER.token }),
  getWishes: post('/wish/queryList', { userId: READER.token }),
};

// The built databases

/** Built databases are kept while the schema and the builder stay the same. */
function cacheDir() {
  const version = createHash('sha256')
    .update(readFileSync(path.join(REPO_ROOT, 'server', 'src', 'db', 'migrations.ts')))
    .update(readFileSync(SEED_SCRIPT))
    .update(JSON.stringify({ DAY, READER, WRITER }))
    .digest('hex')
    .slice(0, 12);
  return path.join(BENCH_DIR, '.cache', `server-${version}`);
}

function seed(databaseUrl, children) {
  const args = [
    ...['--children', String(children), '--day', DAY],
    ...['--reader-token', READER.token, '--reader-tasks', String(READER.tasks)],
    ...['--writer-token', WRITER.token, '--writer-tasks', String(WRITER.tasks)],
  ];
  return runTsx(SEED_SCRIPT, args, { DATABASE_URL: databaseUrl, DATA_DIR: tempDir('seed') });
}

/** The SQLite file of `children` children, built on first use. */
async function sqliteDatabase(children) {
  const dir = cacheDir();
  const file = path.join(dir, `children-${children}.sqlite`);
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  // Databases built for an earlier schema are of no more use (and take gigabytes).
  const cache = path.dirname(dir);
  for (const stale of readdirSync(cache).filter((name) => name !== path.basename(dir))) {
    rmSync(path.join(cache, stale), { recursive: true, force: true });
  }
  const building = `${file}.building`;
  for (const leftover of ['', '-wal', '-shm']) rmSync(building + leftover, { force: true });
  console.log(
    `Building a database of ${children} children with ${365} days each (kept in ${dir})...`,
  );
  await seed(`sqlite:${building}`, children);
  renameSync(building, file);
  return file;
}

// Load, CPU and memory

/** Runs autocannon in a process of its own; `requestsOf(connection)` lists a connection's requests. */
async function load(url, seconds, requestsOf) {
  const plan = {
    url,
    connections: CONNECTIONS,
    seconds,
    requests: Array.from({ length: CONNECTIONS }, (_, index) => requestsOf(index)),
  };
  const child = spawn(process.execPath, [path.join(BENCH_DIR, 'load.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(JSON.stringify(plan));
  const output = await text(child.stdout);
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`load generator failed (${code})`);
  return JSON.parse(output);
}

const CLOCK_TICK_US = 1e6 / Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());

/** The process and its children: a server with WORKERS is a supervisor and its workers. */
function processTree(pid) {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return [pid, ...(children ? children.split(' ').map(Number) : [])];
}

/** CPU time used so far by the processes of `pid`, in µs. */
function cpuMicros(pid) {
  return processTree(pid).reduce((sum, each) => {
    const fields = readFileSync(`/proc/${each}/stat`, 'utf8').split(') ')[1].split(' ');
    return sum + (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_US;
  }, 0);
}

function rssMegabytes(pid) {
  const kilobytes = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1];
  return Number(kilobytes) / 1024;
}

/** A warm-up, then the measured run with the CPU time per request of the process at `pid`. */
async function measure(target, requestsOf) {
  await load(target.url, WARM_UP_S, (index) => requestsOf(index, true));
  const cpuBefore = cpuMicros(target.pid);
  const measured = await load(target.url, DURATION_S, (index) => requestsOf(index, false));
  const cpuPerRequest = (cpuMicros(target.pid) - cpuBefore) / Math.max(1, measured.total);
  return { ...measured, cpuPerRequest };
}

const measureRead = (target, name) => measure(target, () => [READS[name]]);

/** Each connection starts and pauses tasks of its own, fresh ones for every run. */
function measureWrites(target, taskIds, firstRun) {
  return measure(target, (index, warmUp) => {
    const run = firstRun + (warmUp ? 0 : 1);
    const first = (run * CONNECTIONS + index) * TASKS_PER_CONNECTION;
    return taskIds.slice(first, first + TASKS_PER_CONNECTION).flatMap((taskId) => {
      const move = (operateType) =>
        post('/task/operateTask', {
          userId: WRITER.token,
          taskId,
          operateType,
          operateSource: FROM_THE_APP,
        });
      return [move(OPERATE.start), move(OPERATE.pause)];
    });
  });
}

// Servers

async function startMinimalRoute(file) {
  const minimal = await startProcess({
    command: process.execPath,
    args: [path.join(BENCH_DIR, 'bare-server.mjs')],
    env: { PORT: String(await freePort()), DATABASE_FILE: file },
    ready: /^Minimal route listening on (\S+)\/$/,
    label: 'minimal route',
  });
  return { url: minimal.match[1], pid: minimal.pid, stop: minimal.stop };
}

function startBrinlo(databaseUrl, label, workers = 1) {
  return startServer({
    demoSeed: false,
    label,
    env: { DATABASE_URL: databaseUrl, WORKERS: String(workers), LOG_LEVEL: 'warn' },
  });
}

async function bodyOf(url, request) {
  const reply = await fetch(url + request.path, request);
  return reply.json();
}

/** The writer's tasks of the day, in their order, checking the reader's list as well. */
async function checkedTaskIds(server) {
  const list = (userId) =>
    server.post('/task/queryList', {
      userId,
      querySource: FROM_THE_APP,
      taskDate: `${DAY} 00:00:00`,
    });
  const [reader, writer] = [await list(READER.token), await list(WRITER.token)];
  if (reader.length !== READER.tasks || writer.length !== WRITER.tasks) {
    throw new Error(`server: the built day holds ${reader.length} and ${writer.length} tasks`);
  }
  return writer.map((task) => task.taskId);
}

// PostgreSQL

const isRoot = process.getuid?.() === 0;
/** PostgreSQL refuses to run as root; as root its programs run as the postgres user. */
const asClusterOwner = (program, args) =>
  isRoot
    ? run('runuser', ['-u', 'postgres', '--', path.join(POSTGRES_BIN, program), ...args])
    : run(path.join(POSTGRES_BIN, program), args);

/** A throwaway cluster with PostgreSQL's durable defaults, or null where none is installed. */
async function startPostgres() {
  if (!existsSync(path.join(POSTGRES_BIN, 'initdb'))) return null;
  const dir = tempDir('postgres');
  if (isRoot) {
    const owner = Number(execFileSync('id', ['-u', 'postgres']).toString());
    chownSync(dir, owner, owner);
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  await asClusterOwner('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  await asClusterOwner('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    options,
    'start',
  ]);
  const admin = new pg.Client({
    connectionString: `postgres://postgres@127.0.0.1:${port}/postgres`,
  });
  await admin.connect();
  await admin.query('create database brinlo_bench');
  await admin.end();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/brinlo_bench`,
    stop: () => asClusterOwner('pg_ctl', ['-D', data, '-m', 'fast', 'stop']),
  };
}

// The runs

async function againstMinimalRoute(file, sqliteOne) {
  const minimal = await startMinimalRoute(file);
  try {
    const [ours, theirs] = [
      await bodyOf(sqliteOne.url, READS.getTasks),
      await bodyOf(minimal.url, READS.getTasks),
    ];
    if (JSON.stringify(ours) !== JSON.stringify(theirs)) {
      throw new Error('server: the minimal route does not send the same body as getTasks');
    }
    const baseline = await measureRead(minimal, 'getTasks');
    const reads = await measureRead(sqliteOne, 'getTasks');
    return { baseline, reads };
  } finally {
    await minimal.stop();
  }
}

async function growth(files) {
  const perSize = {};
  for (const size of SIZES) {
    const server = await startBrinlo(`sqlite:${files[size]}`, `server-${size}`);
    try {
      perSize[size] = {};
      for (const name of Object.keys(READS)) perSize[size][name] = await measureRead(server, name);
    } finally {
      await server.stop();
    }
  }
  return perSize;
}

async function onPostgres(sqliteOne) {
  const cluster = await startPostgres();
  if (!cluster) {
    console.log(`PostgreSQL 15 is not installed (${POSTGRES_BIN}): its lines are skipped.`);
    return;
  }
  try {
    console.log(`Building a database of ${MAIN_SIZE} children on a throwaway PostgreSQL...`);
    await seed(cluster.url, MAIN_SIZE);
    for (const [workers, firstRun] of [
      [1, 0],
      [8, 2],
    ]) {
      const server = await startBrinlo(cluster.url, `postgres-${workers}`, workers);
      try {
        const taskIds = await checkedTaskIds(server);
        const reads = await measureRead(server, 'getTasks');
        const writes = await measureWrites(server, taskIds, firstRun);
        const eight = workers === 8;
        const label = `server, postgres ×${workers}`;
        for (const [name, measured, baseline] of [
          ['getTasks', reads, sqliteOne.reads],
          ['operateTask', writes, sqliteOne.writes],
        ]) {
          reportFigure({
            name: `${label}: ${name} vs sqlite ×1`,
            value: measured.perSecond,
            unit: 'req/s',
            baseline: baseline.perSecond,
            minRatio: eight ? GOALS.postgresEight : undefined,
            failures: measured.failed,
          });
          reportFigure({
            name: `${label}: ${name} p99`,
            value: measured.p99,
            unit: 'ms',
            baseline: baseline.p99,
          });
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await cluster.stop();
  }
}

export async function benchServer() {
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s each after a ${WARM_UP_S} s warm-up`);
  const files = {};
  for (const size of SIZES) files[size] = await sqliteDatabase(size);
  // The writes change the day, so they run on a copy of the built file.
  const working = path.join(tempDir('sqlite'), 'brinlo.sqlite');
  copyFileSync(files[MAIN_SIZE], working);

  const sqliteOne = await startBrinlo(`sqlite:${working}`, 'sqlite-1');
  const measured = {};
  try {
    const taskIds = await checkedTaskIds(sqliteOne);
    Object.assign(measured, await againstMinimalRoute(working, sqliteOne));
    measured.writes = await measureWrites(sqliteOne, taskIds, 0);
    measured.rss = rssMegabytes(sqliteOne.pid);
  } finally {
    await sqliteOne.stop();
  }
  const { baseline, reads, writes } = measured;
  reportFigure({
    name: 'server: getTasks vs minimal route',
    value: reads.perSecond,
    unit: 'req/s',
    baseline: baseline.perSecond,
    minRatio: GOALS.vsMinimal,
    failures: reads.failed + baseline.failed,
  });
  reportFigure({
    name: 'server: getTasks p99',
    value: reads.p99,
    unit: 'ms',
    baseline: baseline.p99,
    max: GOALS.p99Ms,
  });
  reportFigure({
    name: 'server: getTasks CPU per request',
    value: reads.cpuPerRequest,
    unit: 'µs',
    baseline: baseline.cpuPerRequest,
  });
  reportFigure({
    name: 'server: operateTask',
    value: writes.perSecond,
    unit: 'req/s',
    failures: writes.failed,
  });
  reportFigure({ name: 'server: operateTask p99', value: writes.p99, unit: 'ms' });
  reportFigure({
    name: 'server: operateTask CPU per request',
    value: writes.cpuPerRequest,
    unit: 'µs',
  });
  reportFigure({ name: 'server: RSS after reads and writes', value: measured.rss, unit: 'MB' });

  const grown = await growth(files);
  const [smallest, largest] = [SIZES[0], SIZES.at(-1)];
  for (const name of Object.keys(READS)) {
    console.log(
      `${name} req/s by children: ${SIZES.map((size) => `${size}: ${grown[size][name].perSecond.toFixed(0)}`).join(', ')}`,
    );
    // The ratio is the slowdown: req/s with the fewest children over req/s with the most.
    reportFigure({
      name: `server: ${name} growth ${smallest} → ${largest} children`,
      value: grown[smallest][name].perSecond,
      unit: 'req/s',
      baseline: grown[largest][name].perSecond,
      maxRatio: GOALS.growth,
      failures: grown[smallest][name].failed + grown[largest][name].failed,
    });
  }

  await onPostgres(measured);
}
