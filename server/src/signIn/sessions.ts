import { SESSION_DAYS } from '@brinlo/contract/limits';
import type { Clock } from '../clock/clock.ts';
import { DAY_MS, MINUTE_MS } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { familyEventsRepository } from '../events/repository.ts';
import type { ChildSession } from './sessionsRepository.ts';
import { sessionsRepository } from './sessionsRepository.ts';

export const SESSION_LIFETIME_MS = SESSION_DAYS * DAY_MS;

/** How stale `last_used_at` may grow: a write per minute of use at most, not one per request. */
const LAST_USED_GRANULARITY_MS = MINUTE_MS;

/**
 * Devices one child may stay signed in on; a sign-in beyond them ends the least recently used, so
 * signing in again and again cannot pile up sessions.
 */
export const SESSIONS_PER_CHILD_MAX = 20;

/**
 * A child's signed-in devices: how long each lasts, how many a child keeps. Each sign-in and
 * sign-out tells the family's consoles, in the transaction of the change.
 */
export function childSessionsService(db: Db, clock: Clock) {
  const sessions = sessionsRepository(db);

  /** Tells the child's family that its devices changed, in the transaction of the change. */
  const tell = (trx: Db, childId: string) =>
    familyEventsRepository(trx).publishForChild(childId, { type: 'devices' }, clock.now());
  const inTransaction = <T>(work: (trx: Db) => Promise<T>) => db.transaction().execute(work);

  return {
    /** Returns the fresh token. */
    async open(childId: string): Promise<string> {
      const now = clock.now();
      return inTransaction(async (trx) => {
        const inTrx = sessionsRepository(trx);
        const { token, id } = await inTrx.insert(childId, now, now + SESSION_LIFETIME_MS);
        await inTrx.keepMostRecent(childId, id, SESSIONS_PER_CHILD_MAX - 1);
        await tell(trx, childId);
        return token;
      });
    },

    /** The child of a live session; notes the use when the last one is over a minute old. */
    async childIdFor(token: string): Promise<string | undefined> {
      const now = clock.now();
      const session = await sessions.live(token, now);
      if (session && now - session.lastUsedAt >= LAST_USED_GRANULARITY_MS) {
        await sessions.noteUse(token, now);
      }
      return session?.childId;
    },

    hasLive: (childId: string): Promise<boolean> => sessions.hasLive(childId, clock.now()),

    listOf: (childId: string): Promise<ChildSession[]> => sessions.listOf(childId, clock.now()),

    /** Ends one session of the child; false when the child has no session of that id. */
    end: (childId: string, id: string): Promise<boolean> =>
      inTransaction(async (trx) => {
        const ended = await sessionsRepository(trx).end(childId, id);
        if (ended) await tell(trx, childId);
        return ended;
      }),

    /** Ends every session of the child; returns how many there were. */
    endAll: (childId: string): Promise<number> =>
      inTransaction(async (trx) => {
        const count = await sessionsRepository(trx).endAll(childId);
        if (count > 0) await tell(trx, childId);
        return count;
      }),

    /** Ends the session of a token, as its own device signs out. */
    endByToken: (token: string): Promise<void> =>
      inTransaction(async (trx) => {
        const childId = await sessionsRepository(trx).endByToken(token);
        if (childId !== undefined) await tell(trx, childId);
      }),
  };
}
