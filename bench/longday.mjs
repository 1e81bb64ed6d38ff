// A long day: TaskScreen with 200 tasks. The time from the list's reply to the lists drawn, and the
// longest main-thread task while drawing them and while scrolling to the end.
import {
  launchBrowser,
  longestBetween,
  recordLongTasks,
  phoneContext,
  PHONE_VIEWPORT,
  reportFigure,
  seedTasks,
  startServer,
  timeToText,
} from './lib.mjs';

const PHONE = '13900000200';
const TASKS = 200;
const FINISHED_EVERY = 4;
const RUNS = 5;
/** As measured, and as on a cheap phone (the slowdown Lighthouse uses for phones). */
const CPU_SLOWDOWNS = [1, 4];
const LONG_TASK_GOAL_MS = 50;
const TODO_SHOWN = new RegExp(`未完成\\(${TASKS - TASKS / FINISHED_EVERY}\\)`);
/** The last card of the finished list, the bottom of the day. */
const LAST_CARD = `第${TASKS}项作业`;
const WHEEL_STEP_PX = 250;
const WHEEL_PAUSE_MS = 50;
const MAX_WHEEL_STEPS = 400;

/** Page script: when the last task-list reply before `until` ended, in ms since navigation. */
function listReplyEnd(until) {
  const replies = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('/task/queryList') && entry.responseEnd <= until);
  return replies.at(-1)?.responseEnd ?? null;
}

/** Page script: whether the list is scrolled to its bottom with its last card present. */
function atBottom(lastCard) {
  const scroller = [...document.querySelectorAll('div')].find(
    (element) =>
      element.scrollHeight > element.clientHeight + 10 &&
      ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
  );
  if (!scroller) return false;
  const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  return bottom && scroller.textContent.includes(lastCard);
}

/** Wheels down the list like a quick thumb until its end is drawn. */
async function scrollToEnd(page) {
  await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
  for (let step = 0; step < MAX_WHEEL_STEPS; step += 1) {
    if (await page.evaluate(atBottom, LAST_CARD)) return;
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
  }
  throw new Error(`long day: the list did not reach "${LAST_CARD}"`);
}

async function measureOnce(browser, url, userId, cpuSlowdown) {
  const context = await phoneContext(browser, url, userId);
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(recordLongTasks);
    const drawnAt = await timeToText(page, url, TODO_SHOWN);
    const replyAt = await page.evaluate(listReplyEnd, drawnAt);
    const scrollFrom = await page.evaluate(() => performance.now());
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(() => window.__longTasks);
    return {
      replyToDrawn: drawnAt - replyAt,
      drawing: longestBetween(tasks, replyAt, scrollFrom),
      scrolling: longestBetween(tasks, scrollFrom),
    };
  } finally {
    await context.close();
  }
}

function reportRuns(runs, cpuSlowdown) {
  const of = (key) => runs.map((run) => run[key]);
  const title = cpuSlowdown > 1 ? `long day, CPU ${cpuSlowdown}× slower` : 'long day';
  reportFigure({ name: `${title}: reply → drawn`, value: of('replyToDrawn'), unit: 'ms' });
  for (const phase of ['drawing', 'scrolling']) {
    reportFigure({
      name: `${title}: longest task ${phase}`,
      value: of(phase),
      unit: 'ms',
      max: LONG_TASK_GOAL_MS,
    });
  }
}

export async function benchLongDay({ app, apiPort }) {
  const server = await startServer({
    port: apiPort,
    webDir: app.dir,
    demoSeed: false,
    label: 'longday',
  });
  const browser = await launchBrowser();
  try {
    console.log(`${TASKS} tasks; medians of ${RUNS} visits`);
    await seedTasks(server, PHONE, TASKS, { finishedEvery: FINISHED_EVERY });
    const userId = await server.signIn(PHONE);
    for (const cpuSlowdown of CPU_SLOWDOWNS) {
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) {
        runs.push(await measureOnce(browser, server.url, userId, cpuSlowdown));
      }
      reportRuns(runs, cpuSlowdown);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
