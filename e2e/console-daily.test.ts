// The console's daily faults, as a parent meets them: a half-filled form and what becomes of it,
// and 今日 after 保存.
import type { Page } from '@playwright/test';

import { closeCleanly, familyWithChild, type Family } from './consoleFamily';
import { expect, test } from './fixtures';

const CONTENT = '例如：数学练习册第12页';

/** Assigns a task for today through the API, as another of the family's consoles would. */
async function assignThroughApi(family: Family, content: string): Promise<string> {
  const reply = await family.page.request.post(`/parent/api/children/${family.childId}/tasks`, {
    headers: { origin: new URL(family.page.url()).origin },
    data: {
      content,
      subjectCode: 'math',
      expectedMinutes: 20,
      coins: 5,
      needPhoto: false,
      schedule: { date: family.today },
    },
  });
  expect(reply.status()).toBe(201);
  const [task] = await reply.json();
  return task.id;
}

async function openEditor(page: Page, content: string): Promise<void> {
  await page.getByRole('article', { name: content }).getByRole('button', { name: '编辑' }).click();
  await expect(page.getByPlaceholder(CONTENT)).toHaveValue(content);
}

test('a half-filled form stays until saved or cancelled, and only in its own item’s form', async ({
  browser,
}) => {
  const family = await familyWithChild(browser);
  const { page } = family;
  await assignThroughApi(family, '口算一页');
  await assignThroughApi(family, '背古诗');
  await page.reload();

  // 布置作业: a reload keeps what was typed; 取消 forgets it.
  await page.getByRole('button', { name: '布置作业' }).first().click();
  await page.getByPlaceholder(CONTENT).fill('练字两行');
  await page.reload();
  await expect(page.getByPlaceholder(CONTENT)).toHaveValue('练字两行');
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '布置作业' }).first().click();
  await expect(page.getByPlaceholder(CONTENT)).toHaveValue('');
  await page.getByRole('button', { name: '取消' }).click();

  // Task A's edits, left by the back arrow, show in A's form and never in B's.
  await openEditor(page, '口算一页');
  await page.getByPlaceholder(CONTENT).fill('口算两页');
  await page.getByRole('button', { name: '返回' }).click();
  await openEditor(page, '背古诗');
  await page.getByRole('button', { name: '返回' }).click();
  await page
    .getByRole('article', { name: '口算一页' })
    .getByRole('button', { name: '编辑' })
    .click();
  await expect(page.getByPlaceholder(CONTENT)).toHaveValue('口算两页');
  await page.getByRole('button', { name: '取消' }).click();

  // A popup: a tap beside it and a reload keep its draft.
  await page.getByRole('button', { name: '心愿', exact: true }).click();
  await page.getByRole('button', { name: '添加心愿' }).click();
  await page.locator('.form-popup').getByPlaceholder('例如：周末去动物园').fill('去海洋馆');
  await page.mouse.click(180, 40);
  await expect(page.locator('.form-popup')).toHaveCount(0);
  await page.reload();
  await page.getByRole('button', { name: '添加心愿' }).click();
  await expect(page.getByPlaceholder('例如：周末去动物园')).toHaveValue('去海洋馆');
  await closeCleanly(family);
});

test('after 保存, 今日 shows the new task, and Back does not return to the form', async ({
  browser,
}) => {
  const family = await familyWithChild(browser);
  const { page } = family;
  // Enough of the day that a task added last sits below the fold.
  for (const number of [1, 2, 3, 4, 5, 6]) await assignThroughApi(family, `练习${number}`);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '今日', exact: true }).click();

  await page.getByRole('button', { name: '布置作业' }).first().click();
  await page.getByPlaceholder(CONTENT).fill('读课文');
  await page.getByRole('button', { name: '保存' }).click();
  const card = page.getByRole('article', { name: '读课文' });
  await expect(card).toBeInViewport();
  await expect(page.locator('.just-saved')).toHaveCount(1);
  await expect(page.locator('.just-saved').getByRole('article')).toHaveAccessibleName('读课文');

  await page.goBack();
  await expect(page.getByPlaceholder(CONTENT)).toHaveCount(0);
  await expect(page.getByRole('article', { name: '读课文' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await closeCleanly(family);
});
