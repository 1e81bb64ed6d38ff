// A child's whole day, with the parents' console acting between the child's steps. It runs on a
// server of its own because publishing an app version reaches every child of a server.
import type { Locator, Page } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';

import { button, photograph, restingOn, shown, tap } from './fixtures';
import type {
  BasicInfo,
  PicRecord,
  ProcessEntry,
  Task,
  WishListData,
} from '@brinlo/contract/child';
import type { Envelope } from '@brinlo/contract/envelope';
import { FAMILY_TIME_ZONE, taskNamed } from './harness';
import { expect, test, type OwnServer } from './own-server';

const SCREENSHOTS = path.join(__dirname, '..', 'docs', 'screenshots');
const CLOCK = /^\d{2,}:\d{2}$/;

function clockOf(page: Page): Locator {
  return shown(page, CLOCK);
}

function clockText(minutes: number, seconds: number): string {
  const total = minutes * 60 + seconds;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

function plusSeconds(clock: string, seconds: number): string {
  const [minutes = NaN, rest = NaN] = clock.split(':').map(Number);
  return clockText(minutes, rest + seconds);
}

/** A phone-sized picture of the screen for the README, once the notice `after` has gone. */
async function screenshot(page: Page, name: string, after?: string): Promise<void> {
  if (after) await expect(shown(page, after)).toHaveCount(0);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** A photographed notebook page: something worth looking at in the record book. */
async function notebookPhoto(): Promise<Buffer> {
  const rules = Array.from(
    { length: 9 },
    (_, row) =>
      `<line x1="40" y1="${150 + row * 50}" x2="760" y2="${150 + row * 50}" stroke="#9cc3e6" stroke-width="3"/>`,
  );
  const text = (y: number, size: number, content: string) =>
    `<text x="130" y="${y}" font-size="${size}" font-family="Noto Sans CJK SC" fill="#2b4a8b">${content}</text>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="#fffdf5"/>
    <line x1="110" y1="0" x2="110" y2="600" stroke="#f28b82" stroke-width="3"/>
    ${rules.join('')}
    ${text(95, 56, '口算题卡 第6页')}
    ${text(190, 36, '12 + 7 = 19')}
    ${text(290, 36, '6 × 4 = 24')}
    ${text(390, 36, '35 - 8 = 27')}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** Today's tasks as the server holds them, by content. */
async function serverTasks(own: OwnServer, phone: string): Promise<Record<string, Task>> {
  const lines = (await own.parent('list-tasks', '--phone', phone)).split('\n');
  const tasks = lines
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Task);
  return Object.fromEntries(tasks.map((task) => [task.taskContent, task]));
}

async function statusOf(own: OwnServer, phone: string, content: string): Promise<number> {
  return taskNamed(await serverTasks(own, phone), content).taskStatus;
}

/** The session id the app keeps for the signed-in child. */
async function signedInUserId(page: Page): Promise<string> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('storage:UserId') ?? 'null') as { data: string }).data,
  );
}

/** Asks the server what it holds, as the app would. */
async function askServer<T>(
  page: Page,
  own: OwnServer,
  operation: string,
  body: Record<string, unknown>,
): Promise<Envelope<T>> {
  const reply = await page.request.post(`${own.baseURL}/${operation}`, { data: body });
  return (await reply.json()) as Envelope<T>;
}

/** Asks the server what it holds for the signed-in child. */
async function askAsChild<T>(
  page: Page,
  own: OwnServer,
  operation: string,
  body: Record<string, unknown> = {},
): Promise<Envelope<T>> {
  return askServer<T>(page, own, operation, { userId: await signedInUserId(page), ...body });
}

/** Today as the app names it, in the family's zone whatever the zone of this process. */
function todayParameter(): string {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: FAMILY_TIME_ZONE }).format(new Date());
  return `${day} 00:00:00`;
}

async function openTask(page: Page, title: string, subjectTitle: string): Promise<void> {
  await shown(page, title).click();
  await expect(shown(page, subjectTitle)).toBeVisible();
}

async function backToToday(page: Page): Promise<void> {
  await button(page, '返回').click();
  await expect(shown(page, '今日作业')).toBeVisible();
}

async function operate(page: Page, name: string, then: string | null): Promise<void> {
  await button(page, name).click();
  if (then) await expect(button(page, then)).toBeVisible();
}

/**
 * Picks one choice per wheel on a profile row, by tapping it, and confirms once each wheel rests
 * on its choice: the wheels below a province follow it, and a tapped wheel can still be turning.
 */
async function choose(page: Page, row: string, choices: string[]): Promise<void> {
  await shown(page, row).click();
  for (const [level, choice] of choices.entries()) {
    const wheel = page.getByTestId(`${row}-wheel-${level}`);
    await wheel.getByText(choice, { exact: true }).click();
    await restingOn(wheel, choice);
  }
  await tap(page, '确定');
  await expect(button(page, '关闭选择')).toHaveCount(0);
  await expect(shown(page, choices.join(' '))).toBeVisible();
}

test("a child's whole day, with the parents acting in between", async ({ browser, page, own }) => {
  test.setTimeout(240_000);
  const phone = await own.newChild();
  const photo = await notebookPhoto();
  const reading = '朗读课文第八课';
  const sums = '口算题卡第6页';
  const words = '背诵第四单元单词';
  await own.parent('add-task', '--phone', phone, '--subject', 'chinese', '--content', reading);
  const sumsId = (
    await own.parent(
      ...['add-task', '--phone', phone, '--subject', 'math', '--content', sums, '--coins', '25'],
    )
  ).trim();
  const wordsId = (
    await own.parent('add-task', '--phone', phone, '--subject', 'english', '--content', words)
  ).trim();
  for (const [subject, content] of [
    ['other', '练习跳绳200下'],
    ['chinese', '阅读课外书20分钟'],
    ['english', '听英语磁带15分钟'],
  ] as const) {
    await own.parent(
      'add-default-task',
      '--phone',
      phone,
      '--subject',
      subject,
      '--content',
      content,
    );
  }
  await own.parent('add-wish', '--phone', phone, '--content', '一盒彩色铅笔', '--coins', '25');
  await own.parent('add-wish', '--phone', phone, '--content', '去游乐园', '--coins', '500');

  // Morning: the child signs in and finds the three tasks the parents set.
  await page.goto(own.baseURL);
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await screenshot(page, 'login');
  // The agreements, scrolled: the text stays inside the card.
  await page.getByRole('link', { name: '《用户协议和隐私政策》' }).click();
  await expect(shown(page, '用户协议')).toBeVisible();
  await shown(page, '用户协议').hover();
  await page.mouse.wheel(0, 400);
  await expect(shown(page, '用户协议')).not.toBeInViewport();
  await screenshot(page, 'agreement');
  await tap(page, '确定');
  await expect(shown(page, '隐私政策')).toHaveCount(0);
  await own.signIn(page, phone);
  await expect(shown(page, '未完成(3)')).toBeVisible();
  await expect(shown(page, '已完成(0)')).toBeVisible();
  for (const title of [reading, sums, words]) await expect(shown(page, title)).toBeVisible();
  expect(Object.values(await serverTasks(own, phone)).map((task) => task.taskStatus)).toEqual([
    0, 0, 0,
  ]);
  await screenshot(page, 'today', '发送成功');

  await shown(page, '添加作业').first().click();
  await expect(shown(page, '练习跳绳200下')).toBeVisible();
  await screenshot(page, 'add-homework');
  await backToToday(page);

  // A parent asks for a photo of the sums.
  await own.parent('require-photo', `--task=${sumsId}`);
  expect(taskNamed(await serverTasks(own, phone), sums).needUploadImg).toBe(true);

  // The reading, on a tablet whose timers the test drives: start, pause, continue, finish. The
  // tablet is a browser of its own, signed in as the same child: the page clock reaches every tab
  // of a browser, and would hold up the phone's animations and timers too.
  const tabletBrowser = await browser.newContext({
    viewport: page.viewportSize(),
    locale: 'zh-CN',
    timezoneId: FAMILY_TIME_ZONE,
    storageState: await page.context().storageState(),
  });
  const tablet = await tabletBrowser.newPage();
  await tablet.clock.install();
  await tablet.goto(own.baseURL);
  await expect(shown(tablet, '未完成(3)')).toBeVisible();
  await openTask(tablet, reading, '语文作业');
  await expect(clockOf(tablet)).toHaveText('00:00');
  await operate(tablet, '开始', '暂停');
  expect(await statusOf(own, phone, reading)).toBe(1);
  await tablet.clock.pauseAt(Date.now() + 1000);
  const started = (await clockOf(tablet).textContent()) ?? '';
  await tablet.clock.runFor(3000);
  await expect(clockOf(tablet)).toHaveText(plusSeconds(started, 3));
  await screenshot(tablet, 'detail');
  await tablet.clock.resume();

  await operate(tablet, '暂停', '继续');
  await expect(shown(tablet, '暂停中...')).toBeVisible();
  expect(await statusOf(own, phone, reading)).toBe(2);
  const stopped = (await clockOf(tablet).textContent()) ?? '';
  await tablet.clock.runFor(5000);
  await expect(clockOf(tablet)).toHaveText(stopped);

  await operate(tablet, '继续', '暂停');
  expect(await statusOf(own, phone, reading)).toBe(1);
  await operate(tablet, '完成', null);
  await expect(shown(tablet, /^耗时\d+分钟\/预计20分钟完成$/)).toBeVisible();
  await expect(clockOf(tablet)).toHaveCount(0);
  expect(await statusOf(own, phone, reading)).toBe(3);
  await tabletBrowser.close();

  await button(page, '刷新').click();
  await expect(shown(page, '未完成(2)')).toBeVisible();
  await expect(shown(page, '已完成(1)')).toBeVisible();

  // The sums can only be finished with a photo.
  await openTask(page, sums, '数学作业');
  await expect(shown(page, '家长')).not.toHaveCount(0);
  await expect(shown(page, '要求完成时拍照：')).toBeVisible();
  await operate(page, '开始', '暂停');
  await photograph(page, page.getByRole('button', { name: '完成', exact: true }).last(), photo);
  await expect(shown(page, /^耗时\d+分钟\/预计20分钟完成$/)).toBeVisible();
  await expect(button(page, '查看照片')).toHaveCount(1);
  await screenshot(page, 'detail-finished', '操作成功');
  const sumsHistory = await askServer<ProcessEntry[]>(page, own, 'task/queryOperateProcess', {
    taskId: sumsId,
  });
  expect(
    sumsHistory.data?.flatMap((entry) => entry.dataList).filter((item) => item.imgUrl),
  ).toHaveLength(1);
  expect(await statusOf(own, phone, sums)).toBe(3);
  await backToToday(page);

  // The words, finished without a photo.
  await openTask(page, words, '英语作业');
  await operate(page, '开始', '暂停');
  await operate(page, '完成', null);
  await expect(shown(page, /^耗时\d+分钟\/预计20分钟完成$/)).toBeVisible();
  expect(await statusOf(own, phone, words)).toBe(3);
  await backToToday(page);
  await expect(shown(page, '未完成(0)')).toBeVisible();
  await expect(shown(page, '已完成(3)')).toBeVisible();
  await screenshot(page, 'today-finished', '操作成功');

  // Evening: the parents confirm the sums and send the words back.
  await own.parent('confirm', `--task=${sumsId}`, '--remark', '写得很工整');
  await own.parent('send-back', `--task=${wordsId}`, '--remark', '有三个单词拼错了');
  const decided = await serverTasks(own, phone);
  expect([reading, sums, words].map((content) => taskNamed(decided, content).taskStatus)).toEqual([
    3, 5, 4,
  ]);
  expect((await askAsChild<WishListData>(page, own, 'wish/queryList')).data?.coinsCount).toBe(25);

  await button(page, '刷新').click();
  await expect(shown(page, '未完成(1)')).toBeVisible();
  await expect(shown(page, '未通过')).toBeVisible();
  await openTask(page, words, '英语作业');
  await expect(shown(page, '未通过')).toBeVisible();
  await expect(shown(page, '退回重做：有三个单词拼错了')).toBeVisible();
  const wordsHistory = await askServer<ProcessEntry[]>(page, own, 'task/queryOperateProcess', {
    taskId: wordsId,
  });
  expect(wordsHistory.data?.[0]).toMatchObject({
    operateSource: '家长',
    dataList: [{ operateName: '退回重做', remark: '有三个单词拼错了' }],
  });
  await operate(page, '开始', '暂停');
  expect(await statusOf(own, phone, words)).toBe(1);
  await button(page, '返回').click();
  await expect(shown(page, '任务已被暂停')).toBeVisible();
  expect(await statusOf(own, phone, words)).toBe(2);
  await expect(shown(page, '暂停中...')).toBeVisible();

  // The record book: three photos of the notebook, and no way to add a fourth.
  await shown(page, '作业记录本(0)').click();
  await expect(shown(page, '无照片')).toBeVisible();
  const deleteButtons = page.getByRole('button', { name: /^删除第\d张照片$/ });
  await photograph(page, button(page, '上传照片'), photo);
  for (const count of [1, 2]) {
    await expect(deleteButtons).toHaveCount(count);
    await photograph(page, button(page, '添加照片'), photo);
  }
  await expect(deleteButtons).toHaveCount(3);
  await expect(button(page, '添加照片')).toHaveCount(0);
  await expect(shown(page, '最多上传三张')).toBeVisible();
  const threePhotos = await askAsChild<PicRecord>(page, own, 'task/queryPicRecord', {
    pictureDate: todayParameter(),
  });
  expect(threePhotos.data?.detailList).toHaveLength(3);
  await screenshot(page, 'records', '上传成功');

  // The parents want new photos: the banner asks once the old ones are gone.
  await own.parent('refuse-photos', '--phone', phone);
  for (const remaining of [2, 1, 0]) {
    await deleteButtons.first().click();
    await tap(page, '确定删除');
    await expect(deleteButtons).toHaveCount(remaining);
  }
  await expect(shown(page, '家长需要你重新上传照片')).toBeVisible();
  const refused = await askAsChild<PicRecord>(page, own, 'task/queryPicRecord', {
    pictureDate: todayParameter(),
  });
  expect(refused.data).toMatchObject({ detailList: [], isRefuse: 1 });
  await backToToday(page);
  await expect(shown(page, '作业记录本(0)')).toBeVisible();

  // The coins of the confirmed sums buy the pencils, and not the fair.
  await shown(page, '我的').click();
  await expect(shown(page, '可兑换金币25')).toBeVisible();
  await expect(shown(page, '金币不足')).toBeVisible();
  await button(page, '兑换').click();
  await expect(shown(page, '确定兑换愿望吗？')).toBeVisible();
  await tap(page, '确定兑换');
  await expect(shown(page, '兑换成功')).toBeVisible();
  await expect(shown(page, '已兑换')).toBeVisible();
  await expect(shown(page, '可兑换金币0')).toBeVisible();
  const wishes = (await askAsChild<WishListData>(page, own, 'wish/queryList')).data;
  expect(wishes?.coinsCount).toBe(0);
  expect(wishes?.wishList.map((wish) => [wish.wishContent, wish.exchangeStatus])).toEqual([
    ['一盒彩色铅笔', 1],
    ['去游乐园', 0],
  ]);

  // A compulsory new version: the prompt offers only "更新", which opens the download address.
  const appUrl = `${own.baseURL}download/brinlo-9.0.0`;
  await own.parent(
    ...['publish-version', '--platform', 'web', '--version', '9.0.0', '--url', appUrl],
    '--compulsory',
  );
  const check = await askServer(page, own, 'config/versionVerify', {
    plateForm: 'web',
    version: '1.0.0',
  });
  expect([Number(check.code), Boolean(check.isFource)]).toEqual([100008, true]);
  // The old version opened afresh, in a window of its own so that the day can go on here. It
  // stays until the app is updated: through "更新", Escape and the return to the app.
  const oldVersion = await browser.newContext({
    storageState: await page.context().storageState(),
  });
  const oldPage = await oldVersion.newPage();
  await oldPage.goto(own.baseURL);
  await expect(shown(oldPage, '发现新版本')).toBeVisible();
  await expect(button(oldPage, '取消')).toHaveCount(0);
  const download = oldPage.waitForEvent('popup');
  await tap(oldPage, '更新');
  const downloadPage = await download;
  expect(downloadPage.url()).toBe(appUrl);
  await downloadPage.close();
  await oldPage.bringToFront();
  await oldPage.keyboard.press('Escape');
  await expect(shown(oldPage, '发现新版本')).toBeVisible();
  await expect(button(oldPage, '更新')).toBeVisible();
  await oldVersion.close();

  // The profile: a new nickname, sex, grade and city.
  await shown(page, '我的').click();
  await shown(page, '\u00a0修改个人信息').click();
  await expect(shown(page, '修改个人信息')).toBeVisible();
  await page.getByRole('textbox', { name: '昵称' }).fill('小雨');
  await choose(page, '性别', ['我是女孩']);
  await choose(page, '年级', ['三年级']);
  await choose(page, '所在地', ['天津市', '河西区']);
  await screenshot(page, 'profile');
  await shown(page, '保存').click();
  await expect(shown(page, '小雨')).toBeVisible();
  await expect(shown(page, '三年级 | 天津市河西区')).toBeVisible();
  await expect(page.getByLabel('女孩', { exact: true }).filter({ visible: true })).toBeVisible();
  const profile = (await askAsChild<BasicInfo>(page, own, 'user/queryBasicInfo')).data;
  expect(profile).toMatchObject({
    nickName: '小雨',
    sex: 2,
    grade: 3,
    provinceName: '天津市',
    cityName: '河西区',
  });
  await screenshot(page, 'personal', '更新成功');

  // Bedtime: signing out through both sheets ends on the login screen, and stays there.
  await button(page, '更多').click();
  await tap(page, '退出登录');
  await expect(shown(page, '确认退出登录吗？')).toBeVisible();
  await tap(page, '确认退出');
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('storage:UserId'))).toBeNull();
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
});
