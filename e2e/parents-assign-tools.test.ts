// Two tools of a family with two children: one task 布置给 both at once, each child's day showing
// it, and a wish that can be exchanged again and again.

import {
  addChildThroughApi,
  consoleScreenshot,
  expect,
  freshPhone,
  signInToConsole,
  test,
} from './fixtures';

test('布置给 two children at once, and a wish 可重复兑换', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Uncaught page errors are only collected here and compared with an empty list at the very end,
  // so one does not cut the flow short.
  page.on('pageerror', (error) => errors.push(error.message));
  await signInToConsole(page, freshPhone('137'));
  await expect(page.getByText('先告诉我们孩子的信息，孩子就可以登录Brinlo了')).toBeVisible();
  // `as const` keeps each pair a tuple; without it both names would be typed `string | number`.
  for (const [nickName, sex] of [
    ['小雨', 2],
    ['小山', 1],
  ] as const) {
    const added = await addChildThroughApi(page, {
      phone: freshPhone('139'),
      nickName,
      grade: 2,
      sex,
    });
    expect(added.status()).toBe(201);
  }
  // The children were added through the API, so the console is loaded afresh before its switcher
  // is used.
  await page.goto('/parents/');
  const switcher = page.getByRole('tablist', { name: '选择孩子' });
  await switcher.getByRole('tab', { name: '小雨' }).click();

  await page.getByRole('button', { name: '布置作业' }).first().click();
  // Only 小山 is picked: the form is expected to have 小雨, the child on show, chosen already.
  // Clicking her too could unselect her.
  await page.getByRole('option', { name: '小山' }).click();
  await page.getByPlaceholder('例如：数学练习册第12页').fill('读课外书二十分钟');
  await page.getByRole('option', { name: '其他' }).click();
  await consoleScreenshot(page, 'parents-assign-children');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('article', { name: '读课外书二十分钟' })).toBeVisible();
  await switcher.getByRole('tab', { name: '小山' }).click();
  await expect(page.getByRole('article', { name: '读课外书二十分钟' })).toBeVisible();

  // Names match by substring by default, so without `exact` this would also match 添加心愿.
  await page.getByRole('button', { name: '心愿', exact: true }).click();
  await page.getByRole('button', { name: '添加心愿' }).click();
  const form = page.locator('.form-popup');
  await form.getByPlaceholder('例如：周末去动物园').fill('看半小时动画');
  await form.getByPlaceholder('金币').fill('20');
  await form.getByRole('switch', { name: '可重复兑换' }).click();
  await form.getByRole('button', { name: '保存' }).click();
  // The switch turns into a label with a running count, 0 here because no child has exchanged the
  // wish.
  await expect(
    page.getByRole('article', { name: '看半小时动画' }).getByText('可重复兑换 · 已兑换 0 次'),
  ).toBeVisible();
  await consoleScreenshot(page, 'parents-wishes-repeatable');
  await context.close();
  expect(errors, 'uncaught errors in the console').toEqual([]);
});
