import type { Coins, LedgerEntry } from '@brinlo/contract/parents';
import type { Clock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { conflict, invalid } from '../common/errors.ts';
import { holdChild } from '../families/service.ts';
import { childrenRepository } from '../families/childrenRepository.ts';
import type { LedgerRow } from './repository.ts';
import { coinsRepository } from './repository.ts';
import { familyEventsRepository } from '../events/repository.ts';

function entryRecord(row: LedgerRow): LedgerEntry {
  return {
    id: String(row.id),
    kind: row.kind,
    amount: row.amount,
    reason: row.reason,
    balanceAfter: row.balance_after,
    at: row.created_at,
  };
}

/** The child's coins as the parents see them, and the parents' own adjustments. */
export function coinsService(db: Db, clock: Clock) {
  async function coinsOf(trx: Db, childId: string): Promise<Coins> {
    const child = await childrenRepository(trx).byId(childId);
    const ledger = await coinsRepository(trx).ledgerOf(childId);
    return { balance: child?.coins ?? 0, ledger: ledger.map(entryRecord) };
  }

  return {
    coins: (childId: string) => coinsOf(db, childId),

    /** Moves the coins with a ledger entry; refuses, changing nothing, below zero. */
    adjust(childId: string, amount: number, reason: string): Promise<Coins> {
      const why = reason.trim();
      if (why === '') throw invalid('请写明调整金币的原因');
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        await holdChild(trx, childId);
        const movement = { kind: 'adjust', amount, reason: why } as const;
        if ((await coinsRepository(trx).move(childId, movement, now)) === null) {
          throw conflict('金币不够，调整后不能少于零');
        }
        await familyEventsRepository(trx).publishForChild(childId, { type: 'coins' }, now);
        return coinsOf(trx, childId);
      });
    },
  };
}
