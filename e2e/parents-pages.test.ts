// The console's main pages as the demo parent sees them, with the demo family's day: read only,
// for the README's pictures and a look at each page with real data.
import { consoleScreenshot, expect, signInToConsole, test } from './fixtures';

const DEMO_PARENT = '13900000000';

test("the demo parent's pages, at phone size", async ({ page }) => {
  await signInToConsole(page, DEMO_PARENT);
  await expect(page.getByRole('article', { name: '朗读课文《春晓》三遍' })).toBeVisible();
  await expect(page.getByRole('timer', { name: '用时' })).toBeVisible();
  await consoleScreenshot(page, 'parents-today');

  await page.getByRole('button', { name: /^待确认/ }).click();
  await expect(page.getByRole('article', { name: '抄写第七课的生字' })).toBeVisible();

  await page.getByRole('button', { name: '心愿' }).click();
  await expect(page.getByRole('article', { name: '周末去公园玩' })).toBeVisible();
  await expect(page.getByRole('article', { name: '看一场电影' })).toContainText('已兑换');
  await consoleScreenshot(page, 'parents-wishes');

  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /^金币/ }).click();
  await expect(page.getByRole('list', { name: '金币明细' }).getByRole('listitem')).not.toHaveCount(
    0,
  );
  await consoleScreenshot(page, 'parents-coins');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /^本周/ }).click();
  await expect(page.getByText('每天做作业的分钟数')).toBeVisible();
  await consoleScreenshot(page, 'parents-week');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /^家庭/ }).click();
  await expect(page.getByText('小明')).toBeVisible();
  await consoleScreenshot(page, 'parents-family');
});
