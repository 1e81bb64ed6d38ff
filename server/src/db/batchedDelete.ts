import { setImmediate as yieldToOthers } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Db } from './connection.ts';
import type { Database } from './schema.ts';

/** Rows one statement of a purge deletes at most: a few milliseconds of SQLite's write lock. */
const PURGE_BATCH_ROWS = 2000;

type Column<T extends keyof Database> = keyof Database[T] & string;

/**
 * Deletes the rows whose `column` is below `bound` (or at it, with `<=`), a batch at a time,
 * letting the requests waiting for the database (and SQLite's one thread) go between batches:
 * one statement over a large backlog would hold everything else until it ends.
 */
export async function deleteInBatches<T extends keyof Database>(
  db: Db,
  table: T,
  key: Column<T>,
  column: Column<T>,
  comparison: '<' | '<=',
  bound: number,
  batchRows = PURGE_BATCH_ROWS,
): Promise<number> {
  let deleted = 0;
  for (;;) {
    const { numAffectedRows } = await sql`
      delete from ${sql.table(table)} where ${sql.ref(key)} in (
        select ${sql.ref(key)} from ${sql.table(table)}
        where ${sql.ref(column)} ${sql.raw(comparison)} ${bound}
        limit ${batchRows}
      )
    `.execute(db);
    const batch = Number(numAffectedRows ?? 0);
    deleted += batch;
    if (batch < batchRows) return deleted;
    await yieldToOthers();
  }
}
