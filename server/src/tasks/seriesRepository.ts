import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { TaskSeriesTable } from '../db/schema.ts';
import { randomId } from '../common/ids.ts';

export type SeriesRow = Selectable<TaskSeriesTable>;

/** Weekdays are kept as their numbers in order, "1,3,5". */
export const weekdaysOf = (row: SeriesRow): number[] => row.weekdays.split(',').map(Number);

/** The rules tasks assigned together were made by; give it an open transaction to group calls. */
export function seriesRepository(db: Db) {
  return {
    async insert(
      childId: string,
      weekdays: readonly number[],
      until: string,
      now: number,
    ): Promise<SeriesRow> {
      const row: SeriesRow = {
        id: randomId(),
        child_id: childId,
        weekdays: [...weekdays].sort((a, b) => a - b).join(','),
        until,
        created_at: now,
      };
      await db.insertInto('task_series').values(row).execute();
      return row;
    },

    byIds(ids: readonly string[]): Promise<SeriesRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return db.selectFrom('task_series').selectAll().where('id', 'in', ids).execute();
    },

    /** The series if it is of one of the family's children. */
    ofFamily(familyId: string, seriesId: string): Promise<SeriesRow | undefined> {
      return db
        .selectFrom('task_series')
        .innerJoin('children', 'children.id', 'task_series.child_id')
        .selectAll('task_series')
        .where('task_series.id', '=', seriesId)
        .where('children.family_id', '=', familyId)
        .executeTakeFirst();
    },

    async setUntil(seriesId: string, until: string): Promise<void> {
      await db.updateTable('task_series').set({ until }).where('id', '=', seriesId).execute();
    },
  };
}
