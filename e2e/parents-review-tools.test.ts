// A parent reviewing an evening's work at once: the child finishes three tasks in the app; one was
// set to 自动确认 and is confirmed at once; the parent taps a praise phrase of the family's own and
// confirms the other two with 全部确认. And two parents reviewing one task from two phones.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  addFirstChildOnConsole,
  agreeToPrivacyRules,
  button,
  consoleScreenshot,
  expect,
  freshPhone,
  photograph,
  shown,
  signInToConsole,
  test,
  typeChildCode,
} from './fixtures';

const PHOTO = path.join(__dirname, 'fixtures', 'homework-800x600.png');

test('全部确认 with a praise phrase the family keeps', async ({ browser, page: child, signIn }) => {
  // Three tasks are set on the console and then worked through one by one in the child's app,
  // which needs more than the config's 60-second limit.
  test.setTimeout(150_000);
  const parentContext = await browser.newContext({ locale: 'zh-CN' });
  const parent = await parentContext.newPage();
  const childPhone = freshPhone('139');
  // These two are left waiting for review. The third stays out of the array because it must take
  // the other path, though both loops below run over all three.
  const tasks = ['背诵古诗两首', '英语单词听写'];
  const selfConfirming = '整理书包';

  await signInToConsole(parent, freshPhone('137'));
  await addFirstChildOnConsole(parent, childPhone);
  for (const content of [...tasks, selfConfirming]) {
    await parent.getByRole('button', { name: '布置作业' }).click();
    await parent.getByPlaceholder('例如：数学练习册第12页').fill(content);
    await parent.getByRole('option', { name: '语文' }).click();
    // Each of the three tasks carries 3 coins, so the child's balance at the end has to be 3 × 3 =
    // 9.
    await parent.getByPlaceholder('金币').fill('3');
    if (content === selfConfirming) {
      await parent.getByRole('switch', { name: '自动确认' }).click();
    }
    await parent.getByRole('button', { name: '保存' }).click();
    // Waiting for the article means the save has gone through before the next round opens the form
    // again.
    await expect(parent.getByRole('article', { name: content })).toBeVisible();
  }

  await signIn(child, childPhone);
  for (const content of [...tasks, selfConfirming]) {
    await button(child, '刷新').click();
    await shown(child, content).click();
    await button(child, '开始').click();
    // Several elements can carry the exact name 完成, and a click on a locator with more than one
    // match throws, so the last one is taken.
    await child.getByRole('button', { name: '完成', exact: true }).last().click();
    await expect(shown(child, /^耗时\d+分钟\/预计30分钟完成$/)).toBeVisible();
    await button(child, '返回').click();
  }

  // The self-confirming task stays under 今日, passed, and never waits for review.
  const confirmedAtOnce = parent.getByRole('article', { name: selfConfirming });
  // The parent's page has not been reloaded or touched since the tasks were saved, so the new
  // status has to reach it by itself within the expect timeout.
  await expect(confirmedAtOnce.getByText('已通过')).toBeVisible();
  await expect(confirmedAtOnce).toContainText('自动确认');
  await consoleScreenshot(parent, 'parents-auto-confirm');

  // The family's own phrase, kept on the server.
  await expect(parent.getByRole('button', { name: '待确认 2' })).toBeVisible();
  // The label counts two, not three: the self-confirming task is left out.
  await parent.getByRole('button', { name: '待确认 2' }).click();
  await parent.getByRole('button', { name: '编辑表扬用语' }).click();
  const phrasesBox = parent.getByRole('dialog').getByRole('textbox');
  await expect(phrasesBox).toHaveValue(/字写得很工整/);
  // Filling replaces the whole text, so the family's list becomes exactly these two phrases, one
  // to a line.
  await phrasesBox.fill('好棒\n背得真熟');
  await parent.getByRole('dialog').getByRole('button', { name: '保存' }).click();
  // The dialog has to be gone before the reload, which could otherwise cut the save short.
  await expect(parent.getByRole('dialog')).toHaveCount(0);
  // Reloading drops whatever the page held in memory, so the phrase tapped below has to come from
  // what was stored. The review list is still open afterwards, as the next click relies on it.
  await parent.reload();

  await parent.getByRole('button', { name: '全部确认' }).click();
  const dialog = parent.getByRole('dialog');
  await dialog.getByRole('button', { name: '背得真熟' }).click();
  // Tapping a phrase puts it into the praise box. It is sent only with the dialog's own 全部确认,
  // which has the same name as the button that opened the dialog.
  await expect(dialog.getByRole('textbox')).toHaveValue('背得真熟');
  await consoleScreenshot(parent, 'parents-review-all');
  await dialog.getByRole('button', { name: '全部确认' }).click();
  await expect(parent.getByText('已确认 2 项作业')).toBeVisible();
  await expect(parent.getByText('孩子完成的作业会出现在这里')).toBeVisible();

  await child.reload();
  await shown(child, '我的').click();
  // Two tasks from the joint confirmation and the self-confirmed one, at 3 coins each, make 9. A
  // total of 6 would mean that one of them had not paid out.
  await expect(shown(child, '可兑换金币9')).toBeVisible();
  await parentContext.close();
});

/** A phone-sized context of its own: one parent's phone. */
async function parentPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
  });
  // The context is returned along with the page because the caller has to close it. Separate
  // contexts share no cookies or storage, so two parents can be signed in at the same time.
  return { context, page: await context.newPage() };
}

/** Under 家庭, gives the parent on the row with `phone` the usual name `name`. */
async function nameParent(page: Page, phone: string, name: string): Promise<void> {
  // The row is found by phone number, which stays the same while the name on it changes.
  await page.getByRole('button').filter({ hasText: phone }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '称呼' });
  await dialog.getByRole('button', { name }).click();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('button').filter({ hasText: phone })).toContainText(name);
}

test('two parents at once: the history names who sent it back, and a late praise is kept', async ({
  browser,
  page: child,
  signIn,
}) => {
  test.setTimeout(180_000);
  const photo = await readFile(PHOTO);
  const mother = await parentPhone(browser);
  const father = await parentPhone(browser);
  const mom = mother.page;
  const dad = father.page;
  const [momPhone, dadPhone, childPhone] = [
    freshPhone('137'),
    freshPhone('136'),
    freshPhone('139'),
  ];
  const content = '抄写生字两行';

  // The mother adds the child and invites the father, who joins.
  await signInToConsole(mom, momPhone);
  await agreeToPrivacyRules(mom);
  await mom.getByPlaceholder('请输入手机号码').fill(childPhone);
  await mom.getByPlaceholder('例如：小明').fill('小雨');
  await mom.getByRole('option', { name: '二年级' }).click();
  await mom.getByRole('option', { name: '女孩' }).click();
  await typeChildCode(mom, childPhone);
  await mom.getByRole('button', { name: '添加孩子' }).click();
  // The invitation form uses the same phone placeholder as the child's form. Without this wait,
  // the father's number could be typed into the form that is just closing.
  await expect(mom.getByRole('button', { name: '以后再说' })).toBeVisible();
  await mom.getByPlaceholder('请输入手机号码').fill(dadPhone);
  await mom.getByRole('button', { name: '邀请家长' }).click();
  await mom.getByRole('button', { name: '完成' }).click();
  await signInToConsole(dad, dadPhone);
  await dad.getByRole('dialog').getByRole('button', { name: '加入', exact: true }).click();
  // The father never added 小雨, so seeing the child's day shows that he has joined the mother's
  // family.
  await expect(dad.getByText(/小雨这天还没有作业/)).toBeVisible();

  // Under 家庭 the family says who is who.
  await mom.getByText('我的', { exact: true }).click();
  await mom.getByRole('button', { name: /^家庭/ }).click();
  // The history entries are checked by these two names further down.
  await nameParent(mom, momPhone, '妈妈');
  await nameParent(mom, dadPhone, '爸爸');

  await mom.getByText('今日', { exact: true }).click();
  await mom.getByRole('button', { name: '布置作业' }).click();
  await mom.getByPlaceholder('例如：数学练习册第12页').fill(content);
  await mom.getByRole('option', { name: '语文' }).click();
  await mom.getByPlaceholder('金币').fill('4');
  await mom.getByRole('switch', { name: '需要拍照' }).click();
  await mom.getByRole('button', { name: '保存' }).click();
  await expect(mom.getByRole('article', { name: content })).toBeVisible();

  // Runs twice, for the first attempt and for the one after the task was sent back. It starts and
  // ends on the child's task list, and the refresh at the start brings in what the parents changed
  // meanwhile.
  const handIn = async () => {
    await button(child, '刷新').click();
    await shown(child, content).click();
    await button(child, '开始').click();
    await photograph(child, child.getByRole('button', { name: '完成', exact: true }).last(), photo);
    await expect(shown(child, /^耗时\d+分钟\/预计30分钟完成$/)).toBeVisible();
    await button(child, '返回').click();
  };
  await signIn(child, childPhone);
  await handIn();

  // The father sends it back; the child hands it in again.
  await dad.getByRole('button', { name: '待确认 1' }).click();
  await dad
    .getByRole('article', { name: content })
    .getByRole('button', { name: '退回重做' })
    .click();
  await dad.getByRole('dialog').getByRole('textbox').fill('最后一行再写一遍');
  await dad.getByRole('dialog').getByRole('button', { name: '退回重做' }).click();
  // The list must be empty before the second hand-in. Otherwise the article the father opens next
  // could still be the first attempt.
  await expect(dad.getByText('孩子完成的作业会出现在这里')).toBeVisible();
  await handIn();

  // Both open it; the father starts a praise while the mother confirms.
  await dad
    .getByRole('article', { name: content })
    .getByRole('button', { name: '确认完成' })
    .click();
  const late = dad.getByRole('dialog');
  // The praise is typed but not sent, so the father's dialog stays open while the mother confirms
  // the same task.
  await late.getByRole('textbox').fill('这次写得真工整');

  await mom.getByRole('button', { name: '待确认 1' }).click();
  const waiting = mom.getByRole('article', { name: content });
  // An array asks for exactly this many regions in this order: both attempts are kept, the newest
  // first.
  await expect(waiting.getByRole('region')).toHaveText([/^第2次/, /^第1次/]);
  await waiting.getByText(/^操作记录/).click();
  await expect(waiting.getByText('爸爸 · 退回重做')).toBeVisible();
  await expect(waiting.getByText('妈妈 · 布置作业')).toBeVisible();
  await waiting.getByRole('button', { name: '确认完成' }).click();
  await mom.getByRole('dialog').getByRole('button', { name: '确认完成' }).click();
  await expect(mom.getByText('孩子完成的作业会出现在这里')).toBeVisible();

  // The father has pressed nothing since typing, so the notice must appear in his open dialog by
  // itself, with his text still in the box.
  await expect(late.getByRole('alert')).toHaveText('另一位家长已经确认了');
  await expect(late.getByRole('textbox')).toHaveValue('这次写得真工整');
  await consoleScreenshot(dad, 'parents-review-other-parent');
  await late.getByRole('button', { name: '知道了' }).click();
  await expect(late).toHaveCount(0);
  await mother.context.close();
  await father.context.close();
});
