/*
 * Follows a weekday series through the parents' API: assigning it, changing it whole or by one
 * day, ending it, and removing the child it belongs to. Each test starts from a fresh family with
 * one child, and the clock stands at Thursday 5 March 2026. The tests assign tasks over HTTP, set
 * statuses straight in the database, move the clock where needed, and then read the days back as a
 * parent would see them. What a change may touch depends on both a task's day and its status, so
 * several tests share one prepared mixture of the two.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { TASK_STATUS } from '../src/tasks/status.ts';
import type { TestApp } from './helpers.ts';
import type { ChildRecord, ParentClient } from './parentsClient.ts';
import { familyWithChild, NEW_TASK, signInParent, storedId } from './parentsClient.ts';

const { CREATED, DOING, COMFIRMING } = TASK_STATUS;
const DAY_MS = 86_400_000;

/**
 * The part of the parents' reply these tests read. Tasks of one series carry the same series id
 * and rule; a task assigned for a single day has null there.
 */
interface Task {
  id: string;
  date: string;
  status: number;
  content: string;
  coins: number;
  series: { id: string; weekdays: number[]; until: string } | null;
}

let t: TestApp;
let parent: ParentClient;
let child: ChildRecord;
// The parentheses make this an assignment to the three variables above and not a block, so each
// test gets a new app and family.
beforeEach(async () => ({ t, parent, child } = await familyWithChild()));
afterEach(() => t.close());

/**
 * Assigns NEW_TASK under the given schedule and returns the tasks created, one for each day the
 * schedule hits. Anything but 201 fails the test here, so callers need not check.
 */
async function assign(schedule: object): Promise<Task[]> {
  const reply = await parent.send<Task[]>('POST', `/children/${child.id}/tasks`, {
    ...NEW_TASK,
    schedule,
  });
  assert.equal(reply.status, 201);
  return reply.body;
}

/** Every task of the child, by day, as the parents see them. */
async function allTasks(): Promise<Map<string, Task>> {
  // The days are read from the table because the API lists one day at a time. They come in
  // ascending order and a Map keeps insertion order, so callers can compare the values as a list
  // by date.
  const days = await t.ctx.db
    .selectFrom('tasks')
    .select('task_date')
    .distinct()
    .orderBy('task_date')
    .execute();
  const byDay = new Map<string, Task>();
  for (const { task_date: day } of days) {
    const list = await parent.get<Task[]>(`/children/${child.id}/tasks?date=${day}`);
    // Keyed by day, so this suits tests with one task a day; a second task on the same day would
    // replace the first.
    for (const task of list.body) byDay.set(task.date, task);
  }
  return byDay;
}

/** Puts a task in the state the child's work would have left it in. */
const setStatus = (taskName: string, status: number) =>
  t.ctx.db
    .updateTable('tasks')
    .set({ status })
    .where('id', '=', storedId(t, 'task', taskName))
    .execute();

/**
 * A Monday-Thursday-Friday series assigned on Thursday 5 March, seen on Monday 9 March: the 5th
 * went by untouched, the child finished Friday the 6th and is working on today's.
 */
async function seriesUnderWay() {
  // Gives six days: 5, 6, 9, 12, 13 and 16 March. The end date is itself a Monday and is included.
  const tasks = await assign({ weekdays: [5, 1, 4], until: '2026-03-16' });
  const dayOf = (date: string) => tasks.find((task) => task.date === date)?.id ?? '';
  await setStatus(dayOf('2026-03-06'), COMFIRMING);
  await setStatus(dayOf('2026-03-09'), DOING);
  // From the 5th to the 9th. The series had to be assigned before this step, or the 5th and 6th
  // would not be among its days.
  t.clock.advance(4 * DAY_MS);
  return tasks[0]?.series?.id ?? '';
}

describe('a weekday series', () => {
  test('its tasks share one series with the rule they were made by; a single day has none', async () => {
    // Assigned on a Thursday, so the first hit is Friday the 6th, then Monday the 9th and Friday
    // the 13th. The weekdays are sent as 5, 1 and come back sorted as 1, 5.
    const series = await assign({ weekdays: [5, 1], until: '2026-03-13' });
    const [single] = await assign({ date: '2026-03-05' });
    assert.deepEqual(
      series.map((task) => [task.date, task.series?.weekdays, task.series?.until]),
      [
        ['2026-03-06', [1, 5], '2026-03-13'],
        ['2026-03-09', [1, 5], '2026-03-13'],
        ['2026-03-13', [1, 5], '2026-03-13'],
      ],
    );
    assert.equal(new Set(series.map((task) => task.series?.id)).size, 1);
    assert.equal(single?.series, null);
  });

  test('changing the whole series reaches only the days from today not yet started', async () => {
    const seriesId = await seriesUnderWay();
    const reply = await parent.send<Task[]>('PATCH', `/series/${seriesId}`, {
      content: '口算一页',
      coins: 9,
    });
    assert.equal(reply.status, 200);
    // Sorted before comparing, so the order of the reply does not matter here.
    assert.deepEqual(reply.body.map((task) => task.date).sort(), [
      '2026-03-12',
      '2026-03-13',
      '2026-03-16',
    ]);
    const tasks = await allTasks();
    // Three days keep their old text for different reasons: the 5th is untouched but past, the 6th
    // is past and finished by the child, and the 9th is today but already begun.
    assert.deepEqual(
      [...tasks.values()].map((task) => [task.date, task.status, task.content, task.coins]),
      [
        ['2026-03-05', CREATED, NEW_TASK.content, NEW_TASK.coins],
        ['2026-03-06', COMFIRMING, NEW_TASK.content, NEW_TASK.coins],
        ['2026-03-09', DOING, NEW_TASK.content, NEW_TASK.coins],
        ['2026-03-12', CREATED, '口算一页', 9],
        ['2026-03-13', CREATED, '口算一页', 9],
        ['2026-03-16', CREATED, '口算一页', 9],
      ],
    );
  });

  test('one day changed on its own stays in the series, and the other days keep theirs', async () => {
    const tasks = await assign({ weekdays: [5, 1], until: '2026-03-13' });
    // The second of the three days, Monday 9 March, so there is an unchanged day on either side of
    // it.
    const [, monday] = tasks;
    const reply = await parent.send<Task>('PATCH', `/tasks/${monday?.id}`, { content: '背古诗' });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.series?.id, monday?.series?.id);
    assert.deepEqual(
      [...(await allTasks()).values()].map((task) => task.content),
      [NEW_TASK.content, '背古诗', NEW_TASK.content],
    );
  });

  test('ending it removes only its later days not started, and brings its end forward', async () => {
    const seriesId = await seriesUnderWay();
    const reply = await parent.send<Task['series']>('POST', `/series/${seriesId}/end`);
    assert.equal(reply.status, 200);
    // Today's is being worked on, so the series now ends today.
    assert.deepEqual(reply.body, { id: seriesId, weekdays: [1, 4, 5], until: '2026-03-09' });
    const tasks = await allTasks();
    // The 12th, 13th and 16th are gone. The 5th stays although never started, since it lies in the
    // past, and the days that are left all report the new end.
    assert.deepEqual(
      [...tasks.values()].map((task) => [task.date, task.status, task.series?.until]),
      [
        ['2026-03-05', CREATED, '2026-03-09'],
        ['2026-03-06', COMFIRMING, '2026-03-09'],
        ['2026-03-09', DOING, '2026-03-09'],
      ],
    );
    // The removed days must take their history along, so each remaining row has to point at a task
    // that was kept. The API's ids are turned into stored ids first, as the table holds those.
    const history = await t.ctx.db.selectFrom('task_history').select('task_id').execute();
    const kept = new Set([...tasks.values()].map((task) => storedId(t, 'task', task.id)));
    assert.ok(history.every((row) => kept.has(row.task_id)));
  });

  test('another family can neither change nor end it', async () => {
    const [first] = await assign({ weekdays: [5], until: '2026-03-13' });
    const stranger = await signInParent(t, '13900000002');
    const seriesId = first?.series?.id ?? '';
    const change = await stranger.send('PATCH', `/series/${seriesId}`, { content: '改' });
    const end = await stranger.send('POST', `/series/${seriesId}/end`);
    // The answer is 404, the same as for a series that does not exist, so a stranger does not
    // learn that it does.
    assert.deepEqual([change.status, end.status], [404, 404]);
    // Two rows, for Friday the 6th and the 13th: the text is unchanged, and neither day was
    // removed by the attempt to end the series.
    const stored = await t.ctx.db.selectFrom('tasks').select('content').execute();
    assert.deepEqual(
      stored.map((row) => row.content),
      [NEW_TASK.content, NEW_TASK.content],
    );
  });

  test('a child with a series can still be removed, the series with it', async () => {
    await assign({ weekdays: [5], until: '2026-03-13' });
    const reply = await parent.send('DELETE', `/children/${child.id}`);
    assert.equal(reply.status, 200);
    assert.deepEqual(await t.ctx.db.selectFrom('task_series').selectAll().execute(), []);
  });
});
