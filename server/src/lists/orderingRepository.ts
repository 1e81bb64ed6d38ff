import type { Db } from '../db/connection.ts';

export type OrderedTable = 'wishes' | 'default_tasks';

/** The parents' order of a child's wishes and default tasks. */
export function orderingRepository(db: Db) {
  return {
    /**
     * Numbers the child's rows in the order given, when `ids` names each of them exactly once;
     * returns false, changing nothing, when it does not.
     */
    async reorder(table: OrderedTable, childId: string, ids: readonly string[]): Promise<boolean> {
      const rows = await db
        .selectFrom(table)
        .select('id')
        .where('child_id', '=', childId)
        .execute();
      const present = new Set(rows.map((row) => row.id));
      const complete = ids.length === present.size && ids.every((id) => present.has(id));
      if (!complete) return false;
      for (const [position, id] of ids.entries()) {
        await db.updateTable(table).set({ position }).where('id', '=', id).execute();
      }
      return true;
    },
  };
}
