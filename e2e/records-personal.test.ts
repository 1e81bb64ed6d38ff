/*
 * Drives the child's app through the record book, the wishes and the personal page, each test with
 * a new child of its own, so counts and coins start from zero. Where a parent has to act, the test
 * calls the parent fixture, and the child's page then has to show the result. Two helpers carry
 * the repeated gestures: one sends a picture through the photo sheet, the other turns a picker
 * wheel and waits until it rests. Most steps wait for a visible result before the next begins,
 * because a sheet or wheel still moving would spoil it.
 */
import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { button, centredLabel, expect, restingOn, shown, tap, test } from './fixtures';

const PHOTO = path.join(__dirname, 'fixtures', 'homework-800x600.png');

/** Taps a photo control, chooses "拍照" on the sheet and picks the picture in the file chooser. */
async function photographThrough(page: Page, control: Locator) {
  await control.click();
  // The listener is set up before the tap that opens the chooser, since an event fired earlier
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, '拍照').click();
  await (await chooser).setFiles(PHOTO);
}

/** Turns a wheel to a choice by tapping it, and waits for the wheel to settle there. */
async function turnWheel(page: Page, wheelId: string, choice: string) {
  const wheel = page.getByTestId(wheelId);
  await wheel.getByText(choice, { exact: true }).click();
  // Confirming while the wheel still travels could take another row, so callers get control back
  // only once the choice is at rest.
  await restingOn(wheel, choice);
}

test('a child photographs the notebook twice, sees the count, and deletes one photo', async ({
  page,
  newChild,
  signIn,
}) => {
  await signIn(page, await newChild());
  await shown(page, '作业记录本(0)').click();
  await expect(shown(page, '无照片')).toBeVisible();

  await photographThrough(page, page.getByRole('button', { name: '上传照片' }));
  await expect(shown(page, '上传成功')).toBeVisible();
  // With one photo in the book the button is called 添加照片 instead of 上传照片.
  await photographThrough(page, page.getByRole('button', { name: '添加照片' }));
  // There is one delete button to a photo, so a count of two also waits for the second upload to
  // show.
  await expect(page.getByRole('button', { name: /^删除第\d张照片$/ })).toHaveCount(2);

  await page.getByRole('button', { name: '查看第2张照片' }).click();
  await expect(shown(page, '2/2')).toBeVisible();
  // A single tap on the photo closes the viewer.
  await page.getByRole('dialog').click();
  await expect(shown(page, '2/2')).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(shown(page, '作业记录本(2)')).toBeVisible();

  await shown(page, '作业记录本(2)').click();
  await page.getByRole('button', { name: '删除第1张照片' }).click();
  await expect(shown(page, '刪除照片之后家长就看不到了')).toBeVisible();
  await shown(page, '确定删除').click();
  await expect(shown(page, '删除成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /^删除第\d张照片$/ })).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(shown(page, '作业记录本(1)')).toBeVisible();
});

test('a child earns coins for a confirmed task and exchanges a wish it can afford', async ({
  page,
  parent,
  newChild,
  signIn,
}) => {
  const phone = await newChild();
  // The command prints the new task's id, trimmed here because confirming the task needs it.
  const taskId = (
    await parent(
      'add-task',
      '--phone',
      phone,
      '--subject',
      'chinese',
      '--content',
      '背古诗',
      '--coins',
      '30',
    )
  ).trim();
  // Against the 30 coins the task brings, this wish at 20 is within reach and the next one at 100
  // is not.
  await parent('add-wish', '--phone', phone, '--content', '去动物园', '--coins', '20');
  await parent('add-wish', '--phone', phone, '--content', '买乐高', '--coins', '100');
  await signIn(page, phone);

  await shown(page, '背古诗').click();
  await page.getByRole('button', { name: '开始', exact: true }).click();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  // The button has to disappear first, so that the parent does not confirm a task whose completion
  // is still on its way.
  await expect(page.getByRole('button', { name: '完成', exact: true })).toHaveCount(0);
  await parent('confirm', '--task', taskId);
  await page.getByRole('button', { name: '返回' }).click();

  await shown(page, '我的').click();
  await expect(shown(page, '我的愿望(2)')).toBeVisible();
  await expect(shown(page, '可兑换金币30')).toBeVisible();
  await expect(shown(page, '金币不足')).toBeVisible();
  // The click needs a single match, so it also shows that only the affordable wish offers the
  // exchange.
  await page.getByRole('button', { name: '兑换', exact: true }).click();
  await expect(shown(page, '确定兑换愿望吗？')).toBeVisible();
  await shown(page, '确定兑换').click();

  await expect(shown(page, '兑换成功')).toBeVisible();
  // 30 coins less the 20 for the wish leave 10, too few for the wish at 100, so no exchange button
  // remains.
  await expect(shown(page, '可兑换金币10')).toBeVisible();
  await expect(shown(page, '已兑换')).toBeVisible();
  await expect(page.getByRole('button', { name: '兑换', exact: true })).toHaveCount(0);
});

test('a child edits nickname, grade and city, sees them, and signs out through both sheets', async ({
  page,
  newChild,
  signIn,
}) => {
  await signIn(page, await newChild());
  await shown(page, '我的').click();
  await page.getByRole('button', { name: /修改个人信息/ }).click();
  await expect(shown(page, '修改个人信息')).toBeVisible();

  await page.getByLabel('昵称').fill('小画家');
  await page.getByRole('button', { name: /^年级/ }).click();
  await turnWheel(page, '年级-wheel-0', '三年级');
  await shown(page, '确定').click();
  await expect(page.getByRole('button', { name: /^年级\s*三年级/ })).toBeVisible();

  await page.getByRole('button', { name: /^性别/ }).click();
  await turnWheel(page, '性别-wheel-0', '我是女孩');
  await shown(page, '确定').click();

  await page.getByRole('button', { name: /^所在地/ }).click();
  // The province is settled before the city is looked for, as 唐山市 belongs to 河北省.
  await turnWheel(page, '所在地-wheel-0', '河北省');
  await turnWheel(page, '所在地-wheel-1', '唐山市');
  await shown(page, '确定').click();
  await expect(page.getByRole('button', { name: /^所在地\s*河北省 唐山市/ })).toBeVisible();

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(shown(page, '更新成功')).toBeVisible();
  await expect(shown(page, '小画家\u00a0')).toBeVisible();
  // The picker row puts a space between province and city, while this line joins them without one.
  await expect(shown(page, '三年级 | 河北省唐山市')).toBeVisible();

  // Opened afresh, the grade wheel really stands at the saved grade: a nudge leaves it there.
  await page.getByRole('button', { name: /修改个人信息/ }).click();
  await page.getByRole('button', { name: /^年级/ }).click();
  const gradeWheel = page.getByTestId('年级-wheel-0');
  // The wheel may still be travelling to the saved grade when the sheet opens, so its centre is
  // polled rather than read once.
  await expect.poll(() => centredLabel(gradeWheel)).toBe('三年级');
  await gradeWheel.hover();
  await page.mouse.wheel(0, 10);
  await restingOn(gradeWheel, '三年级');
  await shown(page, '确定').click();
  await expect(page.getByRole('button', { name: /^年级\s*三年级/ })).toBeVisible();

  // The last sheet must be gone before the next row is tapped.
  await expect(button(page, '关闭选择')).toHaveCount(0);

  // Confirmed untouched, at once or once the wheels have travelled to it, the city stays.
  const placeRow = page.getByRole('button', { name: /^所在地/ });
  await placeRow.click();
  // Pressed without waiting for the wheels, which is the first of the two cases; the second rests
  // on 唐山市 before confirming.
  await shown(page, '确定').click();
  await expect(button(page, '关闭选择')).toHaveCount(0);
  await expect(placeRow).toHaveAccessibleName(/河北省 唐山市/);
  await placeRow.click();
  const cityWheel = page.getByTestId('所在地-wheel-1');
  await restingOn(cityWheel, '唐山市');
  await shown(page, '确定').click();
  await expect(button(page, '关闭选择')).toHaveCount(0);
  await expect(placeRow).toHaveAccessibleName(/河北省 唐山市/);
  // Arrived, the wheels follow the child again.
  await placeRow.click();
  await turnWheel(page, '所在地-wheel-1', '秦皇岛市');
  await shown(page, '确定').click();
  await expect(placeRow).toHaveAccessibleName(/河北省 秦皇岛市/);
  // Leaves without pressing 保存, so 秦皇岛市 was only checked in the form's row.
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '更多' }).click();
  await tap(page, '退出登录');
  await expect(shown(page, '确认退出登录吗？')).toBeVisible();
  await tap(page, '确认退出');
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
});
