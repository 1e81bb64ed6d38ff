// The child's app as assistive technology, a keyboard and small fingers meet it: axe-core on each
// main screen, names free of icon glyphs, touch areas of at least 44 × 44, the login fields'
// keyboards and lengths, the focus ring, and a refresh where a browser has no pull-to-refresh.
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import path from 'node:path';

import { button, expect, shown, test } from './fixtures';

const PHOTO = path.join(__dirname, 'fixtures', 'homework-800x600.png');
const AXE = require.resolve('axe-core/axe.min.js');
const MIN_TOUCH = 44;
/** The icon fonts' glyphs live in Unicode's private-use area. */
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

/**
 * Every axe violation on the page but colour contrast: the palette's contrast is the product's
 * own, and the README lists the pairs that fall short.
 */
async function axeViolations(page: Page): Promise<Result[]> {
  await page.addScriptTag({ path: AXE });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run(),
  );
  return results.violations.filter((violation) => violation.id !== 'color-contrast');
}

async function expectNoViolations(page: Page, screen: string) {
  const violations = await axeViolations(page);
  expect(
    violations.map(({ id, nodes }) => `${screen}: ${id} at ${nodes[0]?.target.join(' ')}`),
  ).toEqual([]);
}

async function expectTouchSize(control: Locator) {
  const box = await control.boundingBox();
  expect(box, 'the control is on the screen').not.toBeNull();
  expect([box!.width >= MIN_TOUCH, box!.height >= MIN_TOUCH], await control.innerText()).toEqual([
    true,
    true,
  ]);
}

/** The name each visible button is announced by, as the browser's accessibility tree has it. */
async function accessibleNames(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (const control of await page.getByRole('button').filter({ visible: true }).all()) {
    names.push(await control.ariaSnapshot());
  }
  return names;
}

async function expectGlyphFreeNames(page: Page) {
  expect((await accessibleNames(page)).filter((name) => PRIVATE_USE.test(name))).toEqual([]);
}

test.describe('on every main screen', () => {
  // axe-core comes in as a script of the test's own, which the app's security policy would refuse.
  test.use({ bypassCSP: true });

  test('each screen passes axe, names its controls in Chinese and gives them room', async ({
    page,
    parent,
    newChild,
    signIn,
  }) => {
    test.setTimeout(120_000);
    const phone = await newChild();
    await parent(
      ...['add-task', '--phone', phone, '--subject', 'math', '--content', '口算题卡第6页'],
    );

    await page.goto('/');
    const phoneField = page.getByPlaceholder('请输入手机号码');
    await expect(phoneField).toBeVisible();
    await expectNoViolations(page, 'login');
    await signIn(page, phone);

    await expect(shown(page, '口算题卡第6页')).toBeVisible();
    await expectNoViolations(page, 'today');
    await expectGlyphFreeNames(page);
    await expectTouchSize(button(page, '刷新'));

    await shown(page, '口算题卡第6页').click();
    await expect(shown(page, '数学作业')).toBeVisible();
    await expectNoViolations(page, 'detail');
    await expectGlyphFreeNames(page);
    await button(page, '返回').click();

    await shown(page, '作业记录本(0)').click();
    await button(page, '上传照片').click();
    const chooser = page.waitForEvent('filechooser');
    await shown(page, '拍照').click();
    await (await chooser).setFiles(PHOTO);
    await expect(button(page, '删除第1张照片')).toBeVisible();
    await expectNoViolations(page, 'record book');
    await expectGlyphFreeNames(page);
    await expectTouchSize(button(page, '删除第1张照片'));
    await expectTouchSize(button(page, '返回'));
    await button(page, '返回').click();

    await shown(page, '我的').click();
    await expect(shown(page, /^我的愿望/)).toBeVisible();
    await expectNoViolations(page, 'personal');
    await expectGlyphFreeNames(page);
    await expectTouchSize(button(page, '更多'));

    await button(page, '修改个人信息').click();
    const nickname = page.getByRole('textbox', { name: '昵称' });
    await expect(nickname).toBeVisible();
    await expectNoViolations(page, 'profile');
    await expectGlyphFreeNames(page);
    await expectTouchSize(button(page, '返回'));
    // The server takes nicknames of up to 20 characters: the field stops there.
    await nickname.clear();
    await nickname.pressSequentially('小'.repeat(25));
    await expect(nickname).toHaveValue('小'.repeat(20));
  });
});

test('the login fields bring the right keyboards, take no more than they may, and look empty', async ({
  page,
}) => {
  await page.goto('/');
  const phone = page.getByPlaceholder('请输入手机号码');
  const code = page.getByPlaceholder('四位短信验证码');
  await expect(phone).toHaveAttribute('type', 'tel');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await phone.pressSequentially('1390000000123');
  await expect(phone).toHaveValue('13900000001');
  await code.pressSequentially('123456');
  await expect(code).toHaveValue('1234');

  // An empty field's placeholder is lighter than typed text.
  const colours = await phone.evaluate((input) => ({
    text: getComputedStyle(input).color,
    placeholder: getComputedStyle(input, '::placeholder').color,
  }));
  expect(colours.placeholder).not.toBe(colours.text);
});

test('a keyboard user sees the focus in the app’s orange, a tap leaves no ring', async ({
  page,
}) => {
  await page.goto('/');
  const codeButton = button(page, '获取验证码');
  await expect(codeButton).toBeVisible();
  const ringOf = (control: Locator) =>
    control.evaluate((element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle === 'none' ? 'none' : style.outlineColor;
    });

  await codeButton.click({ position: { x: 5, y: 5 }, trial: false });
  await page.getByPlaceholder('四位短信验证码').focus();
  await page.keyboard.press('Tab');
  await expect(codeButton).toBeFocused();
  expect(await ringOf(codeButton)).toBe('rgb(250, 162, 27)');

  await page.mouse.click(5, 5);
  await button(page, '登录').click();
  expect(await ringOf(button(page, '登录'))).toBe('none');
});

test('the detail screen and the wish list refresh in a browser too', async ({
  page,
  parent,
  newChild,
  signIn,
}) => {
  const phone = await newChild();
  const taskId = (
    await parent('add-task', '--phone', phone, '--subject', 'chinese', '--content', '朗读课文')
  ).trim();
  await signIn(page, phone);
  await shown(page, '朗读课文').click();
  await expect(shown(page, '语文作业')).toBeVisible();
  await parent('require-photo', '--task', taskId);
  await button(page, '刷新').click();
  await expect(shown(page, /^要求完成时拍照/)).toBeVisible();
  await button(page, '返回').click();

  await shown(page, '我的').click();
  await expect(shown(page, '我的愿望(0)')).toBeVisible();
  await parent('add-wish', '--phone', phone, '--content', '去动物园', '--coins', '10');
  await button(page, '刷新').click();
  await expect(shown(page, '我的愿望(1)')).toBeVisible();
  await expectTouchSize(button(page, '刷新'));
});
