// The console's main pages as the demo parent sees them, with the demo family's day: read only,
// for the README's pictures and a look at each page with real data.
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

import { consoleScreenshot, expect, signInToConsole, test } from './fixtures';

const DEMO_PARENT = '13900000000';
const AXE = require.resolve('axe-core/axe.min.js');
const MIN_TOUCH = 44;

/** The page as assistive technology and a finger meet it: axe-core, and room for every control. */
async function expectOperable(page: Page, name: string): Promise<void> {
  await page.addScriptTag({ path: AXE });
  const { violations } = await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run(),
  );
  expect(
    violations.map(
      ({ id, nodes }) => `${name}: ${id} at ${nodes.map((n) => n.target.join(' ')).join(', ')}`,
    ),
  ).toEqual([]);
  const small: string[] = [];
  for (const control of await page.getByRole('button').filter({ visible: true }).all()) {
    const box = await control.boundingBox();
    if (box && (box.width < MIN_TOUCH || box.height < MIN_TOUCH)) {
      small.push(`${name}: ${await control.ariaSnapshot()} ${box.width}×${box.height}`);
    }
  }
  expect(small).toEqual([]);
}

// axe-core comes in as a script of the test's own, which the console's security policy would refuse.
test.use({ bypassCSP: true });

test("the demo parent's pages, at phone size", async ({ page }) => {
  await signInToConsole(page, DEMO_PARENT);
  await expect(page.getByRole('article', { name: '朗读课文《春晓》三遍' })).toBeVisible();
  await expect(page.getByRole('timer', { name: '用时' })).toBeVisible();
  await consoleScreenshot(page, 'parents-today');
  await expectOperable(page, '今日');

  await page.getByRole('button', { name: /^待确认/ }).click();
  await expect(page.getByRole('article', { name: '抄写第七课的生字' })).toBeVisible();
  await expectOperable(page, '待确认');

  await page.getByRole('button', { name: '心愿' }).click();
  await expect(page.getByRole('article', { name: '周末去公园玩' })).toBeVisible();
  await expect(page.getByRole('article', { name: '看一场电影' })).toContainText('已兑换');
  await consoleScreenshot(page, 'parents-wishes');
  await expectOperable(page, '心愿');

  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /^金币/ }).click();
  await expect(page.getByRole('list', { name: '金币明细' }).getByRole('listitem')).not.toHaveCount(
    0,
  );
  await consoleScreenshot(page, 'parents-coins');
  await expectOperable(page, '金币');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /^本周/ }).click();
  await expect(page.getByText('每天做作业的分钟数')).toBeVisible();
  await consoleScreenshot(page, 'parents-week');
  await expectOperable(page, '本周');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /^家庭/ }).click();
  await expect(page.getByText('小明')).toBeVisible();
  await consoleScreenshot(page, 'parents-family');
  await expectOperable(page, '家庭');
});
