// The server under load from a process of its own, with requests as browsers send them (brotli or
// gzip accepted) spread over many children whose sessions note their use once a minute: the
// day's task list against a minimal route doing the same work on the same file (CPU per request
// as the main figure, req/s beside it, and p99 latency at a fixed rate, open loop); the reads as
// the database grows from 250 to 10,000 children with a year of tasks each, and as a child's
// history grows from one year to five (the parents' review list and day view); writes (SQLite
// keeps synchronous FULL); PostgreSQL against SQLite with one and with eight server processes;
// and the server's memory. Every comparison runs in rounds, taking the two sides in turn.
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

import SQLite from 'better-sqlite3';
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
const ROUNDS = 3;
const WARM_UP_S = 1;
const ROUND_S = 3;
const FIXED_RATE = { perSecond: 1000, seconds: 4 };
/** The day the built databases end on; the app may ask for any day's list. */
const DAY = '2026-06-30';
const TOKEN_PREFIX = 'bench-';
/** Children read in turn by every connection, as many again with the longer history. */
const READERS = 100;
const READER_TASKS = 20;
const LONG_YEARS = 5;
const WRITER = 2 * READERS;
/** Writing runs: both engines, one and eight processes, each with a warm-up. */
const WRITE_RUNS = 8;
/** Tasks of their own for each connection of each writing run: a task takes only so many moves. */
const TASKS_PER_CONNECTION = 8;
const WRITER_TASKS = WRITE_RUNS * CONNECTIONS * TASKS_PER_CONNECTION;
const SIZES = [250, 1000, 10_000];
/** The size of the side-by-side comparisons: the minimal route, writes, PostgreSQL. */
const MAIN_SIZE = 1000;
const GOALS = {
  cpuVsMinimal: 1.2,
  p99VsMinimal: 1.3,
  postgresVsSqlite: 0.9,
  childrenGrowth: 1.2,
  reviewGrowth: 1.1,
};
const FROM_THE_APP = 2;
const OPERATE = { start: 1, pause: 2 };
const SEED_SCRIPT = path.join(BENCH_DIR, 'seed-children.ts');
const POSTGRES_BIN = '/usr/lib/postgresql/15/bin';
const MINUTE_MS = 60_000;

// Requests

/** What a phone's browser sends beside the request itself. */
const BROWSER_HEADERS = {
  accept: 'application/json, text/plain, */*',
  'accept-encoding': 'br, gzip',
  'accept-language': 'zh-CN,zh;q=0.9',
  'user-agent':
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
};
const childToken = (n) => `${TOKEN_PREFIX}child-${n}`;
const parentCookie = (n) => `brinlo_parent=${TOKEN_PREFIX}parent-${n}`;

const post = (routePath, body) => ({
  method: 'POST',
  path: routePath,
  headers: { ...BROWSER_HEADERS, 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
const parentGet = (routePath, n) => ({
  method: 'GET',
  path: `/parent/api${routePath}`,
  headers: { ...BROWSER_HEADERS, cookie: parentCookie(n) },
});
const dayList = (n) =>
  post('/task/queryList', {
    userId: childToken(n),
    querySource: FROM_THE_APP,
    taskDate: `${DAY} 00:00:00`,
  });
const CHILD_READS = {
  getTasks: dayList,
  getDefaultTasks: (n) => post('/task/queryDefaultTask', { userId: childToken(n) }),
  getWishes: (n) => post('/wish/queryList', { userId: childToken(n) }),
};

/** The children of a group: the year-long readers, or those with the longer history. */
const GROUPS = { year: 0, long: READERS };

/** Each connection reads every child of the group in turn, from a child of its own on. */
const spread =
  (request, group = 'year') =>
  (connection) =>
    Array.from({ length: READERS }, (_, k) =>
      request(GROUPS[group] + ((connection + k) % READERS)),
    );

// The built databases

/** Built databases are kept while the schema and the builder stay the same. */
function cacheDir() {
  const version = createHash('sha256')
    .update(readFileSync(path.join(REPO_ROOT, 'server', 'src', 'db', 'migrations.ts')))
    .update(readFileSync(SEED_SCRIPT))
    .update(JSON.stringify({ DAY, READERS, READER_TASKS, LONG_YEARS, WRITER_TASKS, TOKEN_PREFIX }))
    .digest('hex')
    .slice(0, 12);
  return path.join(BENCH_DIR, '.cache', `server-${version}`);
}

function seed(databaseUrl, children) {
  const args = [
    ...['--children', String(children), '--day', DAY, '--readers', String(READERS)],
    ...['--reader-tasks', String(READER_TASKS), '--writer-tasks', String(WRITER_TASKS)],
    ...['--long-years', String(LONG_YEARS), '--token-prefix', TOKEN_PREFIX],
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
  console.log(`Building a database of ${children} children (kept in ${dir})...`);
  await seed(`sqlite:${building}`, children);
  renameSync(building, file);
  return file;
}

/**
 * The last uses of the sessions spread over the past minute by their creation times, which the
 * builder set a few ms apart: each session's once-a-minute write then falls due at a moment of
 * its own during the runs, as with children who keep using the app.
 */
const SPREAD_USES = (now) =>
  ['sessions', 'parent_sessions'].map(
    (table) => `update ${table} set last_used_at = ${now - MINUTE_MS} + (created_at % 60) * 1000`,
  );

function usesSpreader(databaseUrl) {
  if (databaseUrl.startsWith('sqlite:')) {
    return async () => {
      const database = new SQLite(databaseUrl.slice('sqlite:'.length));
      try {
        database.pragma('busy_timeout = 5000');
        for (const statement of SPREAD_USES(Date.now())) database.exec(statement);
      } finally {
        database.close();
      }
    };
  }
  return async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      for (const statement of SPREAD_USES(Date.now())) await client.query(statement);
    } finally {
      await client.end();
    }
  };
}

// Load, CPU and memory

/** Runs the load generator in a process of its own; `requestsOf(connection)` lists a connection's requests. */
async function load(url, { seconds, requestsOf, rate }) {
  const plan = {
    url,
    connections: CONNECTIONS,
    seconds,
    rate,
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

/**
 * One measured run of `target` (`{url, pid, spreadUses}`): the sessions' uses spread, a warm-up,
 * then the run with the CPU time per request of the process tree at `pid`.
 */
async function measure(target, requestsOf, { rate, warmUpOf = requestsOf } = {}) {
  await target.spreadUses();
  await load(target.url, { seconds: WARM_UP_S, requestsOf: warmUpOf });
  const cpuBefore = cpuMicros(target.pid);
  const measured = await load(target.url, {
    seconds: rate ? FIXED_RATE.seconds : ROUND_S,
    requestsOf,
    rate,
  });
  const cpuPerRequest = (cpuMicros(target.pid) - cpuBefore) / Math.max(1, measured.total);
  return { ...measured, cpuPerRequest };
}

/**
 * `ROUNDS` rounds of each of `sides` (`{name: [target, requestsOf]}`), the sides in turn and in
 * the other order every other round, so that a machine growing busier weighs on both alike.
 * Returns each side's runs, and `of(name, key)`, the side's figures of one measure by round.
 */
async function inRounds(sides, options) {
  const runs = Object.fromEntries(Object.keys(sides).map((name) => [name, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    const names = Object.keys(sides);
    for (const name of round % 2 ? names.reverse() : names) {
      const [target, requestsOf] = sides[name];
      runs[name].push(await measure(target, requestsOf, options));
    }
  }
  const of = (name, key) => runs[name].map((one) => one[key]);
  const failed = (...names) =>
    names.flatMap((name) => of(name, 'failed')).reduce((a, b) => a + b, 0);
  return { runs, of, failed };
}

const perSecondText = (rounds, own, theirs) =>
  `req/s ${rounds
    .of(own, 'perSecond')
    .map((n) => n.toFixed(0))
    .join('/')} vs ` +
  rounds
    .of(theirs, 'perSecond')
    .map((n) => n.toFixed(0))
    .join('/');

/** Each connection starts and pauses tasks of its own, fresh ones for every run. */
function measureWrites(target, taskIds, firstRun) {
  const movesOf = (run) => (index) => {
    const first = (run * CONNECTIONS + index) * TASKS_PER_CONNECTION;
    return taskIds.slice(first, first + TASKS_PER_CONNECTION).flatMap((taskId) => {
      const move = (operateType) =>
        post('/task/operateTask', {
          userId: childToken(WRITER),
          taskId,
          operateType,
          operateSource: FROM_THE_APP,
        });
      return [move(OPERATE.start), move(OPERATE.pause)];
    });
  };
  return measure(target, movesOf(firstRun + 1), { warmUpOf: movesOf(firstRun) });
}

// Servers

async function startMinimalRoute(file) {
  const minimal = await startProcess({
    command: process.execPath,
    args: ['--import', 'tsx', path.join(BENCH_DIR, 'bare-server.mjs')],
    env: { PORT: String(await freePort()), DATABASE_FILE: file },
    ready: /^Minimal route listening on (\S+)\/$/,
    label: 'minimal route',
  });
  const spreadUses = usesSpreader(`sqlite:${file}`);
  return { url: minimal.match[1], pid: minimal.pid, stop: minimal.stop, spreadUses };
}

/**
 * Every connection of the load comes from loopback, where a deployment sees one phone per
 * address: the cap on connections per address is raised above the load's own, and the few the
 * bench's checks keep alive beside it.
 */
const CONNECTIONS_PER_ADDRESS = 4 * CONNECTIONS;

async function startBrinlo(databaseUrl, label, workers = 1) {
  const server = await startServer({
    demoSeed: false,
    label,
    env: {
      DATABASE_URL: databaseUrl,
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
      MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS_PER_ADDRESS),
    },
  });
  return { ...server, spreadUses: usesSpreader(databaseUrl) };
}

async function bodyOf(url, request) {
  const reply = await fetch(url + request.path, request);
  return reply.json();
}

/** The writer's tasks of the day, in their order, checking a reader's list as well. */
async function checkedTaskIds(server) {
  const [reader, writer] = [
    await bodyOf(server.url, dayList(0)),
    await bodyOf(server.url, dayList(WRITER)),
  ];
  if (reader.data?.length !== READER_TASKS || writer.data?.length !== WRITER_TASKS) {
    throw new Error(
      `server: the built day holds ${reader.data?.length} and ${writer.data?.length} tasks`,
    );
  }
  return writer.data.map((task) => task.taskId);
}

/** The parents' reads of both groups: the review list and the day view of their child. */
async function parentReads(server) {
  const childIds = new Map();
  for (const n of [...Array(2 * READERS).keys()]) {
    const family = await bodyOf(server.url, parentGet('/family', n));
    const [child] = family.children ?? [];
    if (!child) throw new Error('server: a parent of the built database has no child');
    childIds.set(n, child.id);
  }
  const review = await bodyOf(server.url, parentGet('/review', 0));
  if (!Array.isArray(review) || review.length === 0) {
    throw new Error('server: the built database has nothing awaiting review');
  }
  return {
    review: (n) => parentGet('/review', n),
    dayView: (n) =>
      parentGet(`/children/${encodeURIComponent(childIds.get(n))}/tasks?date=${DAY}`, n),
  };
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
      await bodyOf(sqliteOne.url, dayList(0)),
      await bodyOf(minimal.url, dayList(0)),
    ];
    if (JSON.stringify(ours) !== JSON.stringify(theirs)) {
      throw new Error('server: the minimal route does not send the same body as getTasks');
    }
    const sides = {
      getTasks: [sqliteOne, spread(dayList)],
      minimal: [minimal, spread(dayList)],
    };
    const closed = await inRounds(sides);
    reportFigure({
      name: 'server: getTasks CPU per request vs minimal route',
      value: closed.of('getTasks', 'cpuPerRequest'),
      unit: 'µs',
      baseline: closed.of('minimal', 'cpuPerRequest'),
      beside: perSecondText(closed, 'getTasks', 'minimal'),
      maxRatio: GOALS.cpuVsMinimal,
      failures: closed.failed('getTasks', 'minimal'),
    });
    const fixed = await inRounds(sides, { rate: FIXED_RATE.perSecond });
    reportFigure({
      name: `server: getTasks p99 at ${FIXED_RATE.perSecond} req/s vs minimal route`,
      value: fixed.of('getTasks', 'p99'),
      unit: 'ms',
      baseline: fixed.of('minimal', 'p99'),
      beside: `p50 ${fixed
        .of('getTasks', 'p50')
        .map((n) => n.toFixed(1))
        .join('/')} vs ${fixed
        .of('minimal', 'p50')
        .map((n) => n.toFixed(1))
        .join('/')} ms`,
      maxRatio: GOALS.p99VsMinimal,
      failures: fixed.failed('getTasks', 'minimal'),
    });
    return closed.runs.getTasks;
  } finally {
    await minimal.stop();
  }
}

/** The parents' reads of children with a year of history against those with five. */
async function historyGrowth(server) {
  const reads = await parentReads(server);
  for (const [name, line, maxRatio] of [
    ['review', 'review list', GOALS.reviewGrowth],
    ['dayView', 'day view', undefined],
  ]) {
    const rounds = await inRounds({
      year: [server, spread(reads[name], 'year')],
      long: [server, spread(reads[name], 'long')],
    });
    reportFigure({
      name: `server: ${line} growth 1 → ${LONG_YEARS} years`,
      value: rounds.of('long', 'cpuPerRequest'),
      unit: 'µs',
      baseline: rounds.of('year', 'cpuPerRequest'),
      beside: perSecondText(rounds, 'long', 'year'),
      maxRatio,
      failures: rounds.failed('year', 'long'),
    });
  }
}

async function childrenGrowth(files) {
  const servers = {};
  try {
    for (const size of SIZES)
      servers[size] = await startBrinlo(`sqlite:${files[size]}`, `server-${size}`);
    const [smallest, largest] = [SIZES[0], SIZES.at(-1)];
    for (const [name, request] of Object.entries(CHILD_READS)) {
      const rounds = await inRounds(
        Object.fromEntries(SIZES.map((size) => [size, [servers[size], spread(request)]])),
      );
      console.log(
        `${name} µs per request by children: ${SIZES.map(
          (size) =>
            `${size}: ${rounds
              .of(size, 'cpuPerRequest')
              .map((n) => n.toFixed(0))
              .join('/')}`,
        ).join(', ')}`,
      );
      reportFigure({
        name: `server: ${name} growth ${smallest} → ${largest} children`,
        value: rounds.of(largest, 'cpuPerRequest'),
        unit: 'µs',
        baseline: rounds.of(smallest, 'cpuPerRequest'),
        beside: perSecondText(rounds, largest, smallest),
        maxRatio: GOALS.childrenGrowth,
        failures: rounds.failed(smallest, largest),
      });
    }
  } finally {
    await Promise.all(Object.values(servers).map((server) => server.stop()));
  }
}

/** A fresh database on the server BENCH_DATABASE_URL names, or on a throwaway cluster. */
async function postgresDatabase() {
  if (process.env.BENCH_DATABASE_URL) {
    const url = new URL(process.env.BENCH_DATABASE_URL);
    const name = `brinlo_bench_${process.pid}`;
    const admin = async (statement) => {
      const client = new pg.Client({ connectionString: url.href });
      await client.connect();
      try {
        await client.query(statement);
      } finally {
        await client.end();
      }
    };
    await admin(`create database ${name}`);
    const database = new URL(url);
    database.pathname = `/${name}`;
    return { url: database.href, stop: () => admin(`drop database ${name} with (force)`) };
  }
  return startPostgres();
}

/** PostgreSQL against SQLite, with one and with eight server processes on each. */
async function againstPostgres(working, sqliteOne, sqliteWrites) {
  const cluster = await postgresDatabase();
  if (!cluster) {
    console.log(`PostgreSQL 15 is not installed (${POSTGRES_BIN}): its lines are skipped.`);
    return;
  }
  try {
    console.log(`Building a database of ${MAIN_SIZE} children on PostgreSQL...`);
    await seed(cluster.url, MAIN_SIZE);
    const sqliteEight = await startBrinlo(`sqlite:${working}`, 'sqlite-8', 8);
    const servers = [sqliteEight];
    try {
      const sqliteTaskIds = await checkedTaskIds(sqliteEight);
      const writes = {
        sqlite: { 1: sqliteWrites, 8: await measureWrites(sqliteEight, sqliteTaskIds, 2) },
      };
      const sqlite = { 1: sqliteOne, 8: sqliteEight };
      writes.postgres = {};
      for (const [workers, firstRun] of [
        [1, 4],
        [8, 6],
      ]) {
        const server = await startBrinlo(cluster.url, `postgres-${workers}`, workers);
        servers.push(server);
        const taskIds = await checkedTaskIds(server);
        writes.postgres[workers] = await measureWrites(server, taskIds, firstRun);
        const rounds = await inRounds({
          postgres: [server, spread(dayList)],
          sqlite: [sqlite[workers], spread(dayList)],
        });
        const label = `server, postgres ×${workers} vs sqlite ×${workers}`;
        reportFigure({
          name: `${label}: getTasks`,
          value: rounds.of('postgres', 'perSecond'),
          unit: 'req/s',
          baseline: rounds.of('sqlite', 'perSecond'),
          beside: `p99 ${rounds.of('postgres', 'p99').join('/')} vs ${rounds.of('sqlite', 'p99').join('/')} ms`,
          minRatio: workers === 1 ? GOALS.postgresVsSqlite : undefined,
          failures: rounds.failed('postgres', 'sqlite'),
        });
        reportFigure({
          name: `${label}: operateTask`,
          value: writes.postgres[workers].perSecond,
          unit: 'req/s',
          baseline: writes.sqlite[workers].perSecond,
          beside: `p99 ${writes.postgres[workers].p99} vs ${writes.sqlite[workers].p99} ms`,
          failures: writes.postgres[workers].failed + writes.sqlite[workers].failed,
        });
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  } finally {
    await cluster.stop();
  }
}

export async function benchServer() {
  console.log(
    `${CONNECTIONS} connections over ${READERS} children; ${ROUNDS} rounds of ${ROUND_S} s each after a ${WARM_UP_S} s warm-up, the sides in turn`,
  );
  const files = {};
  for (const size of SIZES) files[size] = await sqliteDatabase(size);
  // The writes change the day, so they run on a copy of the built file.
  const working = path.join(tempDir('sqlite'), 'brinlo.sqlite');
  copyFileSync(files[MAIN_SIZE], working);

  const sqliteOne = await startBrinlo(`sqlite:${working}`, 'sqlite-1');
  try {
    const taskIds = await checkedTaskIds(sqliteOne);
    await againstMinimalRoute(working, sqliteOne);
    await historyGrowth(sqliteOne);
    const writes = await measureWrites(sqliteOne, taskIds, 0);
    reportFigure({
      name: 'server: operateTask',
      value: writes.perSecond,
      unit: 'req/s',
      beside: `p99 ${writes.p99} ms, ${writes.cpuPerRequest.toFixed(0)} µs CPU per request`,
      failures: writes.failed,
    });
    reportFigure({
      name: 'server: RSS after reads and writes',
      value: rssMegabytes(sqliteOne.pid),
      unit: 'MB',
    });
    await childrenGrowth(files);
    await againstPostgres(working, sqliteOne, writes);
  } finally {
    await sqliteOne.stop();
  }
}
