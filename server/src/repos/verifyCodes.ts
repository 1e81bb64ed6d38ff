/*
 * Stores sign-in codes as hashes, with their expiry, failed attempts and use, and counts code
 * requests per hashed address. A code starts in replace, is read with latestFor, gathers failures
 * through recordFailure and ends in consume. Nothing here compares a code, checks its expiry or
 * applies a limit: the caller does that with the rows and counts it gets.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { CodeAudience, VerifyCodeTable } from '../db/schema.ts';

export type VerifyCode = Selectable<VerifyCodeTable>;

/** The codes of one audience; the per-address counts are shared by both. */
export function verifyCodesRepository(db: Db, audience: CodeAudience = 'child') {
  return {
    // The newest code is returned even when it is used up or expired, so the caller must look at
    // consumed_at and expires_at.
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

    // Used and replaced codes count too, so asking for a new code does not reset the count. A code
    // sent exactly at since is left out.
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

    /** A new code replaces every earlier one of the phone: only the latest can sign in. */
    async replace(phone: string, codeHash: string, now: number, lifetimeMs: number): Promise<void> {
      // One transaction, so a failed insert also brings the earlier code back into use. Replaced
      // codes get the same consumed_at mark as used ones; the column does not tell the two apart.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('verify_codes')
          .set({ consumed_at: now })
          .where('phone', '=', phone)
          .where('audience', '=', audience)
          .where('consumed_at', 'is', null)
          .execute();
        await trx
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
          .execute();
      });
    },

    async recordFailure(id: number): Promise<void> {
      // The database does the adding, so two wrong guesses at once count as two; reading the
      // number first could lose one.
      await db
        .updateTable('verify_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id', '=', id)
        .execute();
    },

    /** True only for the one request that consumes the code, however many race for it. */
    async consume(id: number, now: number): Promise<boolean> {
      // The null check and the write are one statement. Of two requests the first sets
      // consumed_at, and the second finds no matching row and gets false.
      const result = await db
        .updateTable('verify_codes')
        .set({ consumed_at: now })
        .where('id', '=', id)
        .where('consumed_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async recordAddressRequest(addressHash: string, now: number): Promise<void> {
      await db
        .insertInto('code_requests')
        .values({ address_hash: addressHash, created_at: now })
        .execute();
    },

    // No audience is stored with these rows, so requests for child and parent codes from one
    // address add up.
    async countAddressRequestsSince(addressHash: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('code_requests')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address_hash', '=', addressHash)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
