import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { lockKeyForTransaction } from '../db/engines.ts';
import type { CodeAudience, VerifyCodeTable } from '../db/schema.ts';
import { deleteInBatches } from '../db/batchedDelete.ts';

export type VerifyCode = Selectable<VerifyCodeTable>;

/** The codes of one audience; the per-address counts and the purges take both. */
export function verifyCodesRepository(db: Db, audience: CodeAudience = 'child') {
  async function purgeBefore(table: 'verify_codes' | 'code_requests', moment: number) {
    return deleteInBatches(db, table, 'id', 'created_at', '<', moment);
  }

  return {
    /** Holds off, to the transaction's end, any other code request of this side for the phone. */
    lockPhone: (phone: string) => lockKeyForTransaction(db, `verify-code:${audience}:${phone}`),

    latestFor(phone: string): Promise<VerifyCode | undefined> {
      return db
        .selectFrom('verify_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('audience', '=', audience)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
    },

    async countSentSince(phone: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('verify_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', phone)
        .where('audience', '=', audience)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Stores a new code of the phone, which from now on is the one that signs in; returns its id. */
    async add(phone: string, codeHash: string, now: number, lifetimeMs: number): Promise<number> {
      const row = await db
        .insertInto('verify_codes')
        .values({
          phone,
          code_hash: codeHash,
          created_at: now,
          expires_at: now + lifetimeMs,
          failed_attempts: 0,
          consumed_at: null,
          audience,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Voids the phone's codes older than the given one, once that one has been sent. */
    async retireOlder(phone: string, id: number, now: number): Promise<void> {
      await db
        .updateTable('verify_codes')
        .set({ consumed_at: now })
        .where('phone', '=', phone)
        .where('audience', '=', audience)
        .where('id', '<', id)
        .where('consumed_at', 'is', null)
        .execute();
    },

    /** Takes back a code that never reached the phone. */
    async remove(id: number): Promise<void> {
      await db.deleteFrom('verify_codes').where('id', '=', id).execute();
    },

    /**
     * Counts one try of the code before it is compared, in one statement, so that tries sent all
     * at once cannot pass the limit together. Returns the tries used, or null when none is left.
     */
    async claimTry(id: number, maxTries: number): Promise<number | null> {
      const row = await db
        .updateTable('verify_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id', '=', id)
        .where('failed_attempts', '<', maxTries)
        .returning('failed_attempts')
        .executeTakeFirst();
      return row ? row.failed_attempts : null;
    },

    /** True only for the one request that consumes the code, however many race for it. */
    async consume(id: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('verify_codes')
        .set({ consumed_at: now })
        .where('id', '=', id)
        .where('consumed_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async recordAddressRequest(addressHash: string, now: number): Promise<number> {
      const row = await db
        .insertInto('code_requests')
        .values({ address_hash: addressHash, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async removeAddressRequest(id: number): Promise<void> {
      await db.deleteFrom('code_requests').where('id', '=', id).execute();
    },

    async countAddressRequestsSince(addressHash: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('code_requests')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address_hash', '=', addressHash)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Removes codes made before the moment, used or expired long since. */
    purgeCodesBefore: (moment: number) => purgeBefore('verify_codes', moment),

    purgeAddressRequestsBefore: (moment: number) => purgeBefore('code_requests', moment),
  };
}
