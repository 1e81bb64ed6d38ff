import type { Db } from '../db/connection.ts';

/** The photo names rows hold: a task's history (the child's and the parents' photos), the record book. */
export function photoNamesRepository(db: Db) {
  return {
    async all(): Promise<Set<string>> {
      const rows = await db
        .selectFrom('task_history')
        .select('photo_name as name')
        .where('photo_name', 'is not', null)
        .union(db.selectFrom('record_photos').select('photo_name as name'))
        .execute();
      return new Set(rows.flatMap((row) => (row.name === null ? [] : [row.name])));
    },
  };
}
