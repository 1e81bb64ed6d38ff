// A parent ends the child's devices from the console, each in a browser context of its own: the
// child's next request takes the app to sign-in with the server's word for it, and a start of the
// app after that asks for a sign-in too.

import {
  addFirstChildOnConsole,
  button,
  expect,
  freshPhone,
  shown,
  signInToConsole,
  test,
} from './fixtures';

const SESSION_ENDED = '登录已失效，请重新登录';

test("a parent's 全部退出 signs the child out at the child's next request", async ({
  browser,
  page: child,
  signIn,
}) => {
  test.setTimeout(120_000);
  const parentContext = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
  });
  const parent = await parentContext.newPage();
  const childPhone = freshPhone('139');

  await signInToConsole(parent, freshPhone('137'));
  await addFirstChildOnConsole(parent, childPhone);

  await signIn(child, childPhone);
  await expect(shown(child, '无作业')).toBeVisible();

  await parent.getByText('我的', { exact: true }).click();
  await parent.getByRole('button', { name: /^家庭/ }).click();
  // The child's line under 家庭 names the phone number it signs in with.
  await parent.getByText(new RegExp(childPhone)).click();
  await parent.getByRole('button', { name: '全部退出' }).click();
  await parent.getByRole('dialog').getByRole('button', { name: '全部退出' }).click();
  await expect(parent.getByText('小雨还没有在任何设备上登录')).toBeVisible();

  await button(child, '刷新').click();
  await expect(shown(child, SESSION_ENDED).first()).toBeVisible();
  await expect(child.getByPlaceholder('请输入手机号码')).toBeVisible();

  // The ended session is forgotten: a new start asks for a sign-in, without the old list.
  await child.reload();
  await expect(child.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expect(shown(child, '无作业')).toHaveCount(0);
  await parentContext.close();
});
