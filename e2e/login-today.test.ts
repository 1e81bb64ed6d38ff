/*
 * Checks the child's sign-in and day screen against the server's own task list. The page is read
 * through its visible texts and card positions, the server through the parents' console, and the
 * placements are compared by card title, since a card shows only a shortened task text. One test
 * uses the demo family, the other a new child who adds default tasks and reloads.
 */
import type { Page } from '@playwright/test';

import type { Task } from '@brinlo/contract/child';
import { isFinishedStatus } from '@brinlo/contract/taskStatus';
import { expect, shown, test } from './fixtures';

function isFinished(task: Task): boolean {
  return isFinishedStatus(task.taskStatus);
}

/** Today's tasks as the server holds them, through the parents' console. */
async function listTasks(parent: (...args: string[]) => Promise<string>, phone: string) {
  const output = await parent('list-tasks', '--phone', phone);
  // Each task is expected as a JSON object on its own line; lines that do not open with a brace
  // are skipped, so they never reach the parser.
  return output
    .split('\n')
    .filter((line) => line.trim().startsWith('{'))
    .map((line) => JSON.parse(line) as Task);
}

/** The title a homework card shows for a task. */
function cardTitle(taskContent: string): string {
  // Eleven characters are kept: the twelve of 朗读英语课文第三单元两遍 become 朗读英语课文第三单元两..., while the eight
  // of 口算练习第十二页 stay whole.
  return taskContent.length > 11 ? `${taskContent.slice(0, 11)}...` : taskContent;
}

/** How many cards with each title sit above and below the finished list's heading. */
async function cardsAroundDoneHeading(page: Page, titles: string[]) {
  const headingTop = (await page.getByText(/^已完成\(\d+\)$/).boundingBox())?.y ?? 0;
  const placement: Record<string, { unfinished: number; finished: number }> = {};
  // One lookup finds all cards sharing a title, so a repeated title needs one pass. A card without
  // a bounding box counts on neither side.
  for (const title of new Set(titles)) {
    const tops = await Promise.all(
      (await shown(page, title).all()).map(async (card) => (await card.boundingBox())?.y),
    );
    placement[title] = {
      unfinished: tops.filter((top) => top !== undefined && top < headingTop).length,
      finished: tops.filter((top) => top !== undefined && top > headingTop).length,
    };
  }
  return placement;
}

function expectedPlacement(tasks: Task[]) {
  const placement: Record<string, { unfinished: number; finished: number }> = {};
  for (const task of tasks) {
    const title = cardTitle(task.taskContent);
    // Tasks with equal titles add up: one finished and one unfinished give 1 and 1, the same shape
    // as the counts from the page.
    placement[title] ??= { unfinished: 0, finished: 0 };
    placement[title][isFinished(task) ? 'finished' : 'unfinished'] += 1;
  }
  return placement;
}

test("the demo family signs in with the printed code and sees today's tasks as the server holds them", async ({
  page,
  demoPhone,
  parent,
  signIn,
}) => {
  await signIn(page, demoPhone);

  const tasks = await listTasks(parent, demoPhone);
  const finishedCount = tasks.filter(isFinished).length;
  // Both groups must have tasks, or the placement check below could not tell the two sides apart.
  expect(finishedCount, 'the demo day has finished tasks').toBeGreaterThan(0);
  expect(tasks.length - finishedCount, 'the demo day has unfinished tasks').toBeGreaterThan(0);

  await expect(page.getByText(`未完成(${tasks.length - finishedCount})`)).toBeVisible();
  await expect(page.getByText(`已完成(${finishedCount})`)).toBeVisible();
  const titles = tasks.map((task) => cardTitle(task.taskContent));
  for (const title of titles) await expect(shown(page, title).first()).toBeVisible();
  expect(await cardsAroundDoneHeading(page, titles)).toEqual(expectedPlacement(tasks));
});

test('a new child adds two default tasks, finds them unfinished, and stays signed in on reload', async ({
  page,
  parent,
  newChild,
  signIn,
}) => {
  const phone = await newChild();
  const defaults = [
    ['math', '口算练习第十二页'],
    ['chinese', '背诵古诗《静夜思》'],
    ['english', '朗读英语课文第三单元两遍'],
  ] as const;
  for (const [subject, content] of defaults) {
    await parent('add-default-task', '--phone', phone, '--subject', subject, '--content', content);
  }
  const [firstPick, notPicked, secondPick] = [
    cardTitle(defaults[0][1]),
    cardTitle(defaults[1][1]),
    cardTitle(defaults[2][1]),
  ];

  await signIn(page, phone);
  await expect(shown(page, '无作业')).toBeVisible();

  await shown(page, '添加作业').first().click();
  await expect(shown(page, notPicked)).toBeVisible();
  await shown(page, secondPick).click();
  await shown(page, firstPick).click();
  await shown(page, '添加').click();
  await expect(page.getByText('添加作业成功')).toBeVisible();

  await expect(page.getByText('未完成(2)')).toBeVisible();
  await expect(shown(page, firstPick)).toBeVisible();
  await expect(shown(page, secondPick)).toBeVisible();
  await expect(shown(page, notPicked)).toHaveCount(0);
  // The server's full texts are compared, not the shortened titles, and both sides are sorted so
  // that the order of adding does not matter.
  expect((await listTasks(parent, phone)).map((task) => task.taskContent).sort()).toEqual(
    [defaults[0][1], defaults[2][1]].sort(),
  );

  await page.reload();
  await expect(page.getByText('今日作业')).toBeVisible();
  await expect(page.getByText('未完成(2)')).toBeVisible();
  // Checked after today's screen has appeared: a page still loading has no phone field either and
  // would pass at once.
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);
});
