/*
 * Checks how a child's coins are exchanged for wishes and how a parent then marks a wish as
 * fulfilled. Exchanges go through the child's protocol, while wishes are added and fulfilled
 * directly on the parents' service. Each test begins with a child holding 100 coins, and most end
 * by comparing the balance with what the successful exchanges cost. Two tests send exchanges side
 * by side, since checking the balance and spending from it must act as one step.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { WishListData } from '@brinlo/contract/child';
import { at } from '@brinlo/contract/lists';

let t: TestApp;
let token: string;
let childId: string;
beforeEach(async () => {
  t = await makeTestApp();
  token = await t.signIn('13900000001');
  childId = (await t.ctx.family.childOf('13900000001')).id;
  // The two figures differ on purpose in effect: 100 to spend and 150 awarded in all, so a reply
  // that mixed them up would not match.
  await t.ctx.db
    .updateTable('children')
    .set({ coins: 100, awards_count: 150 })
    .where('id', '=', childId)
    .execute();
});
afterEach(() => t.close());

const list = async () =>
  (await t.post('//wish/queryList', { userId: token })).body.data as WishListData;
const exchange = (wishId: string) => t.post('//wish/exchangeWish', { wishId });
/**
 * Reads the balance from the table and not from the list reply, so a check does not lean on the
 * protocol's own figures.
 */
const coins = async () =>
  (
    await t.ctx.db
      .selectFrom('children')
      .select('coins')
      .where('id', '=', childId)
      .executeTakeFirstOrThrow()
  ).coins;

const addWish = async (content: string, coins: number) =>
  (await t.ctx.parentLists.addWish(childId, { content, coins })).id;

describe('wishes', () => {
  test('exchanging spends the coins once and marks the wish', async () => {
    const park = await addWish('去公园', 60);
    const lego = await addWish('乐高', 300);
    assert.deepEqual(await list(), {
      wishList: [
        { wishId: park, wishContent: '去公园', needCoins: 60, exchangeStatus: 0 },
        { wishId: lego, wishContent: '乐高', needCoins: 300, exchangeStatus: 0 },
      ],
      awardsCount: 150,
      coinsCount: 100,
    });
    assert.equal((await exchange(park)).body.success, true);
    const again = await exchange(park);
    // As with other refusals by the rules, the HTTP status is 200 and success is false.
    assert.deepEqual([again.status, again.body.success], [200, false]);
    assert.match(again.body.message, /兑换过/);
    const tooDear = await exchange(lego);
    assert.match(tooDear.body.message, /金币不够/);
    // 100 less the 60 for the one exchange that succeeded; the repeat and the wish that cost too
    // much took nothing.
    assert.equal(await coins(), 40);
    assert.equal(at((await list()).wishList, 0).exchangeStatus, 1);
    assert.match((await exchange('unknown')).body.message, /不存在/);
  });

  test('two exchanges at once spend once', async () => {
    const wish = await addWish('看电影', 70);
    const replies = await Promise.all([exchange(wish), exchange(wish)]);
    // The default sort compares as text, so false comes before true whichever request won.
    assert.deepEqual(replies.map((r) => r.body.success).sort(), [false, true]);
    assert.equal(await coins(), 30);
  });

  test('two different wishes at once never overspend', async () => {
    const a = await addWish('甲', 60);
    const b = await addWish('乙', 60);
    // Either wish alone is affordable but both together cost 120. If each request saw the full 100
    // before the other had spent, both would pass and the balance would be overdrawn.
    const replies = await Promise.all([exchange(a), exchange(b)]);
    assert.equal(replies.filter((r) => r.body.success).length, 1);
    assert.equal(await coins(), 40);
  });

  test('a repeatable wish stays open and is counted; each exchange waits for 已兑现', async () => {
    const familyId = (await t.ctx.family.childOf('13900000001')).family_id as string;
    const { id } = await t.ctx.parentLists.addWish(childId, {
      content: '看半小时动画',
      coins: 20,
      repeatable: true,
    });
    const fulfil = () => t.ctx.parentLists.fulfillWish(familyId, id);
    // Reads the wish afresh on each call, as the parents see it; it is the child's only wish,
    // hence the first.
    const record = async () => at(await t.ctx.parentLists.wishes(childId), 0);

    await assert.rejects(fulfil(), /还没有兑换/);
    // Two exchanges in a row, with no fulfilment between them, bring the balance from 100 to 60.
    for (let n = 0; n < 2; n += 1) assert.equal((await exchange(id)).body.success, true);
    assert.equal(at((await list()).wishList, 0).exchangeStatus, 0);
    // The time of exchange is blanked out because it is not what is compared. Note that exchanged
    // stays false for a repeatable wish, so the count is what shows it was used.
    assert.deepEqual(
      { ...(await record()), exchangedAt: null },
      {
        id,
        content: '看半小时动画',
        coins: 20,
        repeatable: true,
        exchanged: false,
        exchangedAt: null,
        exchangeCount: 2,
        fulfilledAt: null,
      },
    );
    // Moves the clock on, so that the time of fulfilment cannot be confused with that of the
    // exchanges.
    t.clock.advance(60_000);
    assert.equal((await fulfil()).fulfilledAt, t.clock.now());
    // One fulfilment settles both exchanges made so far, so there is nothing left for a second.
    await assert.rejects(fulfil(), /已经兑现/);
    assert.equal((await exchange(id)).body.success, true);
    // A new exchange raises the count to 3 and clears the fulfilment time, which puts the wish
    // back among those waiting. Three times 20 coins leaves 40.
    assert.deepEqual([(await record()).exchangeCount, (await record()).fulfilledAt], [3, null]);
    assert.equal(await coins(), 40);
  });

  test('a wish not repeatable closes with its one exchange, and is fulfilled once', async () => {
    const familyId = (await t.ctx.family.childOf('13900000001')).family_id as string;
    const park = await addWish('去公园', 30);
    assert.equal((await exchange(park)).body.success, true);
    assert.equal((await exchange(park)).body.success, false);
    const fulfilled = await t.ctx.parentLists.fulfillWish(familyId, park);
    // Here exchanged is true, in contrast to the repeatable wish, and the refused second attempt
    // is not counted.
    assert.deepEqual([fulfilled.exchanged, fulfilled.exchangeCount], [true, 1]);
    assert.equal(fulfilled.fulfilledAt, t.clock.now());
  });
});
