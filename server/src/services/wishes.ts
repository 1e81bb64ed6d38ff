/*
 * Lists a child's wishes beside the coin balance, adds new ones, and exchanges a wish for coins.
 * The balance lives on the child's row and the price on the wish, so an exchange has to change
 * both tables together. Refusals are thrown, and within the exchange a throw is what undoes the
 * earlier update.
 */
import type { WishListData } from '../../../contract/child.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { Refusal } from '../errors.ts';
import { randomId } from '../ids.ts';

/**
 * `add` stores 0 and `exchange` sets this value; nothing here sets it back.
 */
const EXCHANGED = 1;

export function wishesService(db: Db, clock: Clock) {
  return {
    async list(childId: string): Promise<WishListData> {
      // An unknown child throws here instead of yielding an empty list.
      const child = await db
        .selectFrom('children')
        .select(['coins', 'awards_count'])
        .where('id', '=', childId)
        .executeTakeFirstOrThrow();
      // Wishes that share a position fall back to their creation time.
      const wishes = await db
        .selectFrom('wishes')
        .selectAll()
        .where('child_id', '=', childId)
        .orderBy('position')
        .orderBy('created_at')
        .execute();
      return {
        wishList: wishes.map((w) => ({
          wishId: w.id,
          wishContent: w.content,
          needCoins: w.need_coins,
          exchangeStatus: w.exchange_status,
        })),
        awardsCount: child.awards_count,
        coinsCount: child.coins,
      };
    },

    /**
     * Spends the coins and marks the wish in one transaction. Both updates are conditional, so
     * two exchanges at once can never spend twice: the second finds the wish taken and rolls back.
     */
    async exchange(wishId: string): Promise<void> {
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        const wish = await trx
          .selectFrom('wishes')
          .selectAll()
          .where('id', '=', wishId)
          .executeTakeFirst();
        if (!wish) throw new Refusal('心愿不存在');
        // Answers the ordinary repeat early; the condition in the update below decides between
        // exchanges running at once.
        if (wish.exchange_status === EXCHANGED) throw new Refusal('这个心愿已经兑换过了');
        const marked = await trx
          .updateTable('wishes')
          .set({ exchange_status: EXCHANGED, exchanged_at: now })
          .where('id', '=', wish.id)
          .where('exchange_status', '<>', EXCHANGED)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, which never strictly equals the number 1, hence
        // `Number()`.
        if (Number(marked.numUpdatedRows) !== 1) throw new Refusal('这个心愿已经兑换过了');
        // The database subtracts from the current balance and only if it suffices: 50 coins for a
        // wish of 50 leaves 0, while 49 matches no row.
        const spent = await trx
          .updateTable('children')
          .set((eb) => ({ coins: eb('coins', '-', wish.need_coins) }))
          .where('id', '=', wish.child_id)
          .where('coins', '>=', wish.need_coins)
          .executeTakeFirst();
        // This throw also takes back the mark set above, so the wish stays open.
        if (Number(spent.numUpdatedRows) !== 1) throw new Refusal('金币不够，还不能兑换这个心愿');
      });
    },

    // The number of existing wishes becomes the new position: with three stored, the next gets 3.
    // `Number()` is needed because PostgreSQL's driver returns counts as strings.
    async add(childId: string, content: string, needCoins: number): Promise<string> {
      const now = clock.now();
      const count = await db
        .selectFrom('wishes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('child_id', '=', childId)
        .executeTakeFirstOrThrow();
      const id = randomId();
      await db
        .insertInto('wishes')
        .values({
          id,
          child_id: childId,
          content,
          need_coins: needCoins,
          exchange_status: 0,
          exchanged_at: null,
          position: Number(count.n),
          created_at: now,
        })
        .execute();
      return id;
    },
  };
}
