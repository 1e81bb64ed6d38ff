import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import { engineOf, serialKey } from './engines.ts';

type AnyDb = Kysely<unknown>;

/**
 * Push subscriptions become targets of a channel: a console's subscription as before, or the
 * parent's own phone for the summary by SMS (at most one a parent, with no session or keys).
 * The deliveries waiting for a subscription wait for its target, ids kept; and each family's
 * summaries by SMS a day are counted against its cap.
 */
export const notificationTargetsMigration: Migration = {
  async up(db: AnyDb) {
    const engine = engineOf(db);
    await db.schema
      .createTable('notification_targets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('parent_id', 'text', (c) =>
        c.notNull().references('parents.id').onDelete('cascade'),
      )
      // Set for a device's push subscription only.
      .addColumn('session_id', 'text', (c) =>
        c.unique().references('parent_sessions.id').onDelete('cascade'),
      )
      .addColumn('endpoint', 'text')
      .addColumn('p256dh', 'text')
      .addColumn('auth', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into notification_targets
      (id, channel, parent_id, session_id, endpoint, p256dh, auth, created_at)
      select id, 'webPush', parent_id, session_id, endpoint, p256dh, auth, created_at
      from push_subscriptions`.execute(db);

    // The deliveries' key now names a target: the table is made anew and its rows moved over.
    await db.schema
      .createTable('notification_target_deliveries')
      .addColumn('id', 'integer', serialKey(engine))
      .addColumn('outbox_id', 'integer', (c) =>
        c.notNull().references('notification_outbox.id').onDelete('cascade'),
      )
      .addColumn('target_id', 'text', (c) =>
        c.notNull().references('notification_targets.id').onDelete('cascade'),
      )
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('leased_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('notification_deliveries_once_per_target', ['outbox_id', 'target_id'])
      .execute();
    await sql`insert into notification_target_deliveries
      (id, outbox_id, target_id, due_at, leased_until, attempts)
      select id, outbox_id, subscription_id, due_at, leased_until, attempts
      from notification_deliveries`.execute(db);
    await db.schema.dropTable('notification_deliveries').execute();
    await db.schema.dropTable('push_subscriptions').execute();
    await db.schema
      .alterTable('notification_target_deliveries')
      .renameTo('notification_deliveries')
      .execute();
    if (engine === 'postgres') {
      // Rows came with their ids: new ones start after them.
      await sql`select setval(pg_get_serial_sequence('notification_deliveries', 'id'),
        (select coalesce(max(id), 0) + 1 from notification_deliveries), false)`.execute(db);
    }
    await db.schema
      .createIndex('notification_deliveries_due')
      .on('notification_deliveries')
      .column('due_at')
      .execute();
    await db.schema
      .createIndex('notification_deliveries_by_target')
      .on('notification_deliveries')
      .column('target_id')
      .execute();
    await db.schema
      .createIndex('notification_targets_by_parent')
      .on('notification_targets')
      .column('parent_id')
      .execute();
    await db.schema
      .createIndex('notification_targets_one_phone')
      .on('notification_targets')
      .unique()
      .column('parent_id')
      .where(sql.ref('channel'), '=', 'sms')
      .execute();

    await db.schema
      .createTable('sms_summary_counts')
      .addColumn('family_id', 'text', (c) =>
        c.notNull().references('families.id').onDelete('cascade'),
      )
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('sent', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sms_summary_counts_key', ['family_id', 'day'])
      .execute();
    await db.schema
      .createIndex('sms_summary_counts_by_creation')
      .on('sms_summary_counts')
      .column('created_at')
      .execute();
  },
};
