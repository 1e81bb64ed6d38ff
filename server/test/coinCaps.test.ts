/*
 * Exercises the limits on coins: the size of one adjustment, the balance a child may reach, and
 * the adjustments a family may make in a day. Caps are set low through environment settings, so a
 * few coins are enough to reach them. Adjustments mostly go through the parents' HTTP interface,
 * where a refusal is a status code; confirming a task calls the service directly, where a refusal
 * is a rejected promise.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { TASK_STATUS } from '@brinlo/contract/taskStatus';
import { DAY_MS } from '../src/clock/clock.ts';
import { addTask, makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { addChild, signInParent } from './parentsClient.ts';
import type { ChildRecord, Failure, ParentClient } from './parentsClient.ts';

/**
 * Assigned by `family()`, which a test has to call first: the hook below closes whatever app it
 * left here.
 */
let t: TestApp;
afterEach(() => t.close());

async function family(env: NodeJS.ProcessEnv = {}) {
  t = await makeTestApp({ env });
  const parent = await signInParent(t, '13900000001');
  const child = await addChild(parent, '13800000001');
  return { parent, child };
}

const adjust = (parent: ParentClient, child: ChildRecord, amount: number) =>
  parent.send<Failure & { balance: number }>('POST', `/children/${child.id}/coins/adjust`, {
    amount,
    reason: '奖励',
  });

describe('coin caps', () => {
  test('an adjustment over its cap, or one that would pass the balance cap, changes nothing', async () => {
    const { parent, child } = await family({
      COINS_BALANCE_MAX: '100',
      COINS_ADJUSTMENT_MAX: '60',
    });
    assert.equal((await adjust(parent, child, 61)).status, 400);
    assert.equal((await adjust(parent, child, -61)).status, 400);
    assert.equal((await adjust(parent, child, 60)).body.balance, 60);
    // 60 + 41 = 101 would pass the cap of 100, while the 40 tried afterwards lands exactly on it
    // and is accepted; the cap itself is a permitted balance.
    const over = await adjust(parent, child, 41);
    assert.equal(over.status, 409);
    assert.match(over.body.error.message, /上限/);
    assert.equal((await adjust(parent, child, 40)).body.balance, 100);
  });

  test('a confirmed task past the balance cap is refused, its coins not lost', async () => {
    const { child } = await family({ COINS_BALANCE_MAX: '30' });
    const task = await addTask(t, child.id, { coins: 20 });
    await t.ctx.coins.adjust(child.id, 20, '奖励');
    await t.ctx.tasks.operate(child.id, task.id, TASK_STATUS.DOING);
    await t.ctx.tasks.operate(child.id, task.id, TASK_STATUS.FINISHED);
    // The balance is 20 and the task is worth 20, so confirming would give 40 against a cap of 30.
    // The task must keep its waiting status, or it could not be confirmed later and its coins
    // would be gone.
    await assert.rejects(t.ctx.tasks.confirm(task.id, '', null), /上限/);
    assert.equal((await t.ctx.coins.coins(child.id)).balance, 20);
    const [row] = await t.ctx.db.selectFrom('tasks').select('status').execute();
    assert.equal(row?.status, TASK_STATUS.COMFIRMING);
  });

  test("a family's adjustments stop at the day's limit, for all its children, until the next day", async () => {
    const { parent, child } = await family({ COIN_ADJUSTMENTS_PER_FAMILY_DAY: '3' });
    const second = await addChild(parent, '13800000002');
    const replies = await Promise.all(
      [child, child, second, second].map((c) => adjust(parent, c, 1)),
    );
    // The four run at once, so which one is refused is not fixed; sorting makes the comparison
    // independent of that.
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 201, 201, 429]);
    t.clock.advance(DAY_MS);
    assert.equal((await adjust(parent, child, 1)).status, 201);
  });

  test('balances beyond 32 bits are kept', async () => {
    const { parent, child } = await family({ COINS_BALANCE_MAX: '10000000000' });
    // 2147483653, just above the largest signed 32-bit integer, is written straight to the row.
    const big = 2 ** 31 + 5;
    await t.ctx.db.updateTable('children').set({ coins: big }).where('id', '=', child.id).execute();
    const reply = await adjust(parent, child, 10);
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    assert.equal(reply.body.balance, big + 10);
  });
});
