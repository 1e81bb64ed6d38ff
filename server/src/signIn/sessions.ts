import { SESSION_DAYS } from '@brinlo/contract/limits';
import type { Clock } from '../clock/clock.ts';
import { DAY_MS, MINUTE_MS } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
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

/** A child's signed-in devices: how long each lasts, how many a child keeps. */
export function childSessionsService(db: Db, clock: Clock) {
  const sessions = sessionsRepository(db);
  return {
    /** Returns the fresh token. */
    async open(childId: string): Promise<string> {
      const now = clock.now();
      const { token, id } = await sessions.insert(childId, now, now + SESSION_LIFETIME_MS);
      await sessions.keepMostRecent(childId, id, SESSIONS_PER_CHILD_MAX - 1);
      return token;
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
    end: (childId: string, id: string): Promise<boolean> => sessions.end(childId, id),

    /** Ends every session of the child; returns how many there were. */
    endAll: (childId: string): Promise<number> => sessions.endAll(childId),

    /** Ends the session of a token, as its own device signs out. */
    endByToken: (token: string): Promise<void> => sessions.endByToken(token),
  };
}
