// A weekday series as a parent lives with it: assigned once for two weeks, changed as a whole,
// one day changed on its own, then ended.
import { addDays, isoWeekday } from '@brinlo/contract/calendar';
import type { ParentTask } from '@brinlo/contract/parents';

import { closeCleanly, familyWithChild, type Family } from './consoleFamily';
import { consoleScreenshot, expect, test } from './fixtures';

const CONTENT = '例如：数学练习册第12页';
const SPAN = 14;

/** The child's tasks over the two weeks from today, read as another console would. */
async function twoWeeks(family: Family): Promise<ParentTask[]> {
  const tasks: ParentTask[] = [];
  for (let n = 0; n < SPAN; n += 1) {
    const day = addDays(family.today, n);
    const reply = await family.page.request.get(
      `/parent/api/children/${family.childId}/tasks?date=${day}`,
    );
    tasks.push(...((await reply.json()) as ParentTask[]));
  }
  return tasks;
}

/** "1月8日", with the year when it is not this year's. */
const dateWords = (day: string, today: string) =>
  `${day.slice(0, 4) === today.slice(0, 4) ? '' : `${Number(day.slice(0, 4))}年`}` +
  `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

test('a 每周一三五 series is seen, changed, changed on one day and ended as one', async ({
  browser,
}) => {
  const family = await familyWithChild(browser);
  const { page, today } = family;
  const until = addDays(today, SPAN - 1);
  const seriesDays = Array.from({ length: SPAN }, (_, n) => addDays(today, n)).filter((day) =>
    [1, 3, 5].includes(isoWeekday(day)),
  );
  const line = `每周一三五 至 ${dateWords(until, today)}`;

  // Assign it once.
  await page.getByRole('button', { name: '布置作业' }).first().click();
  await page.getByPlaceholder(CONTENT).fill('口算一页');
  await page.getByRole('option', { name: '每周几' }).click();
  for (const day of ['一', '三', '五']) await page.getByRole('option', { name: day }).click();
  await page.getByLabel('直到').fill(until);
  await page.getByRole('button', { name: '保存' }).click();
  const card = page.getByRole('article', { name: '口算一页' });
  await expect(card.getByText(line)).toBeVisible();
  expect((await twoWeeks(family)).map((task) => task.date)).toEqual(seriesDays);

  // Change the whole series.
  await card.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByText(line)).toBeVisible();
  await page.getByPlaceholder(CONTENT).fill('口算两页');
  await page.getByRole('button', { name: '保存' }).click();
  const which = page.getByRole('dialog');
  await expect(which.getByRole('button', { name: '只改这一天' })).toBeVisible();
  await consoleScreenshot(page, 'parents-series');
  await which.getByRole('button', { name: '修改整个系列' }).click();
  const changed = page.getByRole('article', { name: '口算两页' });
  await expect(changed.getByText(line)).toBeVisible();
  expect(new Set((await twoWeeks(family)).map((task) => task.content))).toEqual(
    new Set(['口算两页']),
  );

  // Change one day only: it stays in the series, the others keep theirs.
  await changed.getByRole('button', { name: '编辑' }).click();
  await page.getByPlaceholder(CONTENT).fill('背古诗');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '只改这一天' }).click();
  await expect(page.getByRole('article', { name: '背古诗' }).getByText(line)).toBeVisible();
  const [first, ...others] = await twoWeeks(family);
  expect(first?.content).toBe('背古诗');
  expect(others.map((task) => task.content)).toEqual(others.map(() => '口算两页'));
  expect(new Set([first, ...others].map((task) => task?.series?.id)).size).toBe(1);

  // End it, asked once: no day after today is left.
  await page.getByRole('article', { name: '背古诗' }).getByRole('button', { name: '编辑' }).click();
  await page.getByRole('button', { name: '结束系列' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByText('结束这个系列吗？明天起还没开始的作业都会删除')).toBeVisible();
  await ask.getByRole('button', { name: '结束系列' }).click();
  await expect(page.getByText('系列已结束')).toBeVisible();
  const left = await twoWeeks(family);
  expect(left.filter((task) => task.date > today)).toEqual([]);
  await closeCleanly(family);
});
