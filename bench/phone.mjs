// Start-up as a child's cheap phone gets the web app: Chromium with the CPU 4× slower and the
// network of a slow phone (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip). The app, the blank
// app (with the app's service worker) and the navigation-only app (without one) are each served by
// the real server the way it serves its own build (precompressed, content-hashed files cached),
// each cold visit in a fresh context (empty caches), then a repeat visit in the same context, once
// a worker holds its copy. The three take turns in every round.
import {
  launchBrowser,
  phoneContext,
  reportFigure,
  seedTasks,
  startWebApps,
  watchForText,
} from './lib.mjs';

const ROUNDS = 5;
const PHONE = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
    connectionType: 'cellular3g',
  },
};
const GOALS = { cold: 2, repeat: 1.5 };
/** A long day's list, to tell whether compressing JSON replies pays. */
const LONG_DAY = { phone: '13700000200', tasks: 200 };

/** Page script: every byte on the wire up to the drawing, from the page's own resource timings. */
function bytesUntilDrawn() {
  const drawnAt = window.__drawnAt;
  const [navigation] = performance.getEntriesByType('navigation');
  const resources = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.responseEnd <= drawnAt);
  const bytes = [navigation, ...resources].reduce(
    (sum, entry) => sum + (entry?.transferSize ?? 0),
    0,
  );
  return bytes / 1024;
}

/** A page of `context` slowed down as a cheap phone on a slow network. */
async function phonePage(context, pattern) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE.network);
  await page.addInitScript(() => performance.setResourceTimingBufferSize(1000));
  await page.addInitScript(watchForText, pattern.source);
  return page;
}

/** Opens `url` in a phone page: ms from navigation to `pattern` drawn, and the bytes until then. */
async function timedOpening(context, url, pattern) {
  const page = await phonePage(context, pattern);
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60_000 });
  const opening = await page.evaluate(() => window.__drawnAt);
  const bytes = await page.evaluate(bytesUntilDrawn);
  return { page, opening, bytes };
}

/** The context has finished no request (its pages' or its workers') for this long: all is kept. */
const SETTLED_MS = 3000;

/**
 * Every request the pages and service workers of `context` finish, with its end (ms since the
 * epoch) and its bytes on the wire (none when a cache answered). `settled()` resolves once none
 * has finished for `SETTLED_MS`.
 */
function watchRequests(context) {
  const finished = [];
  let lastEnd = Date.now();
  context.on('requestfinished', (request) => {
    lastEnd = Date.now();
    const { startTime, responseEnd } = request.timing();
    finished.push(
      request
        .sizes()
        .then((sizes) => ({
          end: startTime + responseEnd,
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        }))
        .catch(() => ({ end: startTime + responseEnd, bytes: 0 })),
    );
  });
  async function settled() {
    while (Date.now() - lastEnd < SETTLED_MS) await new Promise((r) => setTimeout(r, 250));
    return Promise.all(finished);
  }
  return { settled };
}

/**
 * A cold visit, then a repeat visit in the same context: for an app with a service worker
 * (`withWorker`), once the worker holds its copy and the page has kept what it used; with the KB
 * the first visit's page and worker fetched after its drawing, until then.
 */
async function visits(browser, { url, userId, pattern }, withWorker) {
  const context = await phoneContext(browser, url, userId);
  try {
    const requests = watchRequests(context);
    const cold = await timedOpening(context, url, pattern);
    const drawnAt = await cold.page.evaluate(() => performance.timeOrigin + window.__drawnAt);
    if (withWorker) await cold.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    const after = (await requests.settled()).filter((one) => one.end > drawnAt);
    await cold.page.close();
    const repeat = await timedOpening(context, url, pattern);
    await repeat.page.close();
    return {
      cold: cold.opening,
      bytes: cold.bytes,
      bytesAfter: after.reduce((sum, one) => sum + one.bytes, 0) / 1024,
      repeat: repeat.opening,
    };
  } finally {
    await context.close();
  }
}

/**
 * Page script: posts today's list request of `userId` and gives the bytes on the wire and the
 * bytes of the JSON itself, from the resource timing of the reply.
 */
async function listReplySize({ url, userId }) {
  const pad = (number) => String(number).padStart(2, '0');
  const now = new Date();
  const taskDate = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 00:00:00`;
  const address = `${url}/task/queryList`;
  await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, querySource: 2, taskDate }),
  }).then((reply) => reply.text());
  const [entry] = performance.getEntriesByName(address);
  return { wire: entry.transferSize / 1024, json: entry.decodedBodySize / 1024 };
}

/** The bytes of a 200-task day's list on the wire, against its JSON: whether compressing pays. */
async function benchListReply(browser, server) {
  await seedTasks(server, LONG_DAY.phone, LONG_DAY.tasks);
  const userId = await server.signIn(LONG_DAY.phone);
  const context = await phoneContext(browser, server.url, null);
  try {
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'commit' });
    const size = await page.evaluate(listReplySize, { url: server.url, userId });
    reportFigure({
      name: 'reply: a 200-task day, bytes on the wire',
      value: size.wire,
      unit: 'KB',
      baseline: size.json,
      maxRatio: 0.5,
    });
  } finally {
    await context.close();
  }
}

/** Which side has a service worker: the app and the blank app; the navigation app has none. */
const WITH_WORKER = { app: true, blank: true, navigation: false };

export async function benchPhone(web) {
  const { sides, stop } = await startWebApps(web, 'phone');
  const browser = await launchBrowser();
  try {
    console.log(`${ROUNDS} rounds (a cold and a repeat visit each), the apps in turn`);
    const runs = { app: [], blank: [], navigation: [] };
    // The first round warms the disk cache and the servers; it is not counted.
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const name of Object.keys(runs)) {
        const run = await visits(browser, sides[name], WITH_WORKER[name]);
        if (round > 0) runs[name].push(run);
      }
    }
    const of = (name, key) => runs[name].map((one) => one[key]);
    const figure = (name, key, unit, against, goal) =>
      reportFigure({
        name,
        value: of('app', key),
        unit,
        baseline: of(against, key),
        ...(goal ? { maxRatio: goal } : {}),
      });
    figure('start-up, phone, vs blank: to the tasks drawn', 'cold', 'ms', 'blank', GOALS.cold);
    figure(
      'start-up, phone, repeat visit, vs blank with worker: to the tasks drawn',
      'repeat',
      'ms',
      'blank',
      GOALS.repeat,
    );
    figure('start-up, phone, vs blank: bytes to the tasks drawn', 'bytes', 'KB', 'blank');
    // What the first visit's page and worker fetch after the drawing, against what it fetched
    // until then: the worker keeps what the visit used and fetches little ahead.
    reportFigure({
      name: 'start-up, phone, first visit: bytes after the tasks drawn vs before',
      value: of('app', 'bytesAfter'),
      unit: 'KB',
      baseline: of('app', 'bytes'),
    });
    // Against the navigation-only app: informative.
    figure('start-up, phone: to the tasks drawn', 'cold', 'ms', 'navigation');
    figure('start-up, phone: bytes to the tasks drawn', 'bytes', 'KB', 'navigation');
    figure('start-up, phone, repeat visit: to the tasks drawn', 'repeat', 'ms', 'navigation');
    await benchListReply(browser, sides.app.server);
  } finally {
    await browser.close();
    await stop();
  }
}
