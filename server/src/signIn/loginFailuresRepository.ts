import type { Db } from '../db/connection.ts';
import { deleteInBatches } from '../db/batchedDelete.ts';

/**
 * Failed sign-ins, each under the keyed hash of what it is counted against (an address, a phone).
 * An attempt is counted as it starts and taken back when it succeeds, so a burst sent all at once
 * meets the limit too.
 */
export function loginFailuresRepository(db: Db) {
  return {
    /** Returns the new rows' ids, so an attempt that then succeeds can take them back. */
    async record(keyHashes: readonly string[], now: number): Promise<number[]> {
      const rows = await db
        .insertInto('login_failures')
        .values(keyHashes.map((key_hash) => ({ key_hash, created_at: now })))
        .returning('id')
        .execute();
      return rows.map((row) => row.id);
    },

    async remove(ids: readonly number[]): Promise<void> {
      await db.deleteFrom('login_failures').where('id', 'in', ids).execute();
    },

    async countSince(keyHash: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('login_failures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('key_hash', '=', keyHash)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async purgeBefore(moment: number): Promise<number> {
      return deleteInBatches(db, 'login_failures', 'id', 'created_at', '<', moment);
    },
  };
}
