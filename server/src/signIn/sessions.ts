import { SESSION_DAYS } from '@brinlo/contract/limits';
import type { Clock } from '../clock/clock.ts';
import { DAY_MS, MINUTE_MS } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { familyEventsRepository } from '../events/repository.ts';
import { hashToken } from '../common/ids.ts';
import type { ChildSession, LiveSession } from './sessionsRepository.ts';
import { sessionsRepository } from './sessionsRepository.ts';

/** What a read joined to a session found: the session, and the rows read with it. */
export interface SessionRead<T> {
  session: LiveSession;
  result: T;
}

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
  const noteUseWhenDue = async (token: string, session: LiveSession, now: number) => {
    if (now - session.lastUsedAt >= LAST_USED_GRANULARITY_MS) await sessions.noteUse(token, now);
  };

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
      if (session) await noteUseWhenDue(token, session, now);
      return session?.childId;
    },

    /**
     * A read of the child's own rows joined to the token's live session (`read` is given the
     * token's hash and the time it is live at): the child and what was read, or undefined when no
     * live session has the token. The use is noted as `childIdFor` notes it.
     */
    async joinedRead<T>(
      token: string,
      read: (tokenHash: string, now: number) => Promise<SessionRead<T> | undefined>,
    ): Promise<{ childId: string; result: T } | undefined> {
      const now = clock.now();
      const found = await read(hashToken(token), now);
      if (!found) return undefined;
      await noteUseWhenDue(token, found.session, now);
      return { childId: found.session.childId, result: found.result };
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
