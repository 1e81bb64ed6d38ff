// A parent reviewing an evening's work at once: the child finishes three tasks in the app; one was
// set to 自动确认 and is confirmed at once; the parent taps a praise phrase of the family's own and
// confirms the other two with 全部确认.
import { randomInt } from 'node:crypto';

import { button, consoleScreenshot, expect, shown, signInToConsole, test } from './fixtures';

const freshPhone = (prefix: string) =>
  `${prefix}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

test('全部确认 with a praise phrase the family keeps', async ({ browser, page: child, signIn }) => {
  test.setTimeout(150_000);
  const parentContext = await browser.newContext({ locale: 'zh-CN' });
  const parent = await parentContext.newPage();
  const childPhone = freshPhone('139');
  const tasks = ['背诵古诗两首', '英语单词听写'];
  const selfConfirming = '整理书包';

  await signInToConsole(parent, freshPhone('137'));
  await parent.getByPlaceholder('请输入手机号码').fill(childPhone);
  await parent.getByPlaceholder('例如：小明').fill('小雨');
  await parent.getByRole('option', { name: '二年级' }).click();
  await parent.getByRole('option', { name: '女孩' }).click();
  await parent.getByRole('button', { name: '添加孩子' }).click();
  await parent.getByRole('button', { name: '以后再说' }).click();
  for (const content of [...tasks, selfConfirming]) {
    await parent.getByRole('button', { name: '布置作业' }).click();
    await parent.getByPlaceholder('例如：数学练习册第12页').fill(content);
    await parent.getByRole('option', { name: '语文' }).click();
    await parent.getByPlaceholder('金币').fill('3');
    if (content === selfConfirming) {
      await parent.getByRole('switch', { name: '自动确认' }).click();
    }
    await parent.getByRole('button', { name: '保存' }).click();
    await expect(parent.getByRole('article', { name: content })).toBeVisible();
  }

  await signIn(child, childPhone);
  for (const content of [...tasks, selfConfirming]) {
    await button(child, '刷新').click();
    await shown(child, content).click();
    await button(child, '开始').click();
    await child.getByRole('button', { name: '完成', exact: true }).last().click();
    await expect(shown(child, /^耗时\d+分钟\/预计30分钟完成$/)).toBeVisible();
    await button(child, '返回').click();
  }

  // The self-confirming task stays under 今日, passed, and never waits for review.
  const confirmedAtOnce = parent.getByRole('article', { name: selfConfirming });
  await expect(confirmedAtOnce.getByText('已通过')).toBeVisible();
  await expect(confirmedAtOnce).toContainText('自动确认');
  await consoleScreenshot(parent, 'parents-auto-confirm');

  // The family's own phrase, kept on the server.
  await expect(parent.getByRole('button', { name: '待确认 2' })).toBeVisible();
  await parent.getByRole('button', { name: '待确认 2' }).click();
  await parent.getByRole('button', { name: '编辑表扬用语' }).click();
  const phrasesBox = parent.getByRole('dialog').getByRole('textbox');
  await expect(phrasesBox).toHaveValue(/字写得很工整/);
  await phrasesBox.fill('好棒\n背得真熟');
  await parent.getByRole('dialog').getByRole('button', { name: '保存' }).click();
  await expect(parent.getByRole('dialog')).toHaveCount(0);
  await parent.reload();

  await parent.getByRole('button', { name: '全部确认' }).click();
  const dialog = parent.getByRole('dialog');
  await dialog.getByRole('button', { name: '背得真熟' }).click();
  await expect(dialog.getByRole('textbox')).toHaveValue('背得真熟');
  await consoleScreenshot(parent, 'parents-review-all');
  await dialog.getByRole('button', { name: '全部确认' }).click();
  await expect(parent.getByText('已确认 2 项作业')).toBeVisible();
  await expect(parent.getByText('孩子完成的作业会出现在这里')).toBeVisible();

  await child.reload();
  await shown(child, '我的').click();
  await expect(shown(child, '可兑换金币9')).toBeVisible();
  await parentContext.close();
});
