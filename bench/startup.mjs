// Start-up at full speed: from navigation to TaskScreen showing the demo tasks, signed in, against
// the navigation-only app's first drawn screen (informative; the phone's figures against the blank
// app are the goals), alternating the two in one browser.
import {
  launchBrowser,
  longestBetween,
  recordLongTasks,
  phoneContext,
  reportFigure,
  startWebApps,
  timeToText,
} from './lib.mjs';

const RUNS = 11;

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

export async function benchStartup(web) {
  const { sides, stop } = await startWebApps(web, 'startup');
  const browser = await launchBrowser();
  try {
    console.log(`${RUNS} cold visits each, alternating`);
    const visits = { app: [], navigation: [] };
    // The first visit of each warms the disk cache and the server; it is not counted.
    for (let round = 0; round <= RUNS; round += 1) {
      for (const name of Object.keys(visits)) {
        const { url, userId, pattern } = sides[name];
        const one = await visit(browser, url, userId ?? null, pattern);
        if (round > 0) visits[name].push(one);
      }
    }
    const figure = (name, key) =>
      reportFigure({
        name,
        value: visits.app.map((one) => one[key]),
        unit: 'ms',
        baseline: visits.navigation.map((one) => one[key]),
      });
    figure('start-up: to the demo tasks drawn', 'drawnAt');
    figure('start-up: longest task before drawn', 'longest');
    figure('start-up: last long task → drawn', 'afterLongTasks');
  } finally {
    await browser.close();
    await stop();
  }
}
