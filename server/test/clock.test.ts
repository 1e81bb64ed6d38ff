/*
 * Checks that days and times follow the configured zone and not the zone of the process. The first
 * group calls the clock functions directly with fixed instants; the second drives a whole test app
 * whose clock is set by hand, then reads task lists and histories back through its HTTP routes. In
 * the second group the clock has to be set before a task is added, since the task's day is taken
 * from that moment.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dayFromParameter, zonedClock } from '../src/clock/clock.ts';
import { addTask, childWithTask, makeTestApp } from './helpers.ts';
import type { ProcessEntry, Task } from '@brinlo/contract/child';

/**
 * The time source is frozen at `ms`, so what `today()` answers depends on nothing but that instant
 * and the zone.
 */
const at = (ms: number) => zonedClock({ now: () => ms }, 'Asia/Shanghai');

describe('days and times in the service’s zone, whatever the process’s', () => {
  // Shanghai is eight hours ahead of UTC, so its day turns at 16:00Z: the first two rows are one
  // millisecond apart and fall on different days.
  for (const [instant, day, dateTime] of [
    ['2026-03-05T15:59:59.999Z', '2026-03-05', '2026-03-05 23:59:59'],
    ['2026-03-05T16:00:00.000Z', '2026-03-06', '2026-03-06 00:00:00'],
    ['2026-03-05T00:00:00.000Z', '2026-03-05', '2026-03-05 08:00:00'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01', '2027-01-01 00:00:00'],
    ['2024-02-28T16:00:00.000Z', '2024-02-29', '2024-02-29 00:00:00'],
  ] as const) {
    test(`${instant} is ${dateTime} in Shanghai`, () => {
      const ms = Date.parse(instant);
      const clock = at(ms);
      assert.deepEqual(
        [clock.today(), clock.dayOf(ms), clock.localDateTime(ms)],
        [day, day, dateTime],
      );
    });
  }

  test('a day starts at its own midnight, summer time included', () => {
    for (const [zone, day, start] of [
      ['Asia/Shanghai', '2026-03-06', '2026-03-05T16:00:00Z'],
      ['UTC', '2026-03-06', '2026-03-06T00:00:00Z'],
      // New York moves its clocks at 02:00 on these days; midnight keeps the old offset.
      ['America/New_York', '2026-03-08', '2026-03-08T05:00:00Z'],
      ['America/New_York', '2026-03-09', '2026-03-09T04:00:00Z'],
      ['America/New_York', '2026-11-01', '2026-11-01T04:00:00Z'],
      ['America/New_York', '2026-11-02', '2026-11-02T05:00:00Z'],
    ] as const) {
      // The current time is the epoch here, far from the days tested, so a start of day that
      // leaned on `now` would show.
      const clock = zonedClock({ now: () => 0 }, zone);
      assert.equal(new Date(clock.startOfDay(day)).toISOString(), new Date(start).toISOString());
      assert.equal(clock.dayOf(clock.startOfDay(day)), day, `${zone} ${day}`);
      // Together with the line above this pins the exact millisecond: the start lies in the day,
      // and one millisecond earlier does not.
      assert.notEqual(clock.dayOf(clock.startOfDay(day) - 1), day, `${zone} ${day}`);
    }
  });

  test('the app’s day parameter names real calendar days only', () => {
    for (const [text, day] of [
      ['2026-03-05 00:00:00', '2026-03-05'],
      ['2024-02-29', '2024-02-29'],
      ['2026-02-29 00:00:00', null],
      ['2026-13-01 00:00:00', null],
      ['2026-03-05 12:00:00', null],
      ['2026-3-5', null],
    ] as const) {
      assert.equal(dayFromParameter(text), day, text);
    }
  });
});

describe('the server at the family’s midnight', () => {
  test('a task added at 23:59 belongs to that day, one added at 00:00 to the next', async () => {
    const t = await makeTestApp();
    const { token, childId } = await childWithTask(t, '13900000001');
    const list = async (day: string) =>
      (
        (
          await t.post('//task/queryList', {
            userId: token,
            querySource: 2,
            taskDate: `${day} 00:00:00`,
          })
        ).body.data as Task[]
      ).map((task) => task.taskContent);
    const history = async (taskId: string) =>
      ((await t.post('//task/queryOperateProcess', { taskId })).body.data as ProcessEntry[]).map(
        (entry) => entry.operateTime,
      );
    t.clock.current = Date.parse('2026-03-05T15:59:59Z');
    const late = await addTask(t, childId, { content: '晚上的作业' });
    t.clock.current = Date.parse('2026-03-05T16:00:00Z');
    const early = await addTask(t, childId, { content: '早上的作业' });

    // Membership is enough here, because the fixture's own task is on the same day; the next day's
    // list holds nothing but the new task and is compared whole.
    assert.ok((await list('2026-03-05')).includes('晚上的作业'));
    assert.deepEqual(await list('2026-03-06'), ['早上的作业']);
    assert.deepEqual(await history(late.id), ['2026-03-05 23:59:59']);
    assert.deepEqual(await history(early.id), ['2026-03-06 00:00:00']);
    const gate = await t.post('//task/existTask', { userId: token });
    assert.equal(gate.body.data, true);
    await t.close();
  });

  test('another TIME_ZONE moves the days with it', async () => {
    const t = await makeTestApp({ env: { TIME_ZONE: 'America/Los_Angeles' } });
    const { childId } = await childWithTask(t, '13900000001');
    // Noon in Shanghai is the evening before in Los Angeles.
    const task = await addTask(t, childId);
    // The test app starts at 2026-03-05T04:00Z; Los Angeles is eight hours behind UTC in early
    // March, which gives 20:00 on the 4th.
    assert.equal(task.date, '2026-03-04');
    assert.equal(t.ctx.clock.localDateTime(t.clock.now()), '2026-03-04 20:00:00');
    await t.close();
  });
});
