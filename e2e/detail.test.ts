/*
 * Drives the child's task screen from start to finish and checks each step twice: on the page, and
 * in the server's data read back through the parents' command line. Each test authorises its own
 * child and adds the task before signing in, so the task is there when the list first loads. The
 * status numbers the tests expect are 1 while the task runs, 2 when paused and 3 when finished.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, shown, test } from './fixtures';
import type { Task } from '@brinlo/contract/child';

type Parent = (...args: string[]) => Promise<string>;

const PHOTO = path.join(__dirname, 'fixtures', 'homework-800x600.png');
/**
 * Two or more minute digits, so a clock past 99 minutes still matches; the anchors keep out longer
 * texts that merely contain a time.
 */
const CLOCK = /^\d{2,}:\d{2}$/;

async function taskStatus(parent: Parent, phone: string, taskId: string): Promise<number> {
  const lines = (await parent('list-tasks', '--phone', phone)).split('\n');
  // Only lines that open a JSON object are parsed; whatever else the command prints is passed
  // over.
  const tasks = lines
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Task);
  // A task that is not listed gives NaN, which equals none of the expected statuses, so the check
  // fails instead of passing by accident.
  return Number(tasks.find((task) => task.taskId === taskId)?.taskStatus);
}

async function addTask(parent: Parent, phone: string, ...options: string[]): Promise<string> {
  return (await parent('add-task', '--phone', phone, ...options)).trim();
}

function clockText(page: Page) {
  return shown(page, CLOCK);
}

/** "mm:ss" moved on by `seconds`. */
function plusSeconds(clock: string, seconds: number): string {
  const [minutes = NaN, rest = NaN] = clock.split(':').map(Number);
  const total = minutes * 60 + rest + seconds;
  // Seconds carry into minutes, but minutes never into hours: "00:59" plus 3 is 62 seconds,
  // "01:02", and "59:59" plus 1 is "60:00".
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** Chooses "拍照" on the open photo sheet and picks the picture in the browser's file chooser. */
async function pickPhotoOnSheet(page: Page) {
  // The wait is set up before the tap and awaited after it; set up later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('拍照', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
}

test('a child starts, pauses and continues a task, and leaving pauses it on the server', async ({
  page,
  parent,
  newChild,
  signIn,
}) => {
  const phone = await newChild();
  const taskId = await addTask(
    parent,
    phone,
    '--subject',
    'math',
    '--content',
    '口算练习第三页',
    '--minutes',
    '1',
  );
  // Installed before the app loads, so that its timers are created on the controlled clock. Time
  // still runs normally until pauseAt.
  await page.clock.install();
  await signIn(page, phone);

  await page.getByText('口算练习第三页').click();
  await expect(page.getByText('数学作业')).toBeVisible();
  await expect(clockText(page)).toHaveText('00:00');
  await expect(shown(page, '预计1分钟完成')).toBeVisible();

  await page.getByRole('button', { name: '开始' }).click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  expect(await taskStatus(parent, phone, taskId)).toBe(1);

  // From here the page's timers move only when the test says so.
  await page.clock.pauseAt(Date.now() + 1000);
  // Some real seconds may have passed since 开始, so the clock is read once it is frozen and later
  // values are reckoned from it: "00:02" would become "00:03", then "00:05".
  const started = (await clockText(page).textContent()) ?? '';
  await page.clock.runFor(1000);
  await expect(clockText(page)).toHaveText(plusSeconds(started, 1));
  await page.clock.runFor(2000);
  await expect(clockText(page)).toHaveText(plusSeconds(started, 3));
  await expect(page.getByText('已经超过预计时间，加油喔！')).toHaveCount(0);
  // The task is expected to take 1 minute, so a further 60 seconds pass the limit wherever the
  // count began.
  await page.clock.runFor(60_000);
  await expect(page.getByText('已经超过预计时间，加油喔！')).toBeVisible();
  // The steps below rely on the page's timers running by themselves again.
  await page.clock.resume();

  await page.getByRole('button', { name: '暂停' }).click();
  await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
  await expect(shown(page, '暂停中...')).toBeVisible();
  expect(await taskStatus(parent, phone, taskId)).toBe(2);

  await page.getByRole('button', { name: '继续' }).click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  expect(await taskStatus(parent, phone, taskId)).toBe(1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('今日作业')).toBeVisible();
  // Polled, because the list may be on screen before the pause has reached the server.
  await expect.poll(() => taskStatus(parent, phone, taskId)).toBe(2);
});

test('a child finishes a task that needs a photo, then adds a photo from the header and views it', async ({
  page,
  parent,
  newChild,
  signIn,
}) => {
  const phone = await newChild();
  const taskId = await addTask(
    parent,
    phone,
    '--subject',
    'chinese',
    '--content',
    '写一篇日记',
    '--photo',
  );
  await signIn(page, phone);

  await page.getByText('写一篇日记').click();
  await expect(page.getByText('语文作业')).toBeVisible();
  await page.getByRole('button', { name: '开始' }).click();
  const finish = page.getByRole('button', { name: '完成', exact: true });
  await expect(finish).toBeVisible();

  await finish.click();
  // The first 完成 does not finish the task: it brings up the photo sheet with the parent's demand,
  // and the picture chosen there completes it.
  await expect(page.getByText('家长要求这个任务完成时必须拍照')).toBeVisible();
  await pickPhotoOnSheet(page);

  await expect(page.getByText(/^耗时\d+分钟\/预计\d+分钟完成$/)).toBeVisible();
  await expect(clockText(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '完成', exact: true })).toHaveCount(0);
  expect(await taskStatus(parent, phone, taskId)).toBe(3);

  const thumbnails = page.getByRole('button', { name: '查看照片' });
  // Counted instead of assumed, so the later check asks only for one thumbnail more. The count
  // does not wait, so it stands after the finished state has been seen.
  const before = await thumbnails.count();
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  await pickPhotoOnSheet(page);
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(thumbnails).toHaveCount(before + 1);

  await thumbnails.last().click();
  const viewer = page.locator('[aria-modal="true"]');
  await expect(viewer).toBeVisible();
  // The 800 × 600 picture reaches the server within 600 × 600, its shape kept.
  const picture = viewer.locator('img').first();
  // Both sizes are 0 until the picture has loaded, hence the poll. Fitting 800 × 600 into 600 ×
  // 600 scales it by 0.75, which gives 600 × 450.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([600, 450]);
});
