import type { Db } from './connection.ts';

export type OrderedTable = 'wishes' | 'default_tasks';

/**
 * Numbers the child's rows of a list kept in order, as `ids` gives them, when it names each of
 * them exactly once; returns false, changing nothing, when it does not. The list's own repository
 * calls it.
 */
export async function reorderChildRows(
  db: Db,
  table: OrderedTable,
  childId: string,
  ids: readonly string[],
): Promise<boolean> {
  const rows = await db.selectFrom(table).select('id').where('child_id', '=', childId).execute();
  const present = new Set(rows.map((row) => row.id));
  const complete = ids.length === present.size && ids.every((id) => present.has(id));
  if (!complete) return false;
  for (const [position, id] of ids.entries()) {
    await db.updateTable(table).set({ position }).where('id', '=', id).execute();
  }
  return true;
}
