/*
 * Starts the same or competing operations together and checks that the stored result is the one
 * that taking them in turn would give. Tests call the services directly, mostly through `settled`,
 * which reduces the outcomes to success or failure, and then read balances, rows, photos or sent
 * messages back. Counting successes alone would not be enough: a request could be refused and
 * still leave a trace. A fresh app is made for each test, so no state passes between them.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { TASK_STATUS } from '@brinlo/contract/taskStatus';
import { DomainError } from '../src/common/errors.ts';
import { CODE_LIMITS } from '../src/signIn/verifyCodes.ts';
import { addTask, childWithTask, jpegWithGps, makeTestApp, SAMPLE_TASK } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

// On PostgreSQL these requests really run side by side on the pool's connections; on SQLite
// the one connection takes them in turn. Either way each race has exactly one outcome.
const AT_ONCE = 8;

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

/**
 * Takes functions, not promises, so that the operations start together in the `map` and a setup
 * step cannot start one early. Rejections become `false` in the same position.
 */
const settled = async (runs: (() => Promise<unknown>)[]) =>
  (await Promise.allSettled(runs.map((run) => run()))).map((r) => r.status === 'fulfilled');
/**
 * Repeats one function without calling it; `settled` does the calling.
 */
const times = (run: () => Promise<unknown>) => Array.from({ length: AT_ONCE }, () => run);
const coinsOf = async (childId: string) => (await t.ctx.wishes.list(childId)).coinsCount;

describe('races where money or limits are at stake', () => {
  test('confirming one task many times at once credits it once', async () => {
    const { childId, taskId } = await childWithTask(t, '13900000001');
    await t.ctx.tasks.operate(childId, taskId, TASK_STATUS.DOING);
    await t.ctx.tasks.operate(childId, taskId, TASK_STATUS.FINISHED);
    // One call finds the task waiting for confirmation and credits it; the other seven must be
    // refused, or the balance would be a multiple of the task's coins.
    const outcomes = await settled(times(() => t.ctx.tasks.confirm(taskId, '', null)));
    assert.equal(outcomes.filter(Boolean).length, 1);
    assert.equal(await coinsOf(childId), SAMPLE_TASK.coins);
  });

  test('wishes exchanged at once never spend more than the balance', async () => {
    const { childId } = await childWithTask(t, '13900000002');
    await t.ctx.db.updateTable('children').set({ coins: 100 }).where('id', '=', childId).execute();
    const wishes = [];
    for (let n = 0; n < AT_ONCE; n += 1)
      wishes.push(
        (await t.ctx.parentLists.addWish(childId, { content: `心愿${n}`, coins: 30 })).id,
      );
    // At 30 coins a wish, a balance of 100 pays for three and leaves 10. If the check and the
    // deduction could be separated by another request, more than three would pass.
    const outcomes = await settled(wishes.map((id) => () => t.ctx.wishes.exchange(id)));
    assert.equal(outcomes.filter(Boolean).length, 3);
    assert.equal(await coinsOf(childId), 10);
  });

  test('a default task chosen from several requests at once is copied once', async () => {
    const { childId } = await childWithTask(t, '13900000003');
    const offered = await t.ctx.parentLists.addDefault(childId, SAMPLE_TASK);
    const outcomes = await settled(
      times(() => t.ctx.tasks.createFromDefault(childId, [offered.id])),
    );
    // Each request succeeds; the ones after the first find it added and skip it.
    assert.equal(outcomes.filter(Boolean).length, outcomes.length);
    // Two tasks: the one the fixture made and a single copy of the offered one.
    assert.equal((await t.ctx.tasks.listOfDay(childId, '2026-03-05')).length, 2);
  });

  test('photos uploaded at once stop at the day’s limit, and list positions stay distinct', async () => {
    const { childId } = await childWithTask(t, '13900000004');
    const photo = await jpegWithGps();
    // Eight uploads compete for three places. The number of stored files is checked as well as the
    // records, since a refused upload must not leave its photo behind.
    await settled(times(() => t.ctx.photos.saveFor(photo, (n) => t.ctx.records.add(childId, n))));
    assert.equal((await t.ctx.records.ofDay(childId, '2026-03-05')).detailList.length, 3);
    assert.equal((await t.ctx.photos.storedNames()).length, 3);

    await settled(times(() => addTask(t, childId)));
    const positions = await t.ctx.db
      .selectFrom('tasks')
      .select('position')
      .where('child_id', '=', childId)
      .execute();
    // The set drops duplicates, so its size equals the number of tasks, eight new and one from the
    // fixture, only if no two share a position.
    assert.equal(new Set(positions.map((row) => row.position)).size, AT_ONCE + 1);
  });

  test('codes asked for at once send one SMS; wrong codes tried at once each count', async () => {
    const phone = '13900000005';
    await t.ctx.family.authorise(phone, '小红');
    const sent = await settled(times(() => t.ctx.signIn.sendCode(phone, '192.0.2.1')));
    assert.equal(sent.filter(Boolean).length, 1);
    assert.equal(t.sent.length, 1);

    // Picks a code that is certain to differ from the one sent, even when that one happens to be
    // 0000.
    const wrong = at(t.sent, 0).code === '0000' ? '1111' : '0000';
    const tries = await settled(times(() => t.ctx.signIn.login(phone, wrong, '192.0.2.1')));
    assert.ok(tries.every((signedIn) => !signedIn));
    // The right code is refused too once the wrong tries are used up; otherwise parallel guessing
    // would get round the limit.
    await assert.rejects(
      t.ctx.signIn.login(phone, at(t.sent, 0).code, '192.0.2.1'),
      /错误次数太多/,
    );
    const code = at(
      await t.ctx.db.selectFrom('verify_codes').select('failed_attempts').execute(),
      0,
    );
    // The counter stops exactly at the limit: no failed try was lost to a concurrent update, and
    // those after the limit added nothing.
    assert.equal(code.failed_attempts, CODE_LIMITS.maxWrongTries);
  });

  test('twenty code requests at once for one number send one SMS on either side', async () => {
    const many = (send: () => Promise<unknown>) => Array.from({ length: 20 }, () => send);
    const child = '13900000006';
    await t.ctx.family.authorise(child, '小刚');
    const parents = { known: '13900000007', unknown: '13900000008' };
    // Signing in once makes this number a known parent, so the race covers both a known and an
    // unknown one. The clock then moves past the resend delay and the list of sent messages is
    // emptied, so that this first code neither blocks the next nor is counted.
    await t.ctx.parentSignIn.sendCode(parents.known, '192.0.2.9');
    await t.ctx.parentSignIn.signIn(parents.known, t.sent.at(-1)!.code, '192.0.2.9');
    t.clock.advance(CODE_LIMITS.resendAfterMs);
    t.sent.length = 0;

    await Promise.all([
      settled(many(() => t.ctx.signIn.sendCode(child, '192.0.2.1'))),
      settled(many(() => t.ctx.parentSignIn.sendCode(parents.known, '192.0.2.2'))),
      settled(many(() => t.ctx.parentSignIn.sendCode(parents.unknown, '192.0.2.3'))),
    ]);
    const perPhone = (phone: string) => t.sent.filter((s) => s.phone === phone).length;
    assert.deepEqual([child, parents.known, parents.unknown].map(perPhone), [1, 1, 1]);
  });

  test('removing a child while its coins move refuses the moves, never fails', async () => {
    const { childId, taskId } = await childWithTask(t, '13900000009');
    const { family_id: familyId } = await t.ctx.family.childOf('13900000009');
    await t.ctx.tasks.operate(childId, taskId, TASK_STATUS.DOING);
    await t.ctx.tasks.operate(childId, taskId, TASK_STATUS.FINISHED);
    const wish = await t.ctx.parentLists.addWish(childId, { content: '书', coins: 1 });
    await t.ctx.coins.adjust(childId, 50, '奖励');
    // Removal is listed last so that its outcome can be read with `at(-1)`; adjustments, the
    // confirmation and the exchange may fall on either side of it.
    const outcomes = await Promise.allSettled([
      ...Array.from({ length: 12 }, () => t.ctx.coins.adjust(childId, 5, '奖励')),
      t.ctx.tasks.confirm(taskId, '', null),
      t.ctx.wishes.exchange(wish.id),
      t.ctx.family.removeChild(familyId!, childId),
    ]);
    for (const outcome of outcomes) {
      if (outcome.status === 'fulfilled') continue;
      // Losing the race has to surface as a domain refusal. A raw database error, such as a
      // deadlock or a foreign key violation, would fail here.
      assert.ok(outcome.reason instanceof DomainError, String(outcome.reason));
      assert.ok(['notFound', 'conflict'].includes(outcome.reason.kind), outcome.reason.message);
    }
    assert.equal(outcomes.at(-1)!.status, 'fulfilled');
    // No ledger row may outlive the child, including one from a move that succeeded just before
    // the removal.
    assert.equal((await t.ctx.db.selectFrom('coin_ledger').selectAll().execute()).length, 0);
  });
});
