/*
 * Creates the first set of notification tables and their indexes, on tables of parents and their
 * sessions that must already exist. An outbox row holds one message; delivery rows tie it to the
 * subscriptions it goes to, so both of those tables are created before the deliveries that
 * reference them. Deletes cascade down that chain: ending a session removes its subscription, and
 * with it the deliveries still waiting for it. The targets migration later copies the
 * subscriptions and deliveries into new tables and drops these two, so it relies on the column
 * names given here.
 */
import type { Kysely, Migration } from 'kysely';
import { engineOf, serialKey } from './engines.ts';

type AnyDb = Kysely<unknown>;

/**
 * Push subscriptions (one per signed-in console, gone with its session), what each parent wants
 * to hear, the outbox written with each change, one delivery per (notification, device),
 * and the keys of the summaries and reminders already written.
 */
export const notificationsMigration: Migration = {
  async up(db: AnyDb) {
    // One key definition, fitted to the engine, serves both numbered tables below.
    const serial = serialKey(engineOf(db));
    await db.schema
      .createTable('push_subscriptions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('session_id', 'text', (c) =>
        c.notNull().unique().references('parent_sessions.id').onDelete('cascade'),
      )
      .addColumn('parent_id', 'text', (c) =>
        c.notNull().references('parents.id').onDelete('cascade'),
      )
      .addColumn('endpoint', 'text', (c) => c.notNull())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The unique session_id brings its own index; parent_id may repeat, one row per signed-in
    // console, and needs this one.
    await db.schema
      .createIndex('push_subscriptions_by_parent')
      .on('push_subscriptions')
      .column('parent_id')
      .execute();
    // No column has a default, so an insert must give them all.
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
    // family_id has no foreign key, so deleting a family does not cascade to its rows here.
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
    // With fanned_out first, the rows still at 0 can be read in id order without passing over the
    // finished ones.
    await db.schema
      .createIndex('notification_outbox_waiting')
      .on('notification_outbox')
      .columns(['fanned_out', 'id'])
      .execute();
    // The unique pair stops a repeated fan-out from doubling a message: notification 7 may have
    // rows for subscriptions a and b, but a second (7, a) is refused. A new row starts with
    // leased_until 0, a time long past, so nobody holds it.
    await db.schema
      .createTable('notification_deliveries')
      .addColumn('id', 'integer', serial)
      .addColumn('outbox_id', 'integer', (c) =>
        c.notNull().references('notification_outbox.id').onDelete('cascade'),
      )
      .addColumn('subscription_id', 'text', (c) =>
        c.notNull().references('push_subscriptions.id').onDelete('cascade'),
      )
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('leased_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('notification_deliveries_once', ['outbox_id', 'subscription_id'])
      .execute();
    await db.schema
      .createIndex('notification_deliveries_due')
      .on('notification_deliveries')
      .column('due_at')
      .execute();
    // The primary key refuses a second row with the same key.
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
    // The unique constraint leads with outbox_id and cannot serve a search by subscription alone,
    // which the cascade from a deleted subscription needs.
    await db.schema
      .createIndex('notification_deliveries_by_subscription')
      .on('notification_deliveries')
      .column('subscription_id')
      .execute();
  },
};
