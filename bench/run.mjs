// `npm run bench [-- bundle startup phone longday server console streams notifications]`: runs
// the benchmarks (all by default) and prints one line per figure against its baseline and goal;
// exits 1 when a goal is missed.
import path from 'node:path';

import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { benchBundle } from './bundle.mjs';
import { benchConsole } from './console.mjs';
import {
  BENCH_DIR,
  REPO_ROOT,
  exportWeb,
  freePort,
  missedFigures,
  printedFigures,
  removeTempDirs,
  stopAll,
} from './lib.mjs';
import { benchLongDay } from './longday.mjs';
import { benchNotifications } from './notifications.mjs';
import { benchPhone } from './phone.mjs';
import { benchServer } from './server.mjs';
import { benchStartup } from './startup.mjs';
import { benchStreams } from './streams.mjs';

const BENCHMARKS = {
  bundle: benchBundle,
  startup: benchStartup,
  phone: benchPhone,
  longday: benchLongDay,
  server: benchServer,
  console: benchConsole,
  streams: benchStreams,
  notifications: benchNotifications,
};
const WEB_BENCHMARKS = ['bundle', 'startup', 'phone', 'longday'];
const BROWSER_BENCHMARKS = ['bundle', 'startup', 'phone', 'longday', 'console'];

/**
 * The web apps, exported once for every benchmark that needs them: the child's app (for
 * `apiPort`), the blank app with the app's service worker, and the navigation-only app.
 */
async function exportWebApps() {
  const apiPort = await freePort();
  const app = await exportWeb(REPO_ROOT, 'app', {
    apiHost: `http://127.0.0.1:${apiPort}/`,
    offline: true,
  });
  const blank = await exportWeb(path.join(BENCH_DIR, 'blank'), 'blank', { worker: true });
  const navigation = await exportWeb(path.join(BENCH_DIR, 'navigation'), 'navigation');
  return { app, blank, navigation, apiPort };
}

async function main() {
  const started = Date.now();
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in BENCHMARKS));
  if (unknown.length)
    throw new Error(`unknown benchmark ${unknown}; choose from ${Object.keys(BENCHMARKS)}`);
  const names = chosen.length ? chosen : Object.keys(BENCHMARKS);
  if (names.some((name) => BROWSER_BENCHMARKS.includes(name)) && !ensureChromium()) {
    process.exitCode = 2;
    return;
  }
  const web = names.some((name) => WEB_BENCHMARKS.includes(name)) ? await exportWebApps() : null;
  for (const name of names) {
    console.log(`\n== ${name}`);
    await BENCHMARKS[name](web);
  }
  console.log(`\n== figures\n${printedFigures().join('\n')}`);
  const misses = missedFigures();
  console.log(`\n${misses.length ? `Missed: ${misses.join('; ')}` : 'Every goal met.'}`);
  console.log(`Ran in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  if (misses.length) process.exitCode = 1;
}

try {
  await main();
} catch (error) {
  console.error(`bench: ${error.stack ?? error}`);
  process.exitCode = 2;
} finally {
  await stopAll();
  removeTempDirs();
}
