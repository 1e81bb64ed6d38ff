// The parents' console and the child's app around one homework day, each in a browser context of
// its own: sign up, add the child, assign, watch the clock, review, send back, confirm, coins and
// a wish. Another family's parent sees none of it. And the console catching up after the network
// comes back.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  addChildThroughApi,
  addFirstChildOnConsole,
  agreeToPrivacyRules,
  button,
  consoleScreenshot,
  expect,
  freshPhone,
  photograph,
  shown,
  signInToConsole,
  tap,
  test,
  typeChildCode,
} from './fixtures';

const PHOTO = path.join(__dirname, 'fixtures', 'homework-800x600.png');
const CLOCK = /^\d{2,}:\d{2}$/;

/** A phone-sized browser context whose page fails the test on an uncaught error. */
async function phone(
  browser: Browser,
  errors: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page };
}

function card(page: Page, content: string): Locator {
  return page.getByRole('article', { name: content });
}

/** The child's own app: refresh today's list and open a task's detail. */
async function openChildTask(child: Page, content: string): Promise<void> {
  await button(child, '刷新').click();
  await shown(child, content).click();
  await expect(button(child, '返回')).toBeVisible();
}

test("a parent runs a child's homework day from the console", async ({
  browser,
  page: child,
  signIn,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  const { context: parentContext, page: parent } = await phone(browser, errors);
  const photo = await readFile(PHOTO);
  const parentPhone = freshPhone('137');
  const childPhone = freshPhone('139');
  const sums = '口算练习第六页';

  // A new parent signs up and adds the child.
  await parent.goto('/parents/');
  await expect(parent.getByText('欢迎来到Brinlo')).toBeVisible();
  await consoleScreenshot(parent, 'parents-login');
  await signInToConsole(parent, parentPhone);
  await expect(parent.getByText('先告诉我们孩子的信息，孩子就可以登录Brinlo了')).toBeVisible();
  await addFirstChildOnConsole(parent, childPhone);

  // The child signs in to the child's app.
  await signIn(child, childPhone);

  // The parent assigns a task that needs a photo.
  await parent.getByRole('button', { name: '布置作业' }).click();
  await parent.getByPlaceholder('例如：数学练习册第12页').fill(sums);
  await parent.getByRole('option', { name: '数学' }).click();
  await parent.getByPlaceholder('金币').fill('8');
  await parent.getByRole('switch', { name: '需要拍照' }).click();
  await consoleScreenshot(parent, 'parents-assign');
  await parent.getByRole('button', { name: '保存' }).click();
  await expect(card(parent, sums).getByText('未开始')).toBeVisible();

  // The child starts it; the parent sees the clock run, without reloading.
  await openChildTask(child, sums);
  await button(child, '开始').click();
  await expect(button(child, '暂停')).toBeVisible();
  const clock = card(parent, sums).getByRole('timer', { name: '用时' });
  await expect(clock).toHaveText(CLOCK, { timeout: 3000 });
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first ?? '', { timeout: 3000 });

  // The child finishes with a photo; it shows under review, live, with the badge.
  await photograph(child, child.getByRole('button', { name: '完成', exact: true }).last(), photo);
  await expect(shown(child, /^耗时\d+分钟\/预计30分钟完成$/)).toBeVisible();
  await expect(parent.getByRole('button', { name: '待确认 1' })).toBeVisible();
  await parent.getByText('待确认', { exact: true }).last().click();
  const waiting = card(parent, sums);
  await waiting.getByText(/^操作记录/).click();
  await expect(waiting.getByText('孩子 · 完成任务')).toBeVisible();
  await waiting.getByText(/^操作记录/).click();
  await waiting.getByRole('button', { name: '查看照片 1' }).click();
  const fullSize = parent.locator('.adm-image-viewer-content img');
  await expect(fullSize).toBeVisible();
  // Full size: the whole picture the child took, across the width of the phone.
  await expect.poll(() => fullSize.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
  expect((await fullSize.boundingBox())?.width).toBeGreaterThan(300);
  await parent.getByRole('dialog', { name: '照片' }).getByRole('button', { name: '关闭' }).click();
  await expect(fullSize).toHaveCount(0);

  // Sent back with a remark: the child sees 未通过 and the remark, and does it again.
  await waiting.getByRole('button', { name: '退回重做' }).click();
  const dialog = parent.getByRole('dialog');
  await dialog.getByRole('textbox').fill('第3题再算一遍');
  await dialog.getByRole('button', { name: '退回重做' }).click();
  await expect(parent.getByText('孩子完成的作业会出现在这里')).toBeVisible();
  await button(child, '返回').click();
  await button(child, '刷新').click();
  await expect(shown(child, '未通过')).toBeVisible();
  await shown(child, sums).click();
  await expect(shown(child, '退回重做：第3题再算一遍')).toBeVisible();
  await button(child, '开始').click();
  await expect(button(child, '暂停')).toBeVisible();
  await photograph(child, child.getByRole('button', { name: '完成', exact: true }).last(), photo);
  await expect(shown(child, /^耗时\d+分钟\/预计30分钟完成$/)).toBeVisible();

  // The redo's photos apart from the first hand-in's; confirmed with praise: the coins rise.
  await expect(parent.getByRole('button', { name: '待确认 1' })).toBeVisible();
  const attempts = card(parent, sums).getByRole('region');
  await expect(attempts).toHaveText([/^第2次/, /^第1次/]);
  await consoleScreenshot(parent, 'parents-review');
  await card(parent, sums).getByRole('button', { name: '确认完成' }).click();
  await parent.getByRole('dialog').getByRole('textbox').fill('算得又快又对');
  await parent.getByRole('dialog').getByRole('button', { name: '确认完成' }).click();
  await expect(parent.getByText('孩子完成的作业会出现在这里')).toBeVisible();
  await button(child, '返回').click();
  await shown(child, '我的').click();
  await expect(shown(child, '可兑换金币8')).toBeVisible();

  // A wish from the parent, exchanged by the child; the ledger shows both movements.
  await parent.getByText('心愿', { exact: true }).click();
  await parent.getByRole('button', { name: '添加心愿' }).click();
  await parent.getByPlaceholder('例如：周末去动物园').fill('一本新绘本');
  await parent.getByPlaceholder('金币').fill('5');
  await parent.getByRole('button', { name: '保存' }).click();
  await expect(card(parent, '一本新绘本')).toBeVisible();
  await child.reload();
  await shown(child, '我的').click();
  await expect(shown(child, '一本新绘本')).toBeVisible();
  await button(child, '兑换').click();
  await tap(child, '确定兑换');
  await expect(shown(child, '兑换成功')).toBeVisible();
  await expect(card(parent, '一本新绘本').getByText(/已兑换/)).toBeVisible();
  await card(parent, '一本新绘本').getByRole('button', { name: '标记已兑现' }).click();
  await expect(card(parent, '一本新绘本').getByText(/^已兑现 · /)).toBeVisible();
  await parent.getByText('我的', { exact: true }).click();
  await parent.getByRole('button', { name: /^金币/ }).click();
  const ledger = parent.getByRole('list', { name: '金币明细' });
  await expect(ledger.getByRole('listitem')).toHaveCount(2);
  await expect(ledger.getByRole('listitem').nth(0)).toContainText('一本新绘本');
  await expect(ledger.getByRole('listitem').nth(0)).toContainText('-5');
  await expect(ledger.getByRole('listitem').nth(1)).toContainText(sums);
  await expect(ledger.getByRole('listitem').nth(1)).toContainText('+8');
  await parent.getByRole('button', { name: '返回' }).click();
  await parent.getByRole('button', { name: /^本周/ }).click();
  await expect(parent.locator('.counts > div').filter({ hasText: '按时完成' })).toHaveText(
    '1按时完成',
  );
  await expect(parent.getByRole('region', { name: '和上周比' })).toContainText('100%');
  const byDay = parent.getByRole('region', { name: '每天的作业' });
  await expect(byDay.getByRole('listitem')).toHaveText([new RegExp(`${sums}已通过`)]);
  await byDay.scrollIntoViewIfNeeded();
  await consoleScreenshot(parent, 'parents-week-compared');

  // Another family's parent sees none of it, not even by asking for the child's records.
  const family = await (await parent.request.get('/parent/api/family')).json();
  const childId: string = family.children[0].id;
  const { context: otherContext, page: other } = await phone(browser, errors);
  await signInToConsole(other, freshPhone('136'));
  await expect(other.getByText('先告诉我们孩子的信息，孩子就可以登录Brinlo了')).toBeVisible();
  const today: string = family.today;
  for (const address of [
    `/parent/api/children/${childId}/tasks?date=${today}`,
    `/parent/api/children/${childId}/coins`,
    `/parent/api/children/${childId}/wishes`,
  ]) {
    expect((await other.request.get(address)).status(), address).toBeGreaterThanOrEqual(403);
  }
  expect(await (await other.request.get('/parent/api/review')).json()).toEqual([]);
  expect((await (await other.request.get('/parent/api/family')).json()).children).toEqual([]);

  await otherContext.close();
  await parentContext.close();
  expect(errors, 'uncaught errors in the console').toEqual([]);
});
test('the console catches up after the network comes back, and follows the stream again', async ({
  browser,
  page: child,
  signIn,
}) => {
  const errors: string[] = [];
  const { context: parentContext, page: parent } = await phone(browser, errors);
  const childPhone = freshPhone('139');
  await signInToConsole(parent, freshPhone('137'));
  await expect(parent.getByText('先告诉我们孩子的信息，孩子就可以登录Brinlo了')).toBeVisible();
  const origin = { origin: new URL(parent.url()).origin };
  const added = await addChildThroughApi(parent, {
    phone: childPhone,
    nickName: '小雨',
    grade: 2,
    sex: 2,
  });
  expect(added.status()).toBe(201);
  const { id: childId } = await added.json();
  const { today } = await (await parent.request.get('/parent/api/family')).json();
  const planned = await parent.request.post(`/parent/api/children/${childId}/tasks`, {
    headers: origin,
    data: {
      content: '练字一页',
      subjectCode: 'chinese',
      expectedMinutes: 15,
      coins: 3,
      needPhoto: false,
      schedule: { date: today },
    },
  });
  expect(planned.status()).toBe(201);
  await parent.goto('/parents/');
  await expect(card(parent, '练字一页').getByText('未开始')).toBeVisible();

  await signIn(child, childPhone);
  await parentContext.setOffline(true);
  await shown(child, '练字一页').click();
  await button(child, '开始').click();
  await expect(button(child, '暂停')).toBeVisible();
  await parentContext.setOffline(false);
  await expect(card(parent, '练字一页').getByRole('timer', { name: '用时' })).toBeVisible();

  // The stream is followed again: the next step shows without a reload.
  await button(child, '暂停').click();
  await expect(card(parent, '练字一页').getByText('暂停中')).toBeVisible();
  await parentContext.close();
  expect(errors, 'uncaught errors in the console').toEqual([]);
});

test('a repeat visit on a slow network asks for the day once, its early script from the cache', async ({
  browser,
}) => {
  const errors: string[] = [];
  const { context, page } = await phone(browser, errors);
  await signInToConsole(page, freshPhone('137'));
  await expect(page.getByText('先告诉我们孩子的信息，孩子就可以登录Brinlo了')).toBeVisible();
  const added = await addChildThroughApi(page, {
    phone: freshPhone('139'),
    nickName: '小雨',
    grade: 2,
    sex: 2,
  });
  expect(added.status()).toBe(201);
  const dayShown = page.getByText(/小雨这天还没有作业/);
  await page.goto('/parents/');
  await expect(dayShown).toBeVisible();
  const early = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[src*="early"]')?.src ?? '',
  );
  expect(early).toMatch(/\/parents\/assets\/early-[\w-]+\.js$/);
  expect((await page.request.get(early)).headers()['cache-control']).toContain('immutable');

  // Round trips as long as a phone network's: an early script that asked the server again would
  // lose the race with the app's cached code, and the app would ask for the same data itself.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // Counted from the visit's own navigation on: the page left behind may still be refreshing
  // after a late event on its stream (the child added just before), which is no repeat.
  const asked: string[] = [];
  let visiting = false;
  page.on('request', (request) => {
    if (request.isNavigationRequest()) visiting = true;
    const { pathname } = new URL(request.url());
    if (visiting && pathname.startsWith('/parent/api/')) {
      asked.push(pathname.slice('/parent/api'.length));
    }
  });
  await page.goto('/parents/');
  await expect(dayShown).toBeVisible();
  const times = (pattern: RegExp) => asked.filter((path) => pattern.test(path)).length;
  expect([times(/^\/session$/), times(/^\/family$/), times(/^\/children\/[^/]+\/tasks$/)]).toEqual([
    1, 1, 1,
  ]);
  await context.close();
  expect(errors, 'uncaught errors in the console').toEqual([]);
});

test('a child is added with its code, invitations are offers, and a parent ends their other devices', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  const mother = await phone(browser, errors);
  const father = await phone(browser, errors);
  const stranger = await phone(browser, errors);
  const motherPhone = freshPhone('137');
  const fatherPhone = freshPhone('136');
  const strangerPhone = freshPhone('135');
  const childPhone = freshPhone('139');

  await signInToConsole(mother.page, motherPhone);
  const firstSignIn = Date.now();
  const page = mother.page;
  await agreeToPrivacyRules(page);
  await page.getByPlaceholder('请输入手机号码').fill(childPhone);
  await page.getByPlaceholder('例如：小明').fill('小雨');
  await page.getByRole('option', { name: '二年级' }).click();
  await page.getByRole('option', { name: '女孩' }).click();
  // Without the code from the child's phone, nothing is added.
  await page.getByRole('button', { name: '添加孩子' }).click();
  await expect(page.getByText('请输入验证码')).toBeVisible();
  await typeChildCode(page, childPhone);
  await page.getByRole('button', { name: '添加孩子' }).click();

  // Invite the father on the first run's second step, and a stranger from 家庭.
  await page.getByPlaceholder('请输入手机号码').fill(fatherPhone);
  await page.getByRole('button', { name: '邀请家长' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText(/小雨这天还没有作业/)).toBeVisible();
  await page.getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: /^家庭/ }).click();
  await page.getByRole('button', { name: '邀请家长' }).click();
  await page.getByPlaceholder('请输入手机号码').last().fill(strangerPhone);
  await page.locator('.form-popup').getByRole('button', { name: '邀请家长' }).click();
  await expect(page.getByText('已发送邀请').first()).toBeVisible();

  // The father is asked at sign-in, and 加入 brings him to the child.
  await signInToConsole(father.page, fatherPhone);
  const offer = father.page.getByRole('dialog').filter({ hasText: '邀请你加入TA的家庭' });
  await expect(offer).toContainText(`${motherPhone}邀请你加入TA的家庭`);
  await offer.getByRole('button', { name: '加入', exact: true }).click();
  await expect(father.page.getByText(/小雨这天还没有作业/)).toBeVisible();

  // The stranger declines and stays in a family of their own.
  await signInToConsole(stranger.page, strangerPhone);
  const declined = stranger.page.getByRole('dialog').filter({ hasText: '邀请你加入TA的家庭' });
  await declined.getByRole('button', { name: '不加入' }).click();
  await expect(declined).toHaveCount(0);
  await expect(
    stranger.page.getByText('先告诉我们孩子的信息，孩子就可以登录Brinlo了'),
  ).toBeVisible();
  await page.reload();
  await expect(page.getByText(fatherPhone)).toBeVisible();
  await expect(page.getByText(strangerPhone)).toHaveCount(0);

  // The mother signs in on a second phone and ends the first one from there.
  const second = await phone(browser, errors);
  await second.page.waitForTimeout(Math.max(0, firstSignIn + 61_000 - Date.now()));
  await signInToConsole(second.page, motherPhone);
  await expect(second.page.getByText(/小雨这天还没有作业/)).toBeVisible();
  await second.page.getByText('我的', { exact: true }).click();
  await second.page.getByRole('button', { name: /^登录设备/ }).click();
  await expect(second.page.getByText('本设备')).toBeVisible();
  await expect(second.page.getByRole('button', { name: '退出该设备' })).toHaveCount(1);
  await second.page.getByRole('button', { name: '退出其他设备' }).click();
  await second.page.getByRole('dialog').getByRole('button', { name: '退出其他设备' }).click();
  await expect(second.page.getByRole('button', { name: '退出该设备' })).toHaveCount(0);
  // The first phone's cookie reads nothing any more.
  expect((await page.request.get('/parent/api/family')).status()).toBe(401);
  await page.reload();
  await expect(page.getByText('欢迎来到Brinlo')).toBeVisible();
  await expect(second.page.getByText('本设备')).toBeVisible();

  for (const { context } of [mother, father, stranger, second]) await context.close();
  expect(errors, 'uncaught errors in the console').toEqual([]);
});
