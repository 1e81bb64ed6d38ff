// The parents' console: the JavaScript its first page loads, and the time to that page drawn with
// the family's data on a cold and on a repeat visit, each against a blank Vite + React +
// antd-mobile page built and served the same way, on a slow phone (CPU four times slower,
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips), alternating the two.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildParents } from '../scripts/build-parents.mjs';
import { precompress } from '../scripts/precompress.mjs';
import {
  BENCH_DIR,
  FAMILY_TIME_ZONE,
  PHONE_VIEWPORT,
  launchBrowser,
  reportFigure,
  startServer,
  tempDir,
  timeToText,
} from './lib.mjs';

const RUNS = 7;
const GZIP_GOAL = 1.5;
const DRAWN_GOAL = 1.5;
const REPEAT_GOAL = 1.3;
const SLOW_PHONE = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};
const DEMO_PARENT = /^Demo parent: sign in at \S+ with phone (\d+)/;
/** The day's summary line: the demo tasks are drawn. */
const TASKS_SHOWN = /共 [1-9]\d* 项/;
const BASELINE_SHOWN = /baseline ready/;

async function buildBaseline() {
  const outDir = tempDir('console-baseline');
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root: path.join(BENCH_DIR, 'console-baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  await precompress(outDir);
  return outDir;
}

/** Signs the demo parent in through the API, as the console does, and returns the cookie. */
async function demoParentCookie(server) {
  const [, phone] = await server.waitForLine(DEMO_PARENT, 5000);
  const since = server.lines.length;
  const send = (route, body) =>
    fetch(`${server.url}parent/api/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: new URL(server.url).origin },
      body: JSON.stringify(body),
    });
  const asked = await send('session/code', { phone });
  if (!asked.ok) throw new Error(`console: the code request was refused (${asked.status})`);
  const [, code] = await server.waitForLine(
    new RegExp(`^SMS code for ${phone}: (\\d+)`),
    5000,
    since,
  );
  const signedIn = await send('session', { phone, code });
  const cookie = signedIn.headers.get('set-cookie');
  if (!signedIn.ok || !cookie) throw new Error(`console: sign-in refused (${signedIn.status})`);
  const [name, value] = cookie.split(';')[0].split('=');
  return { name, value, domain: new URL(server.url).hostname, path: '/parent', httpOnly: true };
}

/** Opens `url` in a new page of `context` on the slow phone; the ms to `pattern` drawn. */
async function timedOpening(context, url, pattern, scripts) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts?.add(new URL(response.url()).pathname);
    });
    return await timeToText(page, url, pattern);
  } finally {
    await page.close();
  }
}

/**
 * A cold visit on the slow phone (fresh context, empty cache), then a repeat visit in the same
 * context: ms from navigation to `pattern` drawn each time, and the JavaScript files the cold
 * visit fetched on the way.
 */
async function visit(browser, url, pattern, cookie) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    timezoneId: FAMILY_TIME_ZONE,
  });
  try {
    if (cookie) await context.addCookies([cookie]);
    const scripts = new Set();
    const drawnAt = await timedOpening(context, url, pattern, scripts);
    const repeat = await timedOpening(context, url, pattern);
    return { drawnAt, repeat, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

/** KB of gzip of the files at these addresses, read from the build folder served at `prefix`. */
function gzipKb(dir, prefix, addresses) {
  const bytes = addresses.map(
    (address) => gzipSync(readFileSync(path.join(dir, address.slice(prefix.length)))).length,
  );
  return bytes.reduce((sum, size) => sum + size, 0) / 1024;
}

export async function benchConsole() {
  const consoleDir = tempDir('console-build');
  await buildParents({ outDir: consoleDir, force: true });
  const baselineDir = await buildBaseline();
  const server = await startServer({ parentsDir: consoleDir, label: 'console' });
  const baselineServer = await startServer({
    webDir: baselineDir,
    demoSeed: false,
    label: 'console-baseline',
  });
  const browser = await launchBrowser();
  try {
    const cookie = await demoParentCookie(server);
    const consoleUrl = `${server.url}parents/`;
    console.log(`${RUNS} cold and repeat visits each on a slow phone, alternating`);
    const visits = { console: [], baseline: [] };
    // The first visit of each warms the disk cache and the server; it is not counted.
    for (let round = 0; round <= RUNS; round += 1) {
      const own = await visit(browser, consoleUrl, TASKS_SHOWN, cookie);
      const theirs = await visit(browser, baselineServer.url, BASELINE_SHOWN, null);
      if (round === 0) continue;
      visits.console.push(own);
      visits.baseline.push(theirs);
    }
    const [own, theirs] = [visits.console.at(-1), visits.baseline.at(-1)];
    reportFigure({
      name: 'console: first page JS gzip',
      value: gzipKb(consoleDir, '/parents/', own.scripts),
      unit: 'KB',
      baseline: gzipKb(baselineDir, '/', theirs.scripts),
      maxRatio: GZIP_GOAL,
    });
    const figure = (name, key, maxRatio) =>
      reportFigure({
        name,
        value: visits.console.map((one) => one[key]),
        unit: 'ms',
        baseline: visits.baseline.map((one) => one[key]),
        maxRatio,
      });
    figure('console: first page with data, slow phone', 'drawnAt', DRAWN_GOAL);
    figure('console, phone, repeat visit, vs blank: to the tasks drawn', 'repeat', REPEAT_GOAL);
  } finally {
    await browser.close();
    await Promise.all([server.stop(), baselineServer.stop()]);
  }
}
