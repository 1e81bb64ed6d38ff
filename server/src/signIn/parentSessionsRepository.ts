import type { Db } from '../db/connection.ts';
import { hashToken, newSessionToken, randomId } from '../common/ids.ts';
import { deleteInBatches } from '../db/batchedDelete.ts';

export interface ParentSession {
  id: string;
  parentId: string;
  familyId: string;
  createdAt: number;
  lastUsedAt: number;
}

export interface ParentDevice {
  id: string;
  createdAt: number;
  lastUsedAt: number;
}

/** Well within either engine's limit of bound values in one statement. */
const IDS_PER_QUERY = 1000;

export function parentSessionsRepository(db: Db) {
  return {
    /** Returns the fresh token; only its hash is stored. */
    async open(parentId: string, now: number, expiresAt: number): Promise<string> {
      const token = newSessionToken();
      await db
        .insertInto('parent_sessions')
        .values({
          id: randomId(),
          token_hash: hashToken(token),
          parent_id: parentId,
          created_at: now,
          last_used_at: now,
          expires_at: expiresAt,
        })
        .execute();
      return token;
    },

    async byToken(token: string, now: number): Promise<ParentSession | undefined> {
      const row = await db
        .selectFrom('parent_sessions')
        .innerJoin('parents', 'parents.id', 'parent_sessions.parent_id')
        .select([
          'parent_sessions.id as id',
          'parents.id as parentId',
          'parents.family_id as familyId',
          'parent_sessions.created_at as createdAt',
          'parent_sessions.last_used_at as lastUsedAt',
        ])
        .where('parent_sessions.token_hash', '=', hashToken(token))
        .where('parent_sessions.expires_at', '>', now)
        .executeTakeFirst();
      return row;
    },

    /** Those of the sessions that are still open, in one query per thousand of them. */
    async openAmong(ids: readonly string[], now: number): Promise<Set<string>> {
      const open = new Set<string>();
      for (let from = 0; from < ids.length; from += IDS_PER_QUERY) {
        const rows = await db
          .selectFrom('parent_sessions')
          .select('id')
          .where('id', 'in', ids.slice(from, from + IDS_PER_QUERY))
          .where('expires_at', '>', now)
          .execute();
        for (const row of rows) open.add(row.id);
      }
      return open;
    },

    /** Notes the use and moves the session's end. */
    async touch(id: string, now: number, expiresAt: number): Promise<void> {
      await db
        .updateTable('parent_sessions')
        .set({ last_used_at: now, expires_at: expiresAt })
        .where('id', '=', id)
        .execute();
    },

    async end(id: string): Promise<void> {
      await db.deleteFrom('parent_sessions').where('id', '=', id).execute();
    },

    async purgeExpired(now: number): Promise<number> {
      return deleteInBatches(db, 'parent_sessions', 'id', 'expires_at', '<=', now);
    },

    /** The parent's open sessions, the most recently used first. */
    async listOf(parentId: string, now: number): Promise<ParentDevice[]> {
      return db
        .selectFrom('parent_sessions')
        .select(['id', 'created_at as createdAt', 'last_used_at as lastUsedAt'])
        .where('parent_id', '=', parentId)
        .where('expires_at', '>', now)
        .orderBy('last_used_at', 'desc')
        .orderBy('id')
        .execute();
    },

    /** Ends one session of the parent; returns its id, or none when the parent has no such one. */
    async endOf(parentId: string, id: string): Promise<string[]> {
      const result = await db
        .deleteFrom('parent_sessions')
        .where('id', '=', id)
        .where('parent_id', '=', parentId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0 ? [id] : [];
    },

    /** Ends every session of the parent but `keepId`; returns the ids ended. */
    async endOthers(parentId: string, keepId: string): Promise<string[]> {
      const ended = await db
        .deleteFrom('parent_sessions')
        .where('parent_id', '=', parentId)
        .where('id', '!=', keepId)
        .returning('id')
        .execute();
      return ended.map((row) => row.id);
    },

    async endAllOf(parentId: string): Promise<void> {
      await db.deleteFrom('parent_sessions').where('parent_id', '=', parentId).execute();
    },
  };
}
