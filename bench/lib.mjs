// What every benchmark shares: temporary folders, web exports, the real server, the browser, and
// the one-line report of a figure against its baseline and goal.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium.js';
import { prepareForOffline, writeServiceWorker } from '../scripts/offline.mjs';
import { precompress } from '../scripts/precompress.mjs';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BENCH_DIR = path.join(REPO_ROOT, 'bench');

const LISTENING_LINE = /^Brinlo server listening on (\S+)/;
const DEMO_LINE = /^Demo family: sign in with phone (\d+)/;
const STARTUP_TIMEOUT_MS = 60_000;

/** A folder under the system's temporary folder, removed by `removeTempDirs` at the end of the run. */
const tempDirs = [];
export function tempDir(label) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `brinlo-bench-${label}-`));
  tempDirs.push(dir);
  return dir;
}
export function removeTempDirs() {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function exitOf(child) {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

/** Runs a command to its end; its output is shown only when it fails. */
export async function run(command, args, { cwd = REPO_ROOT, env = {} } = {}) {
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env } });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const { code, signal } = await exitOf(child);
  if (code === 0) return;
  process.stderr.write(Buffer.concat(output));
  throw new Error(`${[path.basename(command), ...args].join(' ')} failed (${signal ?? code})`);
}

/** Runs a TypeScript script of the repository to its end, in one Node process. */
export const runTsx = (script, args, env) =>
  run(process.execPath, ['--import', 'tsx', script, ...args], { env });

/**
 * Exports the web app whose project root is `projectRoot` into a fresh folder, precompressed as the
 * project's own builds are (and, with `offline`, with the service worker and manifest of
 * `scripts/offline.mjs`; with `worker`, with that service worker alone), and returns the folder, the JavaScript bundles that the page loads at
 * start-up, and those loaded later, when a part of the app is first opened. Every export gets a
 * cold bundler cache of its own: Metro keys its cache on file contents, not on the EXPO_PUBLIC_
 * values compiled in.
 */
export async function exportWeb(
  projectRoot,
  label,
  { apiHost, offline = false, worker = false } = {},
) {
  const outDir = tempDir(`${label}-web`);
  const env = { EXPO_OFFLINE: '1', CI: '1', TMPDIR: tempDir(`${label}-cache`) };
  if (apiHost) env.EXPO_PUBLIC_API_HOST = apiHost;
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  console.log(`Exporting ${label} for the web...`);
  await run('npx', args, { cwd: projectRoot, env: { ...env, EXPO_NO_TELEMETRY: '1' } });
  if (offline) await prepareForOffline(outDir);
  else if (worker) await writeServiceWorker(outDir);
  await precompress(outDir);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const loadedByPage = new Set(
    [...page.matchAll(/<script src="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]),
  );
  const inFolder = (names) => names.map((name) => path.join(jsDir, name));
  const startup = inFolder(bundles.filter((name) => loadedByPage.has(name)));
  if (!startup.length) throw new Error(`${label}: the page loads none of ${bundles}`);
  return {
    dir: outDir,
    startup,
    later: inFolder(bundles.filter((name) => !loadedByPage.has(name))),
  };
}

/** Calls `onLine` for each complete line the stream delivers. */
function eachLine(stream, onLine) {
  let pending = '';
  stream.on('data', (chunk) => {
    const lines = (pending + chunk.toString('utf8')).split('\n');
    pending = lines.pop() ?? '';
    lines.forEach(onLine);
  });
}

const running = new Set();
/** Stops whatever a benchmark that failed half-way left running. */
export const stopAll = () => Promise.all([...running].map((stop) => stop()));

/**
 * Starts a long-running process and resolves once it prints a line matching `ready`, with the
 * match, its console lines, `waitForLine(pattern, timeoutMs, since)`, `stop()` and its `pid`.
 */
export async function startProcess({ command, args, env, ready, label }) {
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = exitOf(child);
  const lineWaiters = new Set();
  const lines = [];
  eachLine(child.stdout, (line) => {
    // Request logs are JSON lines; only the console lines are kept.
    if (line.startsWith('{')) return;
    lines.push(line);
    for (const waiter of lineWaiters) waiter(line);
  });

  /** The first line since line `since`, seen or still to come, that matches `pattern`; its match. */
  function waitForLine(pattern, timeoutMs, since = 0) {
    const seen = lines.slice(since).find((line) => pattern.test(line));
    if (seen) return Promise.resolve(seen.match(pattern));
    return new Promise((resolve, reject) => {
      const waiter = (line) => pattern.test(line) && finish(resolve, line.match(pattern));
      const failure = (why) => () => finish(reject, new Error(`${label}: ${why} ${pattern}`));
      const deadline = setTimeout(failure('no line'), timeoutMs);
      function finish(settle, value) {
        clearTimeout(deadline);
        lineWaiters.delete(waiter);
        settle(value);
      }
      lineWaiters.add(waiter);
      exited.then(failure('exited before a line'));
    });
  }

  async function stop() {
    running.delete(stop);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
  }
  running.add(stop);

  try {
    const match = await waitForLine(ready, STARTUP_TIMEOUT_MS);
    return { match, lines, waitForLine, stop, pid: child.pid };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Starts the real server on loopback with its own data folder, as one process (`node --import
 * tsx`, no wrapper process beside it) unless `env` asks for WORKERS. Resolves once it listens,
 * with its address, process id, the demo phone (when seeded), its console lines and
 * `waitForLine`, `post(route, body)`, `signIn(phone)` and `stop()`.
 */
export async function startServer({
  port,
  webDir,
  parentsDir,
  demoSeed = true,
  label = 'server',
  env = {},
}) {
  const dataDir = tempDir(`${label}-data`);
  const { match, lines, waitForLine, stop, pid } = await startProcess({
    command: process.execPath,
    args: ['--import', 'tsx', path.join('server', 'src', 'server.ts')],
    env: {
      HOST: '127.0.0.1',
      PORT: String(port ?? (await freePort())),
      DATA_DIR: dataDir,
      WEB_DIR: webDir ?? path.join(dataDir, 'no-web-app'),
      PARENTS_DIR: parentsDir ?? path.join(dataDir, 'no-console'),
      DEMO_SEED: demoSeed ? '1' : '0',
      TIME_ZONE: FAMILY_TIME_ZONE,
      ...env,
    },
    ready: LISTENING_LINE,
    label,
  });
  const url = match[1];
  const demoPhone = lines.map((line) => line.match(DEMO_LINE)?.[1]).find(Boolean) ?? null;

  async function post(route, body) {
    // Joined as the app joins them: the address's "/" and the route's own, "//user/login".
    const reply = await fetch(url + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const envelope = await reply.json();
    if (!envelope.success) throw new Error(`${label}: ${route} refused: ${envelope.message}`);
    return envelope.data;
  }

  /** Signs the child of `phone` in the way the app does, and returns the session token. */
  async function signIn(phone) {
    const since = lines.length;
    await post('/user/getBindVerifyCode', { phoneNumber: phone, operateType: 'login' });
    const codeLine = new RegExp(`^SMS code for ${phone}: (\\d+)`);
    const [, verifyCode] = await waitForLine(codeLine, 5000, since);
    return post('/user/login', { phoneNumber: phone, verifyCode });
  }

  return { url, dataDir, demoPhone, pid, lines, waitForLine, post, signIn, stop };
}

/** Seeds `count` of today's tasks for a new child of `phone` into the server's database. */
export function seedTasks(server, phone, count, { finishedEvery = 0 } = {}) {
  const args = [
    '--phone',
    phone,
    '--count',
    String(count),
    '--finished-every',
    String(finishedEvery),
  ];
  return runTsx(path.join(BENCH_DIR, 'seed-tasks.ts'), args, {
    DATA_DIR: server.dataDir,
    TIME_ZONE: FAMILY_TIME_ZONE,
  });
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}

export const PHONE_VIEWPORT = { width: 375, height: 667 };

/**
 * The zone of the family's days, for the server, the seed and the phone alike: the app asks for
 * its own today, which must be the server's.
 */
export const FAMILY_TIME_ZONE = 'Asia/Shanghai';

/** A fresh browser context (empty cache) at phone size, signed in as the app stores a session. */
export function phoneContext(browser, origin, userId) {
  const localStorage = userId
    ? [
        {
          name: 'storage:UserId',
          value: JSON.stringify({ data: userId, expiresAt: Date.now() + 86_400_000 }),
        },
      ]
    : [];
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    timezoneId: FAMILY_TIME_ZONE,
    storageState: { cookies: [], origins: [{ origin: new URL(origin).origin, localStorage }] },
  });
}

/**
 * Page script: records in `window.__drawnAt` the time (ms since navigation) of the first frame
 * after a text node matching `pattern` appeared.
 */
export function watchForText(pattern) {
  const wanted = new RegExp(pattern);
  // textContent, unlike innerText, asks for no layout, so watching does not slow the page.
  const seen = () => wanted.test(document.body?.textContent ?? '');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__drawnAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Page script: keeps every main-thread task over 50 ms in `window.__longTasks`. */
export function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest of the tasks that ran at some time between `from` and `to` (0 when none). */
export const longestBetween = (tasks, from, to = Infinity) =>
  Math.max(
    0,
    ...tasks
      .filter((task) => task.startTime + task.duration > from && task.startTime < to)
      .map((task) => task.duration),
  );

/** Opens `url` in `page` and returns the ms from navigation to the first frame showing `pattern`. */
export async function timeToText(page, url, pattern) {
  await page.addInitScript(watchForText, pattern.source);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.__drawnAt);
}

const misses = [];
const printed = [];
export const missedFigures = () => [...misses];
/** Every figure line printed so far, for the summary at the end of the run. */
export const printedFigures = () => [...printed];

const NAME_WIDTH = 72;

const formatValue = (value, unit) =>
  value === null || value === undefined || Number.isNaN(value)
    ? '—'
    : `${value.toFixed(unit === 'req/s' ? 0 : 1)} ${unit}`;

const rangeOf = (values, unit) => {
  const [low, high] = [Math.min(...values), Math.max(...values)];
  return low === high
    ? formatValue(low, unit)
    : `${formatValue(low, unit)}–${formatValue(high, unit)}`;
};

/** The goal's text and whether `value` meets it; a goal is a ratio to the baseline or a bound. */
function judge({ value, ratio, unit, maxRatio, minRatio, max }) {
  if (maxRatio !== undefined) return [`≤ ${maxRatio}×`, ratio <= maxRatio];
  if (minRatio !== undefined) return [`≥ ${minRatio}×`, ratio >= minRatio];
  if (max !== undefined) return [`≤ ${max} ${unit}`, value <= max];
  return ['—', true];
}

const asList = (values) => (Array.isArray(values) ? values : [values]);

/**
 * Prints one figure from its rounds: `value` and `baseline` are one number or one per round, the
 * rounds of both taken in turn. With a baseline the line starts with the ratio of the medians,
 * then the least and the greatest of the rounds' ratios, then the raw figures (medians, and their
 * ranges over the rounds); without one, the median and its range. The goal is judged on the
 * medians. A figure measured with `failures` (errors, refusals) misses whatever its numbers say.
 * `beside` is printed after the raw figures (a second measure of the same runs).
 */
export function reportFigure({ name, value, unit, baseline, failures = 0, beside = '', ...goals }) {
  const own = asList(value);
  const theirs = baseline === undefined || baseline === null ? null : asList(baseline);
  const ownMedian = median(own);
  const theirMedian = theirs ? median(theirs) : null;
  const ratio = theirs ? ownMedian / theirMedian : null;
  const [goal, withinGoal] = judge({ value: ownMedian, ratio, unit, ...goals });
  const met = withinGoal && failures === 0;
  if (!met) misses.push(name);
  const roundRatios = theirs ? own.map((one, round) => one / theirs[round % theirs.length]) : [];
  const parts = theirs
    ? [
        `${ratio.toFixed(2)}×`.padStart(7),
        `min ${Math.min(...roundRatios).toFixed(2)}× / max ${Math.max(...roundRatios).toFixed(2)}×`,
        `${formatValue(ownMedian, unit)} vs ${formatValue(theirMedian, unit)}` +
          (own.length > 1 ? ` (${rangeOf(own, unit)} vs ${rangeOf(theirs, unit)})` : ''),
      ]
    : [
        formatValue(ownMedian, unit).padStart(12),
        own.length > 1 ? `(${rangeOf(own, unit)}, ${own.length} rounds)` : '',
      ];
  const line = [
    name.padEnd(NAME_WIDTH),
    ...parts,
    beside,
    goal === '—' ? '' : `goal ${goal}`,
    goal === '—' && met ? '' : met ? 'ok' : 'MISS',
    failures ? `(${failures} failed replies)` : '',
  ]
    .filter(Boolean)
    .join('  ');
  printed.push(line);
  console.log(line);
}

/** The heading of the unfinished tasks with a count above zero: the demo tasks are drawn. */
export const TASKS_SHOWN = /未完成\([1-9]/;
/** What both baseline apps draw. */
export const BASELINE_SHOWN = /baseline ready/;

/**
 * The child's app (signed in as the demo child), the blank app and the navigation-only app, each
 * served by the real server as it serves its own build. The app's server listens on `apiPort`,
 * the address compiled into it.
 */
export async function startWebApps({ app, blank, navigation, apiPort }, label) {
  const servers = [];
  const start = async (options) => {
    const server = await startServer(options);
    servers.push(server);
    return server;
  };
  const stop = () => Promise.all(servers.map((server) => server.stop()));
  try {
    const own = await start({ port: apiPort, webDir: app.dir, label });
    if (!own.demoPhone) throw new Error(`${label}: the server seeded no demo family`);
    const userId = await own.signIn(own.demoPhone);
    const baseline = (dir, name) =>
      start({ webDir: dir, demoSeed: false, label: `${label}-${name}` });
    return {
      sides: {
        app: { url: own.url, userId, pattern: TASKS_SHOWN, dir: app.dir, server: own },
        blank: {
          url: (await baseline(blank.dir, 'blank')).url,
          pattern: BASELINE_SHOWN,
          dir: blank.dir,
        },
        navigation: {
          url: (await baseline(navigation.dir, 'navigation')).url,
          pattern: BASELINE_SHOWN,
          dir: navigation.dir,
        },
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Page script: the addresses of the scripts that had arrived by the time of the drawing. */
export function scriptsUntilDrawn() {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.responseEnd <= window.__drawnAt)
    .map((entry) => new URL(entry.name))
    .filter((address) => address.pathname.endsWith('.js'))
    .map((address) => address.pathname);
}
