import type { Db } from '../db/connection.ts';
import { reusableQuery } from '../db/reusable.ts';
import { hashToken, newSessionToken, randomId } from '../common/ids.ts';
import { DAY_MS, MINUTE_MS } from '../clock/clock.ts';
import { SESSION_DAYS } from '@brinlo/contract/limits';
import { deleteInBatches } from '../db/batchedDelete.ts';

export const SESSION_LIFETIME_MS = SESSION_DAYS * DAY_MS;

/** How stale `last_used_at` may grow: a write per minute of use at most, not one per request. */
const LAST_USED_GRANULARITY_MS = MINUTE_MS;

/**
 * Devices one child may stay signed in on; a sign-in beyond them ends the least recently used, so
 * signing in again and again cannot pile up sessions.
 */
export const SESSIONS_PER_CHILD_MAX = 20;

/** A child's signed-in device as operators and parents see it; never the token. */
export interface ChildSession {
  id: string;
  createdAt: number;
  lastUsedAt: number;
  expiresAt: number;
}

const liveSession = reusableQuery((db: Db, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions')
    .select(['child_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now),
);

export function sessionsRepository(db: Db) {
  return {
    /** Returns the fresh token; only its hash is stored. */
    async open(childId: string, now: number): Promise<string> {
      const token = newSessionToken();
      const id = randomId();
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          id,
          child_id: childId,
          created_at: now,
          expires_at: now + SESSION_LIFETIME_MS,
          last_used_at: now,
        })
        .execute();
      await db
        .deleteFrom('sessions')
        .where('child_id', '=', childId)
        .where('id', '!=', id)
        .where(
          'id',
          'not in',
          db
            .selectFrom('sessions')
            .select('id')
            .where('child_id', '=', childId)
            .where('id', '!=', id)
            .orderBy('last_used_at', 'desc')
            .orderBy('created_at', 'desc')
            .limit(SESSIONS_PER_CHILD_MAX - 1),
        )
        .execute();
      return token;
    },

    /** The child of a live session; notes the use when the last one is over a minute old. */
    async childIdFor(token: string, now: number): Promise<string | undefined> {
      const tokenHash = hashToken(token);
      const [row] = await liveSession(db, tokenHash, now);
      if (row && now - row.last_used_at >= LAST_USED_GRANULARITY_MS) {
        await db
          .updateTable('sessions')
          .set({ last_used_at: now })
          .where('token_hash', '=', tokenHash)
          .execute();
      }
      return row?.child_id;
    },

    /** The child's live sessions, the most recently used first. */
    async listOf(childId: string, now: number): Promise<ChildSession[]> {
      const rows = await db
        .selectFrom('sessions')
        .select(['id', 'created_at', 'last_used_at', 'expires_at'])
        .where('child_id', '=', childId)
        .where('expires_at', '>', now)
        .orderBy('last_used_at', 'desc')
        .orderBy('created_at', 'desc')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        createdAt: row.created_at,
        lastUsedAt: row.last_used_at,
        expiresAt: row.expires_at,
      }));
    },

    async hasLive(childId: string, now: number): Promise<boolean> {
      const row = await db
        .selectFrom('sessions')
        .select('id')
        .where('child_id', '=', childId)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Ends one session of the child; false when the child has no session of that id. */
    async end(childId: string, id: string): Promise<boolean> {
      const result = await db
        .deleteFrom('sessions')
        .where('child_id', '=', childId)
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** Ends every session of the child; returns how many there were. */
    async endAll(childId: string): Promise<number> {
      const result = await db
        .deleteFrom('sessions')
        .where('child_id', '=', childId)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** Ends the session of a token, as its own device signs out. */
    async endByToken(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },

    /** Removes sessions that expired; returns how many. */
    async purgeExpired(now: number): Promise<number> {
      return deleteInBatches(db, 'sessions', 'token_hash', 'expires_at', '<=', now);
    },
  };
}
