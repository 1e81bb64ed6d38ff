import type { Db } from '../db/connection.ts';

/** A creating request's first reply, kept so that the same request sent again gets it back. */
export interface StoredReply {
  route: string;
  /** 0 while the first request still runs. */
  status: number;
  body: string | null;
}

const PENDING = 0;

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === '23505'
  );
}

export function idempotentRepliesRepository(db: Db) {
  const one = (familyId: string, key: string) =>
    db.selectFrom('idempotent_replies').where('family_id', '=', familyId).where('key', '=', key);

  return {
    /** Claims the key for a request about to run; false when another request holds it already. */
    async claim(familyId: string, key: string, route: string, now: number): Promise<boolean> {
      try {
        await db
          .insertInto('idempotent_replies')
          .values({ family_id: familyId, key, route, status: PENDING, body: null, created_at: now })
          .execute();
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    find(familyId: string, key: string): Promise<StoredReply | undefined> {
      return one(familyId, key).select(['route', 'status', 'body']).executeTakeFirst();
    },

    async complete(familyId: string, key: string, status: number, body: string | null) {
      await db
        .updateTable('idempotent_replies')
        .set({ status, body })
        .where('family_id', '=', familyId)
        .where('key', '=', key)
        .execute();
    },

    /** A request that failed leaves its key free, so that trying again runs it. */
    async release(familyId: string, key: string) {
      await db
        .deleteFrom('idempotent_replies')
        .where('family_id', '=', familyId)
        .where('key', '=', key)
        .where('status', '=', PENDING)
        .execute();
    },

    async purgeBefore(time: number): Promise<number> {
      const result = await db
        .deleteFrom('idempotent_replies')
        .where('created_at', '<', time)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export const isPending = (reply: StoredReply) => reply.status === PENDING;
