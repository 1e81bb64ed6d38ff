// The idle cost of the parents' event streams: the server's CPU time per second with 10,000 open,
// quiet streams, against the server as it was when each stream checked its own session every
// 15 s (one query per stream). The streams are held open by a process of their own.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import {
  BENCH_DIR,
  REPO_ROOT,
  freePort,
  reportFigure,
  run,
  startProcess,
  tempDir,
} from './lib.mjs';

const STREAMS = 10_000;
/** Streams of one family at most (the server's own cap is 20). */
const STREAMS_PER_FAMILY = 10;
/** Long enough to take in two rounds of the 15 s session checks. */
const MEASURE_S = 32;
const SETTLE_S = 3;
/** The last commit whose streams each ran their own session query. */
const BEFORE_COMMIT = '671b94d';
// What is left either way: the pings themselves, the sockets, the event table's poll.
const GOAL = { maxRatio: 0.75 };
const OPEN_TIMEOUT_MS = 120_000;
const OPEN_AT_ONCE = 250;

const tokenOf = (n) => `bench-stream-${n}`;
const hashOf = (token) => createHash('sha256').update(token).digest('hex');

/** The server of `BEFORE_COMMIT`, unpacked into a folder whose packages are the repository's. */
function serverBefore() {
  const dir = tempDir('streams-before');
  const archive = execFileSync('git', ['archive', BEFORE_COMMIT, 'server'], { cwd: REPO_ROOT });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  for (const modules of ['node_modules', path.join('server', 'node_modules')]) {
    symlinkSync(path.join(REPO_ROOT, modules), path.join(dir, modules));
  }
  return path.join(dir, 'server', 'src', 'server.ts');
}

/** Parents with an open session each, written straight into the server's SQLite file. */
function seedSessions(file) {
  const db = new SQLite(file);
  const now = Date.now();
  const insert = db.transaction(() => {
    const family = db.prepare('insert into families (id, created_at) values (?, ?)');
    const parent = db.prepare(
      'insert into parents (id, family_id, phone, created_at) values (?, ?, ?, ?)',
    );
    const session = db.prepare(
      `insert into parent_sessions (id, token_hash, parent_id, created_at, last_used_at, expires_at)
       values (?, ?, ?, ?, ?, ?)`,
    );
    for (let n = 0; n < STREAMS; n += 1) {
      const familyId = `bench-family-${Math.floor(n / STREAMS_PER_FAMILY)}`;
      if (n % STREAMS_PER_FAMILY === 0) family.run(familyId, now);
      parent.run(`bench-parent-${n}`, familyId, String(15_000_000_000 + n), now);
      session.run(
        `bench-session-${n}`,
        hashOf(tokenOf(n)),
        `bench-parent-${n}`,
        now,
        now,
        now + 86_400_000,
      );
    }
  });
  insert();
  db.close();
}

/** User plus system CPU seconds the process has used. */
function cpuSeconds(pid) {
  const ticks = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / ticks;
}

/** CPU milliseconds per second of the server with `STREAMS` idle streams open. */
async function idleCost(label, entry) {
  const dataDir = tempDir(`streams-${label}`);
  const port = await freePort();
  const server = await startProcess({
    command: process.execPath,
    args: ['--import', 'tsx', entry],
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-app'),
      PARENTS_DIR: path.join(dataDir, 'no-console'),
      DEMO_SEED: '0',
      MAX_CONNECTIONS: String(STREAMS + 500),
      LOG_LEVEL: 'warn',
    },
    ready: /^Brinlo server listening on (\S+)/,
    label: `streams ${label}`,
  });
  const streams = spawn(
    process.execPath,
    [path.join(BENCH_DIR, 'streams.mjs'), '--hold', String(port)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    seedSessions(path.join(dataDir, 'brinlo.sqlite'));
    await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${label}: streams did not open`)),
        OPEN_TIMEOUT_MS,
      );
      streams.stdout.on('data', (chunk) => {
        if (chunk.toString().includes('open')) resolve(clearTimeout(timer));
      });
      streams.once('exit', (code) =>
        reject(new Error(`${label}: the stream holder exited (${code})`)),
      );
    });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_S * 1000));
    const before = cpuSeconds(server.pid);
    const started = Date.now();
    await new Promise((resolve) => setTimeout(resolve, MEASURE_S * 1000));
    return ((cpuSeconds(server.pid) - before) * 1000) / ((Date.now() - started) / 1000);
  } finally {
    streams.kill();
    await server.stop();
  }
}

/** In a process of its own: opens every stream, says so, and holds them until it is killed. */
async function holdStreams(port) {
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const open = (n) =>
    new Promise((resolve, reject) => {
      const request = http.get(
        {
          host: '127.0.0.1',
          port,
          path: '/parent/api/events',
          agent,
          headers: { cookie: `brinlo_parent=${tokenOf(n)}` },
        },
        (response) => {
          if (response.statusCode !== 200) reject(new Error(`stream ${n}: ${response.statusCode}`));
          response.resume();
          response.once('close', () => {
            console.error('a stream closed before the end');
            process.exit(1);
          });
          resolve();
        },
      );
      request.once('error', reject);
    });
  // In rounds, so that the server's accept queue never overflows.
  for (let from = 0; from < STREAMS; from += OPEN_AT_ONCE) {
    const round = Array.from(
      { length: Math.min(OPEN_AT_ONCE, STREAMS - from) },
      (_, i) => from + i,
    );
    await Promise.all(round.map(open));
  }
  console.log('open');
}

export async function benchStreams() {
  await run('git', ['cat-file', '-e', `${BEFORE_COMMIT}^{commit}`]);
  const before = await idleCost('before', serverBefore());
  const now = await idleCost('now', path.join(REPO_ROOT, 'server', 'src', 'server.ts'));
  reportFigure({
    name: `idle CPU, ${STREAMS.toLocaleString('en')} event streams`,
    value: now,
    unit: 'ms/s',
    baseline: before,
    ...GOAL,
  });
}

if (process.argv[2] === '--hold') {
  holdStreams(Number(process.argv[3])).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
