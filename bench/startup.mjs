// Start-up: from navigation to TaskScreen showing the demo tasks, signed in, against the
// navigation-only baseline app's first drawn screen, alternating the two in one browser.
import {
  launchBrowser,
  longestBetween,
  recordLongTasks,
  median,
  phoneContext,
  reportFigure,
  startServer,
  timeToText,
} from './lib.mjs';

const RUNS = 11;
const GOAL_RATIO = 2;
/** The heading of the unfinished tasks with a count above zero: the demo tasks are drawn. */
const TASKS_SHOWN = /未完成\([1-9]/;
const BASELINE_SHOWN = /baseline ready/;

/**
 * One cold visit (fresh context, empty cache): ms from navigation to `pattern` drawn, and the
 * longest main-thread task before that (mostly evaluating the bundle), and the time from the end
 * of the last long task to the drawing (mostly waiting for the server).
 */
async function visit(browser, url, userId, pattern) {
  const context = await phoneContext(browser, url, userId);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordLongTasks);
    const drawnAt = await timeToText(page, url, pattern);
    const tasks = await page.evaluate(() => window.__longTasks);
    const before = tasks.filter((task) => task.startTime < drawnAt);
    const lastEnd = Math.max(0, ...before.map((task) => task.startTime + task.duration));
    return {
      drawnAt,
      longest: longestBetween(before, 0, drawnAt),
      afterLongTasks: drawnAt - lastEnd,
    };
  } finally {
    await context.close();
  }
}

export async function benchStartup({ app, baseline, apiPort }) {
  const server = await startServer({ port: apiPort, webDir: app.dir, label: 'startup' });
  const baselineServer = await startServer({
    webDir: baseline.dir,
    demoSeed: false,
    label: 'startup-baseline',
  });
  const browser = await launchBrowser();
  try {
    if (!server.demoPhone) throw new Error('startup: the server seeded no demo family');
    const userId = await server.signIn(server.demoPhone);
    console.log(`medians of ${RUNS} cold visits each, alternating`);
    const visits = { app: [], baseline: [] };
    // The first visit of each warms the disk cache and the server; it is not counted.
    for (let round = 0; round <= RUNS; round += 1) {
      const own = await visit(browser, server.url, userId, TASKS_SHOWN);
      const theirs = await visit(browser, baselineServer.url, null, BASELINE_SHOWN);
      if (round === 0) continue;
      visits.app.push(own);
      visits.baseline.push(theirs);
    }
    const medianOf = (side, key) => median(visits[side].map((one) => one[key]));
    reportFigure({
      name: 'start-up: to the demo tasks drawn',
      value: medianOf('app', 'drawnAt'),
      unit: 'ms',
      baseline: medianOf('baseline', 'drawnAt'),
      maxRatio: GOAL_RATIO,
    });
    reportFigure({
      name: 'start-up: longest task before drawn',
      value: medianOf('app', 'longest'),
      unit: 'ms',
      baseline: medianOf('baseline', 'longest'),
    });
    reportFigure({
      name: 'start-up: last long task → drawn',
      value: medianOf('app', 'afterLongTasks'),
      unit: 'ms',
      baseline: medianOf('baseline', 'afterLongTasks'),
    });
  } finally {
    await browser.close();
    await Promise.all([server.stop(), baselineServer.stop()]);
  }
}
