/*
 * Keeps the wishes of each child and guards their changes of state. Exchanging, fulfilling and
 * editing are each a single conditional UPDATE, whose row count tells the caller whether the wish
 * was still in the required state. No separate read decides the outcome, so racing callers cannot
 * both succeed on a wish that closes. The functions run on whichever connection they are given,
 * which lets the exchange pass its transaction.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { reorderChildRows } from '../db/ordering.ts';
import { reusableQuery } from '../db/reusable.ts';
import type { WishTable } from '../db/schema.ts';
import { randomId } from '../common/ids.ts';

export type WishRow = Selectable<WishTable>;

/**
 * The closed value of exchange_status; an open wish holds 0.
 */
export const EXCHANGED = 1;

/**
 * Wishes that share a position are listed oldest first.
 */
const wishesOfChild = reusableQuery((db: Db, childId: string) =>
  db
    .selectFrom('wishes')
    .selectAll()
    .where('child_id', '=', childId)
    .orderBy('position')
    .orderBy('created_at'),
);

export function wishesRepository(db: Db) {
  return {
    /** In the parents' order. */
    of(childId: string): Promise<WishRow[]> {
      return wishesOfChild(db, childId);
    },

    byId(wishId: string): Promise<WishRow | undefined> {
      return db.selectFrom('wishes').selectAll().where('id', '=', wishId).executeTakeFirst();
    },

    async insert(
      childId: string,
      fields: Pick<WishRow, 'content' | 'need_coins' | 'repeatable'>,
      now: number,
    ) {
      // The count becomes the new wish's position: with three wishes at 0, 1 and 2, the next one
      // gets 3.
      const count = await db
        .selectFrom('wishes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('child_id', '=', childId)
        .executeTakeFirstOrThrow();
      const wish: WishRow = {
        id: randomId(),
        child_id: childId,
        ...fields,
        exchange_status: 0,
        exchanged_at: null,
        exchange_count: 0,
        fulfilled_at: null,
        position: Number(count.n),
        created_at: now,
      };
      await db.insertInto('wishes').values(wish).execute();
      return wish;
    },

    /**
     * Counts an exchange of a wish still open; one that is not repeatable closes. False when it
     * was closed already, however many race for it.
     */
    async markExchanged(wish: WishRow, now: number): Promise<boolean> {
      // A repeatable wish goes back to 0 and can be exchanged again. The count is raised inside
      // the database, not from the row passed in, so a stale copy loses no exchange. Clearing
      // fulfilled_at makes the new exchange wait for markFulfilled.
      const result = await db
        .updateTable('wishes')
        .set((eb) => ({
          exchange_status: wish.repeatable === 1 ? 0 : EXCHANGED,
          exchanged_at: now,
          exchange_count: eb('exchange_count', '+', 1),
          fulfilled_at: null,
        }))
        .where('id', '=', wish.id)
        .where('exchange_status', '<>', EXCHANGED)
        .executeTakeFirst();
      // Kysely reports the updated rows as a bigint, which never strictly equals the number 1
      // without conversion.
      return Number(result.numUpdatedRows) === 1;
    },

    /** Marks the last exchange fulfilled; false when there is none waiting for it. */
    async markFulfilled(wishId: string, now: number): Promise<boolean> {
      const result = await db
        .updateTable('wishes')
        .set({ fulfilled_at: now })
        .where('id', '=', wishId)
        .where('exchange_count', '>', 0)
        .where('fulfilled_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Changes a wish not yet exchanged; false once it is. */
    async editUnexchanged(
      wishId: string,
      change: Partial<Pick<WishRow, 'content' | 'need_coins' | 'repeatable'>>,
    ): Promise<boolean> {
      // The test is on the status, not on exchange_count, so a repeatable wish can still be edited
      // after it was exchanged.
      const result = await db
        .updateTable('wishes')
        .set(change)
        .where('id', '=', wishId)
        .where('exchange_status', '<>', EXCHANGED)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    // An id that matches no row is not an error.
    async remove(wishId: string): Promise<void> {
      await db.deleteFrom('wishes').where('id', '=', wishId).execute();
    },

    /** Orders the child's list as `ids`; false, changing nothing, unless each is named once. */
    reorder: (childId: string, ids: readonly string[]): Promise<boolean> =>
      reorderChildRows(db, 'wishes', childId, ids),

    async removeAllOf(childId: string): Promise<void> {
      await db.deleteFrom('wishes').where('child_id', '=', childId).execute();
    },
  };
}
