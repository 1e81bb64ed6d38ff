/*
 * Keeps JPEG bytes and their storing time in the photos table, addressed by name. The database
 * shelf spreads these methods into its own, so their names and results must keep to the PhotoShelf
 * interface.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { engineOf } from '../db/engines.ts';

/** Photos kept as rows, by their server-made names. */
export function photosRepository(db: Db) {
  return {
    async put(name: string, jpeg: Buffer): Promise<void> {
      // The time in milliseconds is what the orphan sweep compares with its grace period.
      await db.insertInto('photos').values({ name, jpeg, created_at: Date.now() }).execute();
    },

    async remove(name: string): Promise<void> {
      // A name without a row deletes nothing and still resolves.
      await db.deleteFrom('photos').where('name', '=', name).execute();
    },

    async get(name: string): Promise<Buffer | null> {
      const row = await db
        .selectFrom('photos')
        .select('jpeg')
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? Buffer.from(row.jpeg) : null;
    },

    async names(): Promise<string[]> {
      return (await db.selectFrom('photos').select('name').execute()).map((row) => row.name);
    },

    async bytes(): Promise<number> {
      // Both forms count the bytes of a binary column.
      const size = engineOf(db) === 'postgres' ? sql`octet_length(jpeg)` : sql`length(jpeg)`;
      // A sum over no rows is null, so coalesce turns an empty table into 0.
      const row = await db
        .selectFrom('photos')
        .select(sql<number | string>`coalesce(sum(${size}), 0)`.as('bytes'))
        .executeTakeFirst();
      // A driver may return a large sum as text: '1048576' becomes 1048576.
      return Number(row?.bytes ?? 0);
    },

    async entries(): Promise<{ name: string; storedAt: number }[]> {
      const rows = await db.selectFrom('photos').select(['name', 'created_at']).execute();
      return rows.map((row) => ({ name: row.name, storedAt: Number(row.created_at) }));
    },
  };
}
