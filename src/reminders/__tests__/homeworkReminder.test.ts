/*
 * Checks the planning of the homework reminder as a plain function of tasks, settings, current
 * time and time zone. Each row overrides part of one base input; the first table expects a full
 * plan, the second expects null.
 */
import type { HomeworkReminder } from '@brinlo/contract/parents';

import { planHomeworkReminder, type ReminderInput } from '../homeworkReminder';

const SCHOOL_DAYS: HomeworkReminder = { on: true, time: '17:30', weekdays: [1, 2, 3, 4, 5] };
/**
 * In these tables statuses 0, 1 and 4 count as open, 3 and 5 do not.
 */
const tasksIn = (...taskStatus: number[]) => taskStatus.map((status) => ({ taskStatus: status }));
/** Noon of Thursday 5 March 2026 in Shanghai. */
const THURSDAY_NOON = Date.parse('2026-03-05T12:00:00+08:00');
const base: ReminderInput = {
  tasks: tasksIn(0, 1, 5),
  reminder: SCHOOL_DAYS,
  now: THURSDAY_NOON,
  timeZone: 'Asia/Shanghai',
};

it.each<[string, Partial<ReminderInput>, string, string]>([
  ['counts the open tasks', {}, '2026-03-05T17:30:00+08:00', '还有 2 项作业没有完成'],
  [
    'counts a task sent back as open',
    { tasks: tasksIn(4, 3) },
    '2026-03-05T17:30:00+08:00',
    '还有 1 项作业没有完成',
  ],
  [
    "reads the day in the family's zone, not in UTC",
    { now: Date.parse('2026-03-06T01:00:00+08:00'), reminder: { ...SCHOOL_DAYS, weekdays: [5] } },
    '2026-03-06T17:30:00+08:00',
    '还有 2 项作业没有完成',
  ],
  [
    'keeps to the clock across a change to summer time',
    {
      timeZone: 'America/Los_Angeles',
      now: Date.parse('2026-03-08T00:00:00-08:00'),
      reminder: { ...SCHOOL_DAYS, weekdays: [7] },
    },
    '2026-03-08T17:30:00-07:00',
    '还有 2 项作业没有完成',
  ],
])('%s', (_name, change, at, body) => {
  expect(planHomeworkReminder({ ...base, ...change })).toEqual({
    at: Date.parse(at),
    title: '作业提醒',
    body,
  });
});

// An explicit `undefined` replaces the base reminder in the spread. At exactly 17:30 nothing is
// planned: the time must still lie ahead.
it.each<[string, Partial<ReminderInput>]>([
  ['the reminder is off', { reminder: { ...SCHOOL_DAYS, on: false } }],
  ['the server sent no reminder', { reminder: undefined }],
  ['every task is done or awaits its check', { tasks: tasksIn(3, 5) }],
  ['there are no tasks', { tasks: [] }],
  ['today is no reminder day', { now: Date.parse('2026-03-07T12:00:00+08:00') }],
  ['the time has come', { now: Date.parse('2026-03-05T17:30:00+08:00') }],
  ['the time has passed', { now: Date.parse('2026-03-05T21:00:00+08:00') }],
  ['the time is not one', { reminder: { ...SCHOOL_DAYS, time: 'soon' } }],
])('plans nothing when %s', (_name, change) => {
  expect(planHomeworkReminder({ ...base, ...change })).toBeNull();
});
