import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { NotificationPreferencesTable, PushSubscriptionTable } from '../db/schema.ts';

export type PreferencesRow = Selectable<NotificationPreferencesTable>;
export type SubscriptionRow = Selectable<PushSubscriptionTable>;

/** A delivery as the sender needs it: the device, the message and how often it was tried. */
export interface ClaimedDelivery {
  id: number;
  outbox_id: number;
  subscription_id: string;
  attempts: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
}

/** A device of the family with its parent's choices (null: the parent kept the defaults). */
export interface FamilyDevice {
  subscription_id: string;
  parent_id: string;
  preferences: PreferencesRow | null;
}

export function subscriptionsRepository(db: Db) {
  return {
    /** The device's subscription, replacing the one it had (a browser renews its endpoint). */
    async put(row: Insertable<PushSubscriptionTable>): Promise<void> {
      await db
        .insertInto('push_subscriptions')
        .values(row)
        .onConflict((oc) =>
          oc.column('session_id').doUpdateSet({
            endpoint: row.endpoint,
            p256dh: row.p256dh,
            auth: row.auth,
            created_at: row.created_at,
          }),
        )
        .execute();
    },

    async removeOfSession(sessionId: string): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('session_id', '=', sessionId).execute();
    },

    async remove(id: string): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
    },

    async ofSession(sessionId: string): Promise<SubscriptionRow | undefined> {
      return db
        .selectFrom('push_subscriptions')
        .selectAll()
        .where('session_id', '=', sessionId)
        .executeTakeFirst();
    },

    async exists(id: string): Promise<boolean> {
      const row = await db
        .selectFrom('push_subscriptions')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },

    async ofFamily(familyId: string): Promise<FamilyDevice[]> {
      const rows = await db
        .selectFrom('push_subscriptions as s')
        .innerJoin('parents as p', 'p.id', 's.parent_id')
        .leftJoin('notification_preferences as n', 'n.parent_id', 's.parent_id')
        .select([
          's.id as subscription_id',
          's.parent_id',
          'n.parent_id as chosen_by',
          'n.task_review',
          'n.wish_exchange',
          'n.task_overdue',
          'n.overdue_margin_minutes',
          'n.daily_summary',
          'n.summary_time',
          'n.quiet_start',
          'n.quiet_end',
        ])
        .where('p.family_id', '=', familyId)
        .execute();
      return rows.map(({ subscription_id, parent_id, chosen_by, ...chosen }) => ({
        subscription_id,
        parent_id,
        preferences: chosen_by === null ? null : ({ parent_id, ...chosen } as PreferencesRow),
      }));
    },
  };
}

/** A parent with a subscribed device, with their choices (null: the defaults). */
export interface ListeningParent {
  parent_id: string;
  family_id: string;
  preferences: PreferencesRow | null;
}

export function listenersRepository(db: Db) {
  return {
    /** The parents with at least one subscribed device. */
    async all(): Promise<ListeningParent[]> {
      const rows = await db
        .selectFrom('parents as p')
        .leftJoin('notification_preferences as n', 'n.parent_id', 'p.id')
        .select([
          'p.id as parent_id',
          'p.family_id',
          'n.parent_id as chosen_by',
          'n.task_review',
          'n.wish_exchange',
          'n.task_overdue',
          'n.overdue_margin_minutes',
          'n.daily_summary',
          'n.summary_time',
          'n.quiet_start',
          'n.quiet_end',
        ])
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('push_subscriptions as s')
              .select('s.id')
              .whereRef('s.parent_id', '=', 'p.id'),
          ),
        )
        .execute();
      return rows.map(({ parent_id, family_id, chosen_by, ...chosen }) => ({
        parent_id,
        family_id,
        preferences: chosen_by === null ? null : ({ parent_id, ...chosen } as PreferencesRow),
      }));
    },

    childrenOf(familyId: string) {
      return db
        .selectFrom('children')
        .select(['id', 'nick_name'])
        .where('family_id', '=', familyId)
        .orderBy('created_at')
        .execute();
    },

    runningTasksOf(childIds: string[]) {
      if (childIds.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('tasks')
        .select(['id', 'child_id', 'content', 'task_period', 'elapsed_ms', 'running_since'])
        .where('child_id', 'in', childIds)
        .where('running_since', 'is not', null)
        .execute();
    },
  };
}

export function preferencesRepository(db: Db) {
  return {
    async of(parentId: string): Promise<PreferencesRow | undefined> {
      return db
        .selectFrom('notification_preferences')
        .selectAll()
        .where('parent_id', '=', parentId)
        .executeTakeFirst();
    },

    async put(row: PreferencesRow): Promise<void> {
      const { parent_id: _, ...fields } = row;
      await db
        .insertInto('notification_preferences')
        .values(row)
        .onConflict((oc) => oc.column('parent_id').doUpdateSet(fields))
        .execute();
    },
  };
}

export function outboxRepository(db: Db) {
  return {
    async add(
      familyId: string,
      kind: string,
      payload: string,
      now: number,
      parentId: string | null = null,
    ): Promise<void> {
      await db
        .insertInto('notification_outbox')
        .values({ family_id: familyId, parent_id: parentId, kind, payload, created_at: now })
        .execute();
    },

    /** Takes `key` for this process: false when any process took it before. */
    async claimOnce(key: string, now: number): Promise<boolean> {
      const result = await db
        .insertInto('notification_schedule')
        .values({ key, created_at: now })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    async purgeScheduleBefore(moment: number): Promise<number> {
      const result = await db
        .deleteFrom('notification_schedule')
        .where('created_at', '<', moment)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** The oldest notifications whose deliveries are not yet written, locked for this process. */
    waiting(limit: number) {
      return db
        .selectFrom('notification_outbox')
        .select(['id', 'family_id', 'parent_id', 'kind'])
        .where('fanned_out', '=', 0)
        .orderBy('id')
        .limit(limit)
        .forUpdate()
        .skipLocked()
        .execute();
    },

    async markFannedOut(ids: number[]): Promise<void> {
      if (ids.length === 0) return;
      await db
        .updateTable('notification_outbox')
        .set({ fanned_out: 1 })
        .where('id', 'in', ids)
        .execute();
    },

    async addDeliveries(
      rows: { outbox_id: number; subscription_id: string; due_at: number }[],
    ): Promise<void> {
      if (rows.length === 0) return;
      await db
        .insertInto('notification_deliveries')
        .values(rows)
        .onConflict((oc) => oc.columns(['outbox_id', 'subscription_id']).doNothing())
        .execute();
    },

    /** Deliveries due and held by no process, locked for this one. */
    async due(now: number, limit: number): Promise<number[]> {
      const rows = await db
        .selectFrom('notification_deliveries')
        .select('id')
        .where('due_at', '<=', now)
        .where('leased_until', '<=', now)
        .orderBy('due_at')
        .orderBy('id')
        .limit(limit)
        .forUpdate()
        .skipLocked()
        .execute();
      return rows.map((row) => row.id);
    },

    async lease(ids: number[], until: number): Promise<ClaimedDelivery[]> {
      if (ids.length === 0) return [];
      await db
        .updateTable('notification_deliveries')
        .set((eb) => ({ leased_until: until, attempts: eb('attempts', '+', 1) }))
        .where('id', 'in', ids)
        .execute();
      return db
        .selectFrom('notification_deliveries as d')
        .innerJoin('push_subscriptions as s', 's.id', 'd.subscription_id')
        .innerJoin('notification_outbox as o', 'o.id', 'd.outbox_id')
        .select([
          'd.id',
          'd.outbox_id',
          'd.subscription_id',
          'd.attempts',
          's.endpoint',
          's.p256dh',
          's.auth',
          'o.payload',
        ])
        .where('d.id', 'in', ids)
        .orderBy('d.id')
        .execute();
    },

    async removeDelivery(id: number): Promise<void> {
      await db.deleteFrom('notification_deliveries').where('id', '=', id).execute();
    },

    async retryAt(id: number, at: number): Promise<void> {
      await db
        .updateTable('notification_deliveries')
        .set({ due_at: at, leased_until: 0 })
        .where('id', '=', id)
        .execute();
    },

    /** Notifications handed out before `moment` whose deliveries are all done. */
    async purgeBefore(moment: number): Promise<number> {
      const result = await db
        .deleteFrom('notification_outbox')
        .where('created_at', '<', moment)
        .where('fanned_out', '=', 1)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('notification_deliveries as d')
                .select('d.id')
                .whereRef('d.outbox_id', '=', 'notification_outbox.id'),
            ),
          ),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
