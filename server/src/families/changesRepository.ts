import type { Db } from '../db/connection.ts';

/** Changes of a family's members, counted against the family's hourly limit. */
export function familyChangesRepository(db: Db) {
  return {
    /** Holds the family's row until the transaction ends, so counts and inserts run in turn. */
    async lockFamily(familyId: string): Promise<void> {
      await db.selectFrom('families').select('id').where('id', '=', familyId).forUpdate().execute();
    },

    async countSince(familyId: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('family_changes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('family_id', '=', familyId)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async record(familyId: string, now: number): Promise<void> {
      await db
        .insertInto('family_changes')
        .values({ family_id: familyId, created_at: now })
        .execute();
    },

    async purgeBefore(before: number): Promise<number> {
      const result = await db
        .deleteFrom('family_changes')
        .where('created_at', '<=', before)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
