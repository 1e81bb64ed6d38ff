import type { Db } from '../db/connection.ts';
import { hashToken, newSessionToken, randomId } from '../common/ids.ts';
import { deleteInBatches } from '../db/batchedDelete.ts';

export interface ParentSession {
  id: string;
  parentId: string;
  familyId: string;
  lastUsedAt: number;
}

/** Well within either engine's limit of bound values in one statement. */
const IDS_PER_QUERY = 1000;

export function parentSessionsRepository(db: Db) {
  return {
    /** Returns the fresh token; only its hash is stored. */
    async open(parentId: string, now: number, lifetimeMs: number): Promise<string> {
      const token = newSessionToken();
      await db
        .insertInto('parent_sessions')
        .values({
          id: randomId(),
          token_hash: hashToken(token),
          parent_id: parentId,
          created_at: now,
          last_used_at: now,
          expires_at: now + lifetimeMs,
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

    /** Slides the session's end forward from its last use. */
    async touch(id: string, now: number, lifetimeMs: number): Promise<void> {
      await db
        .updateTable('parent_sessions')
        .set({ last_used_at: now, expires_at: now + lifetimeMs })
        .where('id', '=', id)
        .execute();
    },

    async end(id: string): Promise<void> {
      await db.deleteFrom('parent_sessions').where('id', '=', id).execute();
    },

    async purgeExpired(now: number): Promise<number> {
      return deleteInBatches(db, 'parent_sessions', 'id', 'expires_at', '<=', now);
    },

    async endAllOf(parentId: string): Promise<void> {
      await db.deleteFrom('parent_sessions').where('parent_id', '=', parentId).execute();
    },
  };
}
