// Recovery as a child meets it: the server gone and back, a reload while a task runs, and two tabs
// of the same child. The first two run on a server of their own: one stops it, the other relies
// on the demo family's running task, which no other test may touch.
import { button, shown } from './fixtures';
import { expect, test, type OwnServer } from './own-server';
import type { Task } from '@brinlo/contract/child';
import { taskNamed } from './harness';

type Parent = (...args: string[]) => Promise<string>;

const CLOCK = /^\d{2,}:\d{2}$/;
const NETWORK_NOTICE = '请检查网络是否已连接';

async function serverTasks(parent: Parent, phone: string): Promise<Record<string, Task>> {
  const lines = (await parent('list-tasks', '--phone', phone)).split('\n');
  const tasks = lines
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Task);
  return Object.fromEntries(tasks.map((task) => [task.taskContent, task]));
}

function addTask(own: OwnServer, phone: string, subject: string, content: string) {
  return own.parent('add-task', '--phone', phone, '--subject', subject, '--content', content);
}

function seconds(clock: string): number {
  const [minutes = NaN, rest = NaN] = clock.split(':').map(Number);
  return minutes * 60 + rest;
}

function elapsedSeconds(task: Task): number {
  return task.actualPeriod * 60 + task.actualSecond;
}

test('the server stops while the app is open: a notice, nothing lost, and the screens recover once it is back', async ({
  page,
  own,
}) => {
  const phone = await own.newChild();
  await addTask(own, phone, 'chinese', '整理书包');
  await addTask(own, phone, 'math', '练习写字一页');
  await own.signIn(page, phone);

  // Work the server acknowledged before it went away.
  await shown(page, '整理书包').click();
  await button(page, '开始').click();
  await expect(button(page, '暂停')).toBeVisible();
  await button(page, '暂停').click();
  await expect(button(page, '继续')).toBeVisible();
  const acknowledged = taskNamed(await serverTasks(own.parent, phone), '整理书包');
  expect(acknowledged.taskStatus).toBe(2);
  await button(page, '返回').click();
  await expect(shown(page, '暂停中...')).toBeVisible();
  // The personal centre once seen, so that its icon fonts are in the page (the web app loads them
  // from the server when first needed).
  await shown(page, '我的').click();
  await expect(shown(page, /^小朋友/)).toBeVisible();
  await shown(page, '首页').click();
  await expect(shown(page, '暂停中...')).toBeVisible();

  await own.stop();
  await button(page, '刷新').click();
  await expect(shown(page, NETWORK_NOTICE).first()).toBeVisible();
  // A failed load leaves the screen as it was.
  await expect(shown(page, '未完成(2)')).toBeVisible();
  await expect(shown(page, '整理书包')).toBeVisible();
  await expect(shown(page, '暂停中...')).toBeVisible();

  await expect(shown(page, NETWORK_NOTICE)).toHaveCount(0);
  await shown(page, '我的').click();
  await expect(shown(page, NETWORK_NOTICE).first()).toBeVisible();

  // The parents keep working meanwhile; the console reaches the data without the server.
  await addTask(own, phone, 'english', '听英语故事');
  await own.start();

  // Back on each screen, it loads again.
  await shown(page, '首页').click();
  await expect(shown(page, '未完成(3)')).toBeVisible();
  await expect(shown(page, '听英语故事')).toBeVisible();
  await shown(page, '我的').click();
  await expect(shown(page, /^小朋友/)).toBeVisible();
  await expect(shown(page, '我的愿望(0)')).toBeVisible();

  const afterRestart = await serverTasks(own.parent, phone);
  expect(afterRestart['整理书包']).toEqual(acknowledged);
  expect(Object.keys(afterRestart).sort()).toEqual(
    ['听英语故事', '整理书包', '练习写字一页'].sort(),
  );
});

test("a reload in the middle of a running task: the clock resumes from the server's time", async ({
  page,
  own,
}) => {
  const running = '完成练习册第12页';
  expect(taskNamed(await serverTasks(own.parent, own.demoPhone), running).taskStatus).toBe(1);
  await page.clock.install();
  await own.signIn(page, own.demoPhone);

  await shown(page, running).click();
  await expect(shown(page, CLOCK)).toBeVisible();
  // Let the page's clock run a minute ahead of the real one: only the server knows the truth.
  await page.clock.pauseAt(Date.now() + 1000);
  const before = seconds((await shown(page, CLOCK).textContent()) ?? '');
  await page.clock.runFor(60_000);
  await expect(shown(page, CLOCK)).toHaveText(/^\d{2,}:\d{2}$/);
  expect(seconds((await shown(page, CLOCK).textContent()) ?? '')).toBe(before + 60);
  // Timers flow again for the reload: the today list draws its cards on them.
  await page.clock.resume();

  await page.reload();
  await expect(shown(page, '今日作业')).toBeVisible();
  const serverBefore = elapsedSeconds(
    taskNamed(await serverTasks(own.parent, own.demoPhone), running),
  );
  await shown(page, running).click();
  await expect(shown(page, CLOCK)).toBeVisible();
  const resumed = seconds((await shown(page, CLOCK).textContent()) ?? '');
  const serverAfter = elapsedSeconds(
    taskNamed(await serverTasks(own.parent, own.demoPhone), running),
  );
  expect(resumed).toBeGreaterThanOrEqual(serverBefore);
  expect(resumed).toBeLessThanOrEqual(serverAfter + 1);
  expect(resumed).toBeLessThan(before + 60);
  expect(taskNamed(await serverTasks(own.parent, own.demoPhone), running).taskStatus).toBe(1);

  // And it counts on from there.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const from = seconds((await shown(page, CLOCK).textContent()) ?? '');
  await page.clock.runFor(2000);
  await expect
    .poll(async () => seconds((await shown(page, CLOCK).textContent()) ?? ''))
    .toBe(from + 2);
});

test('two tabs of the same child agree after a reload', async ({
  page,
  parent,
  newChild,
  signIn,
}) => {
  const phone = await newChild();
  await parent('add-task', '--phone', phone, '--subject', 'math', '--content', '口算十道题');
  await parent(
    'add-default-task',
    '--phone',
    phone,
    '--subject',
    'other',
    '--content',
    '跳绳一百下',
  );
  await signIn(page, phone);
  const second = await page.context().newPage();
  await second.goto(page.url());
  await expect(shown(second, '今日作业')).toBeVisible();
  await expect(shown(second, '未完成(1)')).toBeVisible();

  // The first tab finishes the sums; the second still shows what it loaded.
  await page.bringToFront();
  await shown(page, '口算十道题').click();
  await button(page, '开始').click();
  await button(page, '完成').click();
  await expect(shown(page, /^耗时\d+分钟\/预计\d+分钟完成$/)).toBeVisible();
  await button(page, '返回').click();
  await expect(shown(page, '已完成(1)')).toBeVisible();

  await second.bringToFront();
  await second.reload();
  await expect(shown(second, '已完成(1)')).toBeVisible();
  await expect(shown(second, '未完成(0)')).toBeVisible();

  // The second tab adds homework; the first sees it after a reload, and the server holds it once.
  await shown(second, '添加作业').first().click();
  await shown(second, '跳绳一百下').click();
  await shown(second, '添加').click();
  await expect(shown(second, '未完成(1)')).toBeVisible();
  await page.bringToFront();
  await page.reload();
  await expect(shown(page, '未完成(1)')).toBeVisible();
  await expect(shown(page, '跳绳一百下')).toBeVisible();
  const tasks = await serverTasks(parent, phone);
  expect(Object.keys(tasks).sort()).toEqual(['口算十道题', '跳绳一百下'].sort());
  expect(taskNamed(tasks, '口算十道题').taskStatus).toBe(3);

  // Signing out in one tab signs the other out at its next reload.
  await shown(page, '我的').click();
  await button(page, '更多').click();
  await shown(page, '退出登录').click();
  await shown(page, '确认退出').click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await second.bringToFront();
  await second.reload();
  await expect(second.getByPlaceholder('请输入手机号码')).toBeVisible();
});
