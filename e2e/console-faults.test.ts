// The parents' console as a family lives with it: double taps, a phone that loses its network,
// and what a child is told when a parent refuses a notebook day. Each parent has a family of
// their own, set up through the API, in a phone-sized context.
import type { Locator } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import path from 'node:path';

import { closeCleanly, familyWithChild, type Family } from './consoleFamily';
import { expect, photograph, shown, test } from './fixtures';

const PHOTO = path.join(__dirname, 'fixtures', 'homework-800x600.png');

async function listOf(family: Family, what: 'tasks' | 'wishes'): Promise<{ content: string }[]> {
  const query = what === 'tasks' ? `?date=${family.today}` : '';
  const reply = await family.page.request.get(
    `/parent/api/children/${family.childId}/${what}${query}`,
  );
  expect(reply.status()).toBe(200);
  return reply.json();
}

/**
 * A second tap landing just as the first one's request goes out, before the page has redrawn:
 * what a quick double tap does on a phone.
 */
async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => {
    const send = window.fetch;
    window.fetch = (input, init) => {
      if (init?.method === 'POST') {
        window.fetch = send;
        element.click();
      }
      return send(input, init);
    };
    element.click();
  });
}

test('a double tap on 保存 makes one task and one wish, with no error shown', async ({
  browser,
}) => {
  const family = await familyWithChild(browser);
  const { page } = family;
  await page.getByRole('button', { name: '布置作业' }).first().click();
  await page.getByPlaceholder('例如：数学练习册第12页').fill('口算一页');
  await doubleTap(page.getByRole('button', { name: '保存' }));
  await expect(page.getByRole('article', { name: '口算一页' })).toBeVisible();
  expect((await listOf(family, 'tasks')).map((task) => task.content)).toEqual(['口算一页']);

  await page.getByRole('button', { name: '心愿', exact: true }).click();
  await page.getByRole('button', { name: '添加心愿' }).click();
  const form = page.locator('.form-popup');
  await form.getByPlaceholder('例如：周末去动物园').fill('去动物园');
  await form.getByPlaceholder('金币').fill('30');
  await doubleTap(form.getByRole('button', { name: '保存' }));
  await expect(page.getByText('去动物园')).toBeVisible();
  expect((await listOf(family, 'wishes')).map((wish) => wish.content)).toEqual(['去动物园']);
  await expect(page.getByText(/失败|已经/)).toHaveCount(0);

  // A resend of a request whose reply was lost, with its key, gets the first reply back.
  const resend = () =>
    page.request.post(`/parent/api/children/${family.childId}/wishes`, {
      headers: { origin: new URL(page.url()).origin, 'Idempotency-Key': 'lost-reply-0123456789' },
      data: { content: '买一本书', coins: 20 },
    });
  const [first, again] = [await resend(), await resend()];
  expect(await again.json()).toEqual(await first.json());
  expect((await listOf(family, 'wishes')).map((wish) => wish.content)).toEqual([
    '去动物园',
    '买一本书',
  ]);
  await closeCleanly(family);
});

test('offline, the console says so at once, keeps its shell, and sends nothing later', async ({
  browser,
}) => {
  const family = await familyWithChild(browser);
  const { page, context } = family;
  const tabBar = page.getByRole('navigation', { name: '主导航' });

  // A change tried offline is refused with the message, and stays unsent once back online.
  await page.getByRole('button', { name: '布置作业' }).first().click();
  await page.getByPlaceholder('例如：数学练习册第12页').fill('背古诗');
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('网络已断开').last()).toBeVisible();
  await expect(page.getByRole('button', { name: '保存' })).toBeEnabled();

  // A load on a page already drawn fails at once with 重试, not a long 正在加载.
  await tabBar.getByRole('button', { name: '今日' }).click();
  await page.getByRole('button', { name: '前一天' }).click();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible({ timeout: 3000 });

  // A page never visited: its code cannot come, the tab bar stays and says what failed; the
  // page comes by itself once the network is back.
  await tabBar.getByRole('button', { name: /待确认/ }).click();
  await expect(page.getByRole('alert')).toContainText('这个页面没有加载出来');
  await expect(tabBar).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toHaveCount(0);
  await expect(page.getByText('孩子完成的作业会出现在这里')).toBeVisible();
  // Long enough for a held-back request to have gone out.
  await page.waitForTimeout(1500);
  expect(await listOf(family, 'tasks')).toEqual([]);
  await closeCleanly(family);
});

test('the words a parent gives with 退回照片 reach the child’s record book', async ({
  browser,
  page: child,
  signIn,
}) => {
  const family = await familyWithChild(browser);
  const { page: parent } = family;
  await signIn(child, family.childPhone);
  await shown(child, '作业记录本(0)').click();
  await photograph(child, child.getByRole('button', { name: '上传照片' }), await readFile(PHOTO));
  await expect(child.getByRole('button', { name: '删除第1张照片' })).toBeVisible();

  await parent.getByRole('button', { name: '作业记录本' }).click();
  await parent.getByRole('button', { name: '退回照片' }).click();
  await parent.getByPlaceholder('说说哪里需要重拍（可不填）').fill('字太小了，看不清');
  await parent.getByRole('dialog').getByRole('button', { name: '退回照片' }).click();
  await expect(parent.getByText('照片已退回')).toBeVisible();

  // The banner shows once the refused photo is gone, with the parent's words.
  await child.getByRole('button', { name: '删除第1张照片' }).click();
  await shown(child, '确定删除').click();
  await expect(shown(child, '家长需要你重新上传照片')).toBeVisible();
  await expect(child.getByText(/^家长说：字太小了，看不清（\d{2}:\d{2}）$/)).toBeVisible();
  await closeCleanly(family);
});

test('《用户协议和隐私政策》 opens on a first visit, before any other notice', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.goto('/parents/login');
  await page.getByRole('button', { name: '《用户协议和隐私政策》' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await context.close();
});
