/*
 * Opens sessions for children and finds the child behind a token. The token is hashed the same way
 * on both paths, so the lookup compares hashes and the plain token is never read from the table.
 */
import type { Db } from '../db/connection.ts';
import { hashToken, newSessionToken } from '../ids.ts';
import { DAY_MS } from '../clock.ts';

export const SESSION_LIFETIME_MS = 366 * DAY_MS;

export function sessionsRepository(db: Db) {
  return {
    /** Returns the fresh token; only its hash is stored. */
    async open(childId: string, now: number): Promise<string> {
      const token = newSessionToken();
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          child_id: childId,
          created_at: now,
          expires_at: now + SESSION_LIFETIME_MS,
        })
        .execute();
      // The only time the token can be handed out, as the row cannot give it back.
      return token;
    },

    async childIdFor(token: string, now: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('sessions')
        .select('child_id')
        .where('token_hash', '=', hashToken(token))
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row?.child_id;
    },
  };
}
