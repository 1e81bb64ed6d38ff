import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import { engineOf, serialKey } from './engines.ts';

type AnyDb = Kysely<unknown>;

/**
 * Where a parent is reached (a signed-in console's push subscription, gone with its session, or
 * the parent's own phone for the summary by SMS, at most one), what each parent wants to hear, the
 * outbox written with each change, one delivery per (notification, target), the keys of the
 * summaries and reminders already written, and the summaries each family got by SMS a day.
 */
export const notificationsMigration: Migration = {
  async up(db: AnyDb) {
    const serial = serialKey(engineOf(db));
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
      .createTable('notification_preferences')
      .addColumn('parent_id', 'text', (c) =>
        c.primaryKey().references('parents.id').onDelete('cascade'),
      )
      .addColumn('task_review', 'integer', (c) => c.notNull())
      .addColumn('wish_exchange', 'integer', (c) => c.notNull())
      .addColumn('task_overdue', 'integer', (c) => c.notNull())
      .addColumn('overdue_margin_minutes', 'integer', (c) => c.notNull())
      .addColumn('daily_summary', 'integer', (c) => c.notNull())
      .addColumn('summary_time', 'text', (c) => c.notNull())
      .addColumn('quiet_start', 'text', (c) => c.notNull())
      .addColumn('quiet_end', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('notification_outbox')
      .addColumn('id', 'integer', serial)
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('parent_id', 'text')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('fanned_out', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('notification_outbox_waiting')
      .on('notification_outbox')
      .columns(['fanned_out', 'id'])
      .execute();
    await db.schema
      .createTable('notification_deliveries')
      .addColumn('id', 'integer', serial)
      .addColumn('outbox_id', 'integer', (c) =>
        c.notNull().references('notification_outbox.id').onDelete('cascade'),
      )
      .addColumn('target_id', 'text', (c) =>
        c.notNull().references('notification_targets.id').onDelete('cascade'),
      )
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('leased_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('notification_deliveries_once', ['outbox_id', 'target_id'])
      .execute();
    await db.schema
      .createIndex('notification_deliveries_due')
      .on('notification_deliveries')
      .column('due_at')
      .execute();
    await db.schema
      .createTable('notification_schedule')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('notification_schedule_by_creation')
      .on('notification_schedule')
      .column('created_at')
      .execute();
    await db.schema
      .createIndex('notification_deliveries_by_target')
      .on('notification_deliveries')
      .column('target_id')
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
