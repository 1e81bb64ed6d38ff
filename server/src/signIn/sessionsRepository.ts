import type { Db } from '../db/connection.ts';
import { reusableQuery } from '../db/reusable.ts';
import { hashToken, newSessionToken, randomId } from '../common/ids.ts';
import { deleteInBatches } from '../db/batchedDelete.ts';

/** A child's signed-in device as operators and parents see it; never the token. */
export interface ChildSession {
  id: string;
  createdAt: number;
  lastUsedAt: number;
  expiresAt: number;
}

/** Who a live session stands for, and when its device last used it. */
export interface LiveSession {
  childId: string;
  lastUsedAt: number;
}

/**
 * The live session of a token's hash, as the first table of a read: a read of the child's own
 * rows joins them to it, so that one statement finds the session and the rows.
 */
export const liveSessionOf = (db: Db, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions')
    .select(['sessions.child_id as session_child_id', 'sessions.last_used_at as session_used_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now);

export const liveSessionOfRow = (row: {
  session_child_id: string;
  session_used_at: number;
}): LiveSession => ({ childId: row.session_child_id, lastUsedAt: row.session_used_at });

const liveSession = reusableQuery(liveSessionOf);

export function sessionsRepository(db: Db) {
  return {
    /** Returns the fresh token and the session's id; only the token's hash is stored. */
    async insert(childId: string, now: number, expiresAt: number) {
      const token = newSessionToken();
      const id = randomId();
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          id,
          child_id: childId,
          created_at: now,
          expires_at: expiresAt,
          last_used_at: now,
        })
        .execute();
      return { token, id };
    },

    /** Ends the child's sessions but `keptId` and the `others` most recently used. */
    async keepMostRecent(childId: string, keptId: string, others: number): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where('child_id', '=', childId)
        .where('id', '!=', keptId)
        .where(
          'id',
          'not in',
          db
            .selectFrom('sessions')
            .select('id')
            .where('child_id', '=', childId)
            .where('id', '!=', keptId)
            .orderBy('last_used_at', 'desc')
            .orderBy('created_at', 'desc')
            .limit(others),
        )
        .execute();
    },

    /** The child and last use of a live session. */
    async live(token: string, now: number): Promise<LiveSession | undefined> {
      const [row] = await liveSession(db, hashToken(token), now);
      return row && liveSessionOfRow(row);
    },

    async noteUse(token: string, now: number): Promise<void> {
      await db
        .updateTable('sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', hashToken(token))
        .execute();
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

    /** Ends the session of a token, as its own device signs out; returns its child, if any. */
    async endByToken(token: string): Promise<string | undefined> {
      const row = await db
        .deleteFrom('sessions')
        .where('token_hash', '=', hashToken(token))
        .returning('child_id')
        .executeTakeFirst();
      return row?.child_id;
    },

    /** Removes sessions that expired; returns how many. */
    async purgeExpired(now: number): Promise<number> {
      return deleteInBatches(db, 'sessions', 'token_hash', 'expires_at', '<=', now);
    },

    async removeAllOf(childId: string): Promise<void> {
      await db.deleteFrom('sessions').where('child_id', '=', childId).execute();
    },
  };
}
