/*
 * Follows a homework reminder from the parents' API to the list the child's app fetches, and
 * checks that the two agree. Setup makes a family anew for each test and fills the shared
 * variables that the helpers read when called. Rejected bodies and the child's removal are also
 * checked in the table itself, since a reply alone wouldn't show what was stored.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { HomeworkReminder } from '@brinlo/contract/parents';
import { openStream } from './eventStream.ts';
import { TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { ChildRecord, Failure, ParentClient } from './parentsClient.ts';
import { familyWithChild } from './parentsClient.ts';

let t: TestApp;
let parent: ParentClient;
let child: ChildRecord;
let childToken: string;
beforeEach(async () => ({ t, parent, child, childToken } = await familyWithChild()));
afterEach(() => t.close());

/**
 * A function, because the child and its id change with each test.
 */
const path = () => `/children/${child.id}/homework-reminder`;
/**
 * Takes an unknown body so that the malformed reminders below can be sent through the same call.
 */
const setReminder = (body: unknown) => parent.send<HomeworkReminder | Failure>('PUT', path(), body);

/** The reminder as the child's app gets it, beside the day's list. */
async function childSees(): Promise<unknown> {
  const reply = await t.post('//task/queryList', {
    userId: childToken,
    querySource: 2,
    taskDate: TODAY,
  });
  assert.equal(reply.body.success, true);
  // The reminder sits beside the reply's data, outside the declared body type, hence the cast.
  return (reply.body as unknown as { homeworkReminder?: unknown }).homeworkReminder;
}

const storedRows = () => t.ctx.db.selectFrom('homework_reminders').selectAll().execute();

describe('homework reminder', () => {
  test('is off on school days at 17:30 until set, and the child sees what the parents set', async () => {
    const unset = { on: false, time: '17:30', weekdays: [1, 2, 3, 4, 5] };
    assert.deepEqual((await parent.get(path())).body, unset);
    assert.deepEqual(await childSees(), unset);

    // Opened before the save, so that the stream is already listening when the event is sent.
    const stream = await openStream(t, parent.cookie);
    // The days go in unordered and come back sorted: 7, 3, 6 is answered as 3, 6, 7.
    const saved = await setReminder({ on: true, time: '08:05', weekdays: [7, 3, 6] });
    assert.equal(saved.status, 200);
    // The other parent's console hears of it.
    await stream.next((e) => e.type === 'reminder' && e.childId === child.id);
    await stream.close();
    const set = { on: true, time: '08:05', weekdays: [3, 6, 7] };
    assert.deepEqual(saved.body, set);
    assert.deepEqual((await parent.get(path())).body, set);
    assert.deepEqual(await childSees(), set);

    // Turned off, the time and days stay for turning it on again.
    await setReminder({ ...set, on: false });
    assert.deepEqual(await childSees(), { ...set, on: false });
  });

  test('goes with the child when the child is removed', async () => {
    await setReminder({ on: true, time: '17:30', weekdays: [1] });
    // Proves a row existed, so that the empty table after the removal means something.
    assert.equal((await storedRows()).length, 1);
    assert.equal((await parent.send('DELETE', `/children/${child.id}`)).status, 200);
    assert.deepEqual(await storedRows(), []);
  });

  // Each body departs from a valid reminder in one respect, so a 400 points at the rule named
  // beside it.
  const refused: [string, unknown][] = [
    ['an hour past 23', { on: true, time: '24:00', weekdays: [1] }],
    ['a time without its leading zero', { on: true, time: '7:30', weekdays: [1] }],
    ['minutes past 59', { on: true, time: '17:60', weekdays: [1] }],
    ['no day', { on: true, time: '17:30', weekdays: [] }],
    ['a day outside the week', { on: true, time: '17:30', weekdays: [0, 8] }],
    ['a day twice', { on: true, time: '17:30', weekdays: [1, 1] }],
    ['no on or off', { time: '17:30', weekdays: [1] }],
    ['a field of no reminder', { on: true, time: '17:30', weekdays: [1], sound: 'bell' }],
  ];
  for (const [name, body] of refused) {
    test(`refuses ${name}, storing nothing`, async () => {
      const reply = await setReminder(body);
      assert.equal(reply.status, 400);
      assert.equal((reply.body as Failure).error.code, 'bad_request');
      // The table is empty before the request too: the default reminder is answered without a
      // stored row.
      assert.deepEqual(await storedRows(), []);
    });
  }
});
