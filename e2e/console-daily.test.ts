// The console's daily faults, as a parent meets them: a half-filled form and what becomes of it,
// 今日 after 保存, the devices a child signs in on, and getting the child and the other parent
// started.
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { closeCleanly, familyWithChild, type Family } from './consoleFamily';
import { consoleScreenshot, expect, freshPhone, test, typeChildCode } from './fixtures';
import { harnessState } from './harness';

/**
 * The content field's placeholder. The tests fill the field by it and also tell by it whether the
 * form is open: a count of 0 means no form is drawn.
 */
const CONTENT = '例如：数学练习册第12页';

/** Assigns a task for today through the API, as another of the family's consoles would. */
async function assignThroughApi(family: Family, content: string): Promise<string> {
  // The page's request context shares the browser context's cookies, so this goes out as the
  // signed-in parent. The origin is read from the page's address, which must therefore be a
  // console page already.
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
  // The reply is a list even for a single date, so the new task is its first entry.
  expect(reply.status()).toBe(201);
  const [task] = await reply.json();
  return task.id;
}

/**
 * Waiting for the saved content keeps a later fill from racing the form's own loading. It also
 * asserts that no draft is shown, so an item with unsaved edits cannot be opened through this
 * helper.
 */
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
  // Both tasks were added behind the page's back; loading it again makes sure their cards are
  // there to tap.
  await page.reload();

  // 布置作业: a reload keeps what was typed; 取消 forgets it.
  await page.getByRole('button', { name: '布置作业' }).first().click();
  await page.getByPlaceholder(CONTENT).fill('练字两行');
  // Nothing is tapped between typing and reloading, so the draft has to be kept as it is typed,
  // not when the form is left.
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
  // The check inside openEditor is the point here: B's field must hold 背古诗, not the 口算两页 typed
  // into A's form.
  await openEditor(page, '背古诗');
  await page.getByRole('button', { name: '返回' }).click();
  // Opened by hand because openEditor would wait for the saved 口算一页, while the form should now
  // show the draft 口算两页.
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
  // In the 375 × 667 viewport this point is near the top edge, outside the popup. The count of 0
  // that follows proves the tap closed it, so the draft is really tested against closing as well
  // as reloading.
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
  // Going by way of 我的 puts a known page beneath 今日 in the history, for the second Back at the end
  // to land on.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '今日', exact: true }).click();

  await page.getByRole('button', { name: '布置作业' }).first().click();
  await page.getByPlaceholder(CONTENT).fill('读课文');
  await page.getByRole('button', { name: '保存' }).click();
  const card = page.getByRole('article', { name: '读课文' });
  // This assertion does not scroll by itself, so it passes only if the page brought the new card
  // into view.
  await expect(card).toBeInViewport();
  await expect(page.locator('.just-saved')).toHaveCount(1);
  // Exactly one item is marked as just saved, and this makes sure that it is the new task and not
  // one of the six before it.
  await expect(page.locator('.just-saved').getByRole('article')).toHaveAccessibleName('读课文');

  // The first Back must still show the day with its new task, and the second must reach 我的.
  // Together they show that the form left no history entry of its own between the two.
  await page.goBack();
  await expect(page.getByPlaceholder(CONTENT)).toHaveCount(0);
  await expect(page.getByRole('article', { name: '读课文' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await closeCleanly(family);
});

// The child uses the fixture's page and the parent a context of its own, so the two sign-ins do
// not share cookies. Errors in the child's page are caught by the automatic fixtures, those in the
// parent's by closeCleanly.
test('a child’s devices are named by first sign-in, come and go live, and end after asking', async ({
  browser,
  page: child,
  signIn,
}) => {
  const family = await familyWithChild(browser);
  const { page } = family;
  await page.goto(`/parents/family/children/${family.childId}`);
  await expect(page.getByText('小雨还没有在任何设备上登录')).toBeVisible();

  // The child signs in on a phone of its own: the open page takes the device in by itself.
  await signIn(child, family.childPhone);
  const device = page.getByText(/^首次登录 今天 \d{2}:\d{2}$/);
  await expect(device).toBeVisible();
  // A lone device goes by its first sign-in only; a numbered name such as 设备 1 must not appear.
  await expect(page.getByText(/^设备 \d/)).toHaveCount(0);

  // The dialog's confirming button has the same name, so this one is sought in the main region and
  // the other inside the dialog.
  const signOut = page.getByRole('main').getByRole('button', { name: '退出该设备' });
  await signOut.click();
  const asked = page.getByRole('dialog');
  await expect(asked).toContainText(/让小雨的这台设备（首次登录 今天 \d{2}:\d{2}）退出登录吗？/);
  // Refusing comes first: the device has to survive 取消 before the second round really signs it
  // out.
  await asked.getByRole('button', { name: '取消' }).click();
  await expect(asked).toHaveCount(0);
  await expect(device).toBeVisible();
  await signOut.click();
  await page.getByRole('dialog').getByRole('button', { name: '退出该设备' }).click();
  await expect(page.getByText('小雨还没有在任何设备上登录')).toBeVisible();
  await closeCleanly(family);
});

test('after 添加孩子 the console says how the child signs in; an invitation goes by SMS', async ({
  browser,
}) => {
  const family = await familyWithChild(browser);
  const { page } = family;
  await page.goto('/parents/family/children/new');
  // A fresh number keeps this child apart from the one familyWithChild has already added with the
  // same prefix.
  const childPhone = freshPhone('139');
  await page.getByPlaceholder('请输入手机号码').fill(childPhone);
  await page.getByPlaceholder('例如：小明').fill('小雷');
  await page.getByRole('option', { name: '四年级' }).click();
  await page.getByRole('option', { name: '男孩' }).click();
  await typeChildCode(page, childPhone);
  await page.getByRole('button', { name: '添加孩子' }).click();

  const guide = page.getByRole('region', { name: '孩子怎么登录' });
  await expect(guide).toContainText(`输入手机号 ${childPhone}`);
  await expect(guide).toBeInViewport();
  const qr = guide.getByRole('img', { name: '孩子端网址的二维码' });
  // An image that is still loading or has failed has a natural width of 0, yet its element can
  // count as visible. Polling for more than 0 proves the picture was really decoded.
  await expect
    .poll(() => qr.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await consoleScreenshot(page, 'child-start-guide');

  // Telling the invited parent: the SMS names this parent only by a masked number.
  const fatherPhone = freshPhone('136');
  await page.goto('/parents/family');
  await page.getByRole('button', { name: '邀请家长' }).click();
  const popup = page.locator('.form-popup');
  await popup.getByPlaceholder('请输入手机号码').fill(fatherPhone);
  await popup.getByRole('button', { name: '邀请家长' }).click();
  await popup.getByRole('button', { name: '发短信告诉TA' }).click();
  await expect(page.getByText('短信已发送')).toBeVisible();
  // The m flag lets ^ and $ match at each line of the log, and the group captures the message
  // alone. The whole log can be searched because the number is freshly drawn, so older lines are
  // not expected to match.
  const sms = new RegExp(`^SMS invitation for ${fatherPhone}: (.*)$`, 'm');
  // The exec gives undefined until the server has written the line, so the file is read again on
  // each try. familyWithChild signs the parent in with a 137 number, hence a sender such as
  // 137****5678: three digits, four stars, four digits.
  await expect
    .poll(async () => sms.exec(await readFile(harnessState().logFile, 'utf8'))?.[1])
    .toMatch(/^137\*{4}\d{4}邀请你一起管理孩子的作业。.*\/parents\/$/);
  await popup.getByRole('button', { name: '完成' }).click();
  await expect(popup).toHaveCount(0);
  await closeCleanly(family);
});
