import type { Coins, LedgerEntry } from '@brinlo/contract/parents';
import type { ZonedClock } from '../clock/clock.ts';
import type { CoinLimits } from '../settings/settings.ts';
import type { Db } from '../db/connection.ts';
import { conflict, invalid, limited } from '../common/errors.ts';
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

const balanceFull = () => conflict('金币已经到上限了，不能再加');

/** The child's coins as the parents see them, and the parents' own adjustments. */
export function coinsService(db: Db, clock: ZonedClock, limits: CoinLimits) {
  async function coinsOf(trx: Db, childId: string): Promise<Coins> {
    const child = await childrenRepository(trx).byId(childId);
    const ledger = await coinsRepository(trx).ledgerOf(childId);
    return { balance: child?.coins ?? 0, ledger: ledger.map(entryRecord) };
  }

  /** Counts the family's adjustments of its calendar day, the others of the family held off. */
  async function checkDailyAdjustments(trx: Db, familyId: string, now: number): Promise<void> {
    const coins = coinsRepository(trx);
    await coins.lockFamilyAdjustments(familyId);
    const since = clock.startOfDay(clock.dayOf(now));
    if (
      (await coins.countFamilyAdjustmentsSince(familyId, since)) >= limits.adjustmentsPerFamilyDay
    ) {
      throw limited('今天调整金币的次数已经用完了，请明天再试');
    }
  }

  return {
    coins: (childId: string) => coinsOf(db, childId),

    /**
     * Moves the coins with a ledger entry; refuses, changing nothing, below zero, above the
     * balance cap, over the adjustment cap or past the family's adjustments of the day.
     */
    adjust(childId: string, amount: number, reason: string): Promise<Coins> {
      const why = reason.trim();
      if (why === '') throw invalid('请写明调整金币的原因');
      if (Math.abs(amount) > limits.adjustmentMax) {
        throw invalid(`每次调整不能超过${limits.adjustmentMax}个金币`);
      }
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        await holdChild(trx, childId);
        const child = await childrenRepository(trx).byId(childId);
        if (child?.family_id) await checkDailyAdjustments(trx, child.family_id, now);
        const movement = { kind: 'adjust', amount, reason: why } as const;
        if ((await coinsRepository(trx).move(childId, movement, now, limits.balanceMax)) === null) {
          throw amount < 0 ? conflict('金币不够，调整后不能少于零') : balanceFull();
        }
        await familyEventsRepository(trx).publishForChild(childId, { type: 'coins' }, now);
        return coinsOf(trx, childId);
      });
    },
  };
}
