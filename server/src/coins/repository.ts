import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { lockKeyForTransaction } from '../db/engines.ts';
import type { CoinLedgerTable, LedgerKind } from '../db/schema.ts';

export type LedgerRow = Selectable<CoinLedgerTable>;

export interface CoinMovement {
  kind: LedgerKind;
  /** Positive when earned or added, negative when spent or taken. */
  amount: number;
  reason: string;
}

/** The most recent movements a ledger shows; older ones stay stored. */
const LEDGER_PAGE = 200;

export function coinsRepository(db: Db) {
  return {
    /**
     * Moves the coins and writes the ledger entry; run it inside the transaction of the change
     * that causes it. The update is conditional, so the balance never falls below zero nor,
     * for a credit given a `ceiling`, rises above it: it returns null, and changes nothing,
     * when it would.
     */
    async move(
      childId: string,
      movement: CoinMovement,
      now: number,
      ceiling?: number,
    ): Promise<number | null> {
      const earned = movement.kind !== 'wish' && movement.amount > 0 ? movement.amount : 0;
      const updated = await db
        .updateTable('children')
        .set((eb) => ({
          coins: eb('coins', '+', movement.amount),
          awards_count: eb('awards_count', '+', earned),
        }))
        .where('id', '=', childId)
        .where('coins', '>=', -movement.amount)
        .$if(ceiling !== undefined && movement.amount > 0, (qb) =>
          qb.where('coins', '<=', (ceiling ?? 0) - movement.amount),
        )
        .returning('coins')
        .executeTakeFirst();
      if (!updated) return null;
      await db
        .insertInto('coin_ledger')
        .values({
          child_id: childId,
          kind: movement.kind,
          amount: movement.amount,
          reason: movement.reason,
          balance_after: updated.coins,
          created_at: now,
        })
        .execute();
      return updated.coins;
    },

    /** Holds off, to the transaction's end, other adjustments of the family's coins. */
    lockFamilyAdjustments: (familyId: string) =>
      lockKeyForTransaction(db, `coin-adjustments:${familyId}`),

    async countFamilyAdjustmentsSince(familyId: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('coin_ledger')
        .innerJoin('children', 'children.id', 'coin_ledger.child_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('children.family_id', '=', familyId)
        .where('coin_ledger.kind', '=', 'adjust')
        .where('coin_ledger.created_at', '>=', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    ledgerOf(childId: string): Promise<LedgerRow[]> {
      return db
        .selectFrom('coin_ledger')
        .selectAll()
        .where('child_id', '=', childId)
        .orderBy('id', 'desc')
        .limit(LEDGER_PAGE)
        .execute();
    },

    async removeAllOf(childId: string): Promise<void> {
      await db.deleteFrom('coin_ledger').where('child_id', '=', childId).execute();
    },
  };
}
