/*
 * Loads the root address with no sign-in and checks the login screen piece by piece; the signed-in
 * heading 今日作业 is looked for last, when the screen is already drawn, so its absence means
 * something.
 */
import { expect, test } from './fixtures';

test('with no stored sign-in the app opens on the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('欢迎来到Brinlo')).toBeVisible();
  await expect(page.getByText('请用短信验证码登录')).toBeVisible();
  await expect(page.getByText('+86')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expect(page.getByPlaceholder('四位短信验证码')).toBeVisible();
  await expect(page.getByText('获取验证码', { exact: true })).toBeVisible();
  await expect(page.getByText('登录', { exact: true })).toBeVisible();
  await expect(page.getByText('今日作业')).toHaveCount(0);
});
