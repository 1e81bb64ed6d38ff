import type { FamilyEventType as WireEventType } from '@brinlo/contract/parents';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { notifyChannel } from '../db/engines.ts';
import type { FamilyEventTable } from '../db/schema.ts';
import { deleteInBatches } from '../db/batchedDelete.ts';

export type FamilyEventRow = Selectable<FamilyEventTable>;

/** Where PostgreSQL tells every process that family events were committed. */
export const FAMILY_EVENTS_CHANNEL = 'brinlo_family_events';

/** The consoles' kinds of change, and a sign-out, which only ends that session's streams. */
export type FamilyEventType = WireEventType | 'signedOut';

export interface FamilyChange {
  type: FamilyEventType;
  childId?: string;
  taskId?: string;
  endsSessionId?: string;
  endsParentId?: string;
}

/**
 * The family's changes as rows, so that every server process sees them: each one reads what
 * came after the last row it saw. Write them in the transaction of the change itself.
 */
export function familyEventsRepository(db: Db) {
  async function publish(familyId: string, change: FamilyChange, now: number): Promise<void> {
    await db
      .insertInto('family_events')
      .values({
        family_id: familyId,
        type: change.type,
        child_id: change.childId ?? null,
        task_id: change.taskId ?? null,
        created_at: now,
        ends_session_id: change.endsSessionId ?? null,
        ends_parent_id: change.endsParentId ?? null,
      })
      .execute();
    await notifyChannel(db, FAMILY_EVENTS_CHANNEL);
  }

  /** As `publishForChild`, the child's family (null: none) already read with the change. */
  async function publishForChildOf(
    familyId: string | null,
    childId: string,
    change: FamilyChange,
    now: number,
  ): Promise<void> {
    if (familyId) await publish(familyId, { ...change, childId }, now);
  }

  return {
    publish,

    /** A change of a child's things; a child outside any family has nobody to tell. */
    async publishForChild(childId: string, change: FamilyChange, now: number): Promise<void> {
      const child = await db
        .selectFrom('children')
        .select('family_id')
        .where('id', '=', childId)
        .executeTakeFirst();
      await publishForChildOf(child?.family_id ?? null, childId, change, now);
    },

    publishForChildOf,

    async latestId(): Promise<number> {
      const row = await db
        .selectFrom('family_events')
        .select((eb) => eb.fn.max<number | null>('id').as('last'))
        .executeTakeFirst();
      return Number(row?.last ?? 0);
    },

    /** The first row still kept, or null when the purge left none. */
    async oldestId(): Promise<number | null> {
      const row = await db
        .selectFrom('family_events')
        .select((eb) => eb.fn.min<number | null>('id').as('first'))
        .executeTakeFirst();
      return row?.first == null ? null : Number(row.first);
    },

    after(id: number, limit: number, familyId?: string): Promise<FamilyEventRow[]> {
      let query = db.selectFrom('family_events').selectAll().where('id', '>', id);
      if (familyId !== undefined) query = query.where('family_id', '=', familyId);
      return query.orderBy('id').limit(limit).execute();
    },

    /** Rows numbered from `floor` (excluded) up to `cursor` that were made since `since`. */
    recentUpTo(cursor: number, floor: number, since: number): Promise<FamilyEventRow[]> {
      return db
        .selectFrom('family_events')
        .selectAll()
        .where('created_at', '>=', since)
        .where('id', '>', floor)
        .where('id', '<=', cursor)
        .orderBy('id')
        .execute();
    },

    async purgeBefore(moment: number): Promise<number> {
      return deleteInBatches(db, 'family_events', 'id', 'created_at', '<', moment);
    },

    async removeAllOf(childId: string): Promise<void> {
      await db.deleteFrom('family_events').where('child_id', '=', childId).execute();
    },
  };
}
