/*
 * Records failed sign-ins and counts them per key since a given moment, so a caller can hold the
 * count against a limit. Old rows stay until purgeBefore removes them.
 */
import type { Db } from '../db/connection.ts';

/** Failed sign-ins, each under the keyed hash of what it is counted against. */
export function loginFailuresRepository(db: Db) {
  return {
    async record(keyHashes: readonly string[], now: number): Promise<void> {
      // One failure can count against several keys: two hashes give two rows with the same time.
      await db
        .insertInto('login_failures')
        .values(keyHashes.map((key_hash) => ({ key_hash, created_at: now })))
        .execute();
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

    // A row made exactly at the moment stays. Purging later than the start of a window still being
    // counted would lower its count.
    async purgeBefore(moment: number): Promise<number> {
      const result = await db
        .deleteFrom('login_failures')
        .where('created_at', '<', moment)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
