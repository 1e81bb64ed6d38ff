import type { WishListData } from '@brinlo/contract/child';
import type { Clock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { conflict, notFound } from '../common/errors.ts';
import { childrenRepository } from '../families/childrenRepository.ts';
import { EXCHANGED, wishesRepository } from './repository.ts';
import { coinsRepository } from '../coins/repository.ts';
import { familyEventsRepository } from '../events/repository.ts';
import { notificationOutbox } from '../notifications/outbox.ts';

const alreadyExchanged = () => conflict('这个心愿已经兑换过了');

export function wishesService(db: Db, clock: Clock) {
  const children = childrenRepository(db);
  const wishes = wishesRepository(db);
  return {
    async list(childId: string): Promise<WishListData> {
      const child = await children.byId(childId);
      if (!child) throw notFound('用户不存在');
      return {
        wishList: (await wishes.of(childId)).map((w) => ({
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
     * Spends the coins, writes the ledger and marks the wish in one transaction. Both updates are
     * conditional, so two exchanges at once can never spend twice: the second finds the wish
     * taken and rolls back.
     */
    async exchange(wishId: string): Promise<void> {
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        const inTrx = wishesRepository(trx);
        const wish = await inTrx.byId(wishId);
        // The child before the wish: a removal of the child at the same time waits, or went first.
        const child = wish && (await childrenRepository(trx).lock(wish.child_id));
        if (!wish || !child) throw notFound('心愿不存在');
        if (wish.exchange_status === EXCHANGED) throw alreadyExchanged();
        if (!(await inTrx.markExchanged(wish, now))) throw alreadyExchanged();
        const spent = { kind: 'wish', amount: -wish.need_coins, reason: wish.content } as const;
        if ((await coinsRepository(trx).move(wish.child_id, spent, now)) === null) {
          throw conflict('金币不够，还不能兑换这个心愿');
        }
        const events = familyEventsRepository(trx);
        await events.publishForChildOf(child.family_id, wish.child_id, { type: 'wish' }, now);
        await notificationOutbox(trx).wishExchanged(
          { id: wish.id, family_id: child.family_id },
          now,
        );
      });
    },
  };
}
