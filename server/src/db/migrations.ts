import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { sql } from 'kysely';
import { randomId } from '../common/ids.ts';
import { bytesType, engineOf, serialKey } from './engines.ts';
import { familiesMigration } from './familiesMigration.ts';
import { notificationsMigration } from './notificationsMigration.ts';
import { notificationTargetsMigration } from './notificationTargetsMigration.ts';

// Migrations live in code so that the server needs no folder of files beside it; they see the
// database as it was then, not as the current types describe it.
type AnyDb = Kysely<unknown>;

const initial: Migration = {
  async up(db: AnyDb) {
    const serial = serialKey(engineOf(db));
    await db.schema
      .createTable('children')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('nick_name', 'text', (c) => c.notNull())
      .addColumn('sex', 'integer')
      .addColumn('grade', 'integer')
      .addColumn('province_id', 'integer')
      .addColumn('city_id', 'integer')
      .addColumn('coins', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('awards_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('child_id', 'text', (c) => c.notNull().references('children.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('verify_codes')
      .addColumn('id', 'integer', serial)
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('consumed_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('verify_codes_by_phone')
      .on('verify_codes')
      .columns(['phone', 'created_at'])
      .execute();
    await db.schema
      .createTable('code_requests')
      .addColumn('id', 'integer', serial)
      .addColumn('address_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('code_requests_by_address')
      .on('code_requests')
      .columns(['address_hash', 'created_at'])
      .execute();
    await db.schema
      .createTable('tasks')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('child_id', 'text', (c) => c.notNull().references('children.id'))
      .addColumn('task_date', 'text', (c) => c.notNull())
      .addColumn('subject_code', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('award_coins', 'integer', (c) => c.notNull())
      .addColumn('task_period', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('need_upload_img', 'integer', (c) => c.notNull())
      .addColumn('photo_uploaded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('elapsed_ms', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('running_since', 'bigint')
      .addColumn('source_default_id', 'text')
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('tasks_by_child_day')
      .on('tasks')
      .columns(['child_id', 'task_date'])
      .execute();
    await db.schema
      .createTable('task_history')
      .addColumn('id', 'integer', serial)
      .addColumn('task_id', 'text', (c) => c.notNull().references('tasks.id'))
      .addColumn('operate_source', 'text', (c) => c.notNull())
      .addColumn('operate_name', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('photo_name', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('task_history_by_task')
      .on('task_history')
      .column('task_id')
      .execute();
    await db.schema
      .createTable('default_tasks')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('child_id', 'text', (c) => c.notNull().references('children.id'))
      .addColumn('subject_code', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('award_coins', 'integer', (c) => c.notNull())
      .addColumn('task_period', 'integer', (c) => c.notNull())
      .addColumn('need_upload_img', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('record_photos')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('child_id', 'text', (c) => c.notNull().references('children.id'))
      .addColumn('picture_date', 'text', (c) => c.notNull())
      .addColumn('photo_name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('record_photos_by_child_day')
      .on('record_photos')
      .columns(['child_id', 'picture_date'])
      .execute();
    await db.schema
      .createTable('record_days')
      .addColumn('child_id', 'text', (c) => c.notNull().references('children.id'))
      .addColumn('picture_date', 'text', (c) => c.notNull())
      .addColumn('is_refuse', 'integer', (c) => c.notNull())
      .addColumn('refused_at', 'bigint')
      .addPrimaryKeyConstraint('record_days_pk', ['child_id', 'picture_date'])
      .execute();
    await db.schema
      .createTable('wishes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('child_id', 'text', (c) => c.notNull().references('children.id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('need_coins', 'integer', (c) => c.notNull())
      .addColumn('exchange_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('exchanged_at', 'bigint')
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('app_versions')
      .addColumn('id', 'integer', serial)
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('app_url', 'text', (c) => c.notNull())
      .addColumn('update_content', 'text', (c) => c.notNull())
      .addColumn('compulsory', 'integer', (c) => c.notNull())
      .addColumn('published_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/**
 * Child sessions get a public id (to list and end them by) and the time they were last used;
 * failed sign-ins are counted per address and per phone; the purge finds old rows by their time.
 */
const sessionEnds: Migration = {
  async up(db: AnyDb) {
    const serial = serialKey(engineOf(db));
    await db.schema.alterTable('sessions').addColumn('id', 'text').execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    const sessions = db as Kysely<{
      sessions: { token_hash: string; id: string; created_at: number; last_used_at: number };
    }>;
    const existing = await sessions.selectFrom('sessions').select('token_hash').execute();
    for (const { token_hash } of existing) {
      await sessions
        .updateTable('sessions')
        .set((eb) => ({ id: randomId(), last_used_at: eb.ref('created_at') }))
        .where('token_hash', '=', token_hash)
        .execute();
    }
    await db.schema.createIndex('sessions_by_id').on('sessions').column('id').unique().execute();
    await db.schema.createIndex('sessions_by_child').on('sessions').column('child_id').execute();
    await db.schema.createIndex('sessions_by_expiry').on('sessions').column('expires_at').execute();
    await db.schema
      .createIndex('verify_codes_by_creation')
      .on('verify_codes')
      .column('created_at')
      .execute();
    await db.schema
      .createIndex('code_requests_by_creation')
      .on('code_requests')
      .column('created_at')
      .execute();
    await db.schema
      .createTable('login_failures')
      .addColumn('id', 'integer', serial)
      .addColumn('key_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('login_failures_by_key')
      .on('login_failures')
      .columns(['key_hash', 'created_at'])
      .execute();
    await db.schema
      .createIndex('login_failures_by_creation')
      .on('login_failures')
      .column('created_at')
      .execute();
  },
};

const photoRows: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('photos')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('jpeg', bytesType(engineOf(db)), (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** A child's default tasks and wishes are read by child, in their order, on every visit. */
const childListIndexes: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('default_tasks_by_child')
      .on('default_tasks')
      .columns(['child_id', 'position'])
      .execute();
    await db.schema
      .createIndex('wishes_by_child')
      .on('wishes')
      .columns(['child_id', 'position'])
      .execute();
  },
};

/** A stream that reconnects reads its family's events after the last one it had. */
const familyEventIndex: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('family_events_by_family')
      .on('family_events')
      .columns(['family_id', 'id'])
      .execute();
  },
};

/**
 * The parents' review list reads each child's tasks awaiting confirmation: by state, so that it
 * does not walk every day of a child's history.
 */
const reviewIndex: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('tasks_by_child_status')
      .on('tasks')
      .columns(['child_id', 'status'])
      .execute();
  },
};

/** Creating requests of the parents' API, kept a day so that one sent twice makes one thing. */
const idempotentReplies: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('idempotent_replies')
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('route', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('body', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotent_replies_key', ['family_id', 'key'])
      .execute();
    await db.schema
      .createIndex('idempotent_replies_by_age')
      .on('idempotent_replies')
      .column('created_at')
      .execute();
  },
};

/** Each host's readiness check writes its row here: a database that takes no write is not ready. */
const readinessProbes: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('readiness_probes')
      .addColumn('host', 'text', (column) => column.primaryKey())
      .addColumn('checked_at', 'bigint', (column) => column.notNull())
      .execute();
  },
};

/** An event may end the streams of a session (signed out) or of a parent (removed). */
const streamEnds: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('family_events').addColumn('ends_session_id', 'text').execute();
    await db.schema.alterTable('family_events').addColumn('ends_parent_id', 'text').execute();
  },
};

/**
 * Coins in 64-bit columns on PostgreSQL, whose `integer` stops at 2^31 (SQLite's integers are 64
 * bits already): the caps bound a balance, this leaves room for any cap a setting allows.
 */
const coinBigints: Migration = {
  async up(db: AnyDb) {
    if (engineOf(db) !== 'postgres') return;
    for (const [table, columns] of [
      ['children', ['coins', 'awards_count']],
      ['coin_ledger', ['amount', 'balance_after']],
    ] as const) {
      for (const column of columns) {
        await db.schema
          .alterTable(table)
          .alterColumn(column, (c) => c.setDataType('bigint'))
          .execute();
      }
    }
  },
};

/** Invitations are offers now, and changes of a family's members are counted. */
const invitations: Migration = {
  async up(db: AnyDb) {
    const serial = serialKey(engineOf(db));
    await db.schema
      .createTable('parent_invitations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('invited_by', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('parent_invitations_once', ['family_id', 'phone'])
      .execute();
    await db.schema
      .createIndex('parent_invitations_by_phone')
      .on('parent_invitations')
      .columns(['phone'])
      .execute();
    await db.schema
      .createTable('family_changes')
      .addColumn('id', 'integer', serial)
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('family_changes_by_family')
      .on('family_changes')
      .columns(['family_id', 'created_at'])
      .execute();
  },
};

/** Which version of the children's privacy rules the family's guardian agreed to, and when. */
const privacyConsent: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('families').addColumn('privacy_version', 'text').execute();
    await db.schema.alterTable('families').addColumn('privacy_agreed_at', 'bigint').execute();
  },
};

/** A child's homework reminder, once the parents have set one; the child's removal takes it. */
const homeworkReminders: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('homework_reminders')
      .addColumn('child_id', 'text', (c) =>
        c.primaryKey().references('children.id').onDelete('cascade'),
      )
      .addColumn('enabled', 'integer', (c) => c.notNull())
      .addColumn('remind_at', 'text', (c) => c.notNull())
      .addColumn('weekdays', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** Families keep their own praise phrases for 确认完成. */
const praisePhrases: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('families').addColumn('praise_phrases', 'text').execute();
  },
};

/** A task may be confirmed as soon as the child finishes it. */
const autoConfirm: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('tasks')
      .addColumn('auto_confirm', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
  },
};

/**
 * Parents are named in their family (妈妈, 爸爸), and a parent's step in a task's history says
 * which of them took it. A wish may be exchanged again and again, counted, and the parents mark
 * an exchange as fulfilled.
 */
const namesAndFulfilledWishes: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('parents').addColumn('display_name', 'text').execute();
    await db.schema.alterTable('task_history').addColumn('parent_id', 'text').execute();
    await db.schema
      .alterTable('wishes')
      .addColumn('repeatable', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('wishes')
      .addColumn('exchange_count', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('wishes').addColumn('fulfilled_at', 'bigint').execute();
    await sql`update wishes set exchange_count = 1 where exchange_status = 1`.execute(db);
  },
};

/** Tasks assigned together for some weekdays keep the rule they were made by. */
const taskSeries: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('task_series')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('child_id', 'text', (c) => c.notNull().references('children.id'))
      .addColumn('weekdays', 'text', (c) => c.notNull())
      .addColumn('until', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .alterTable('tasks')
      .addColumn('series_id', 'text', (c) => c.references('task_series.id'))
      .execute();
    await db.schema
      .createIndex('tasks_by_series')
      .on('tasks')
      .columns(['series_id', 'task_date'])
      .execute();
  },
};

/**
 * A change's own notification names what it is about (the task finished, the wish exchanged),
 * and its text is written when the deliverer hands it out: off the change's path.
 */
const notificationSubjects: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('notification_outbox').addColumn('subject_id', 'text').execute();
  },
};

/**
 * A child's day is read in its order: the index holds the tasks of a day sorted as they are
 * listed, so no read sorts them. It replaces the index on the child and day alone.
 */
const orderedDayIndex: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('tasks_by_child_day_in_order')
      .on('tasks')
      .columns(['child_id', 'task_date', 'position', 'created_at'])
      .execute();
    await db.schema.dropIndex('tasks_by_child_day').execute();
  },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => ({
    '0001_initial': initial,
    '0002_families': familiesMigration,
    '0003_session_ends': sessionEnds,
    '0004_photo_rows': photoRows,
    '0005_child_list_indexes': childListIndexes,
    '0006_family_event_index': familyEventIndex,
    '0007_review_index': reviewIndex,
    '0008_stream_ends': streamEnds,
    '0009_readiness_probes': readinessProbes,
    '0010_idempotent_replies': idempotentReplies,
    '0011_coin_bigints': coinBigints,
    '0012_invitations': invitations,
    '0013_notifications': notificationsMigration,
    '0013_notifications_targets': notificationTargetsMigration,
    '0014_privacy_consent': privacyConsent,
    '0015_praise_phrases': praisePhrases,
    '0016_auto_confirm': autoConfirm,
    '0017_names_and_fulfilled_wishes': namesAndFulfilledWishes,
    '0018_homework_reminders': homeworkReminders,
    '0021_task_series': taskSeries,
    '0022_notification_subjects': notificationSubjects,
    '0023_ordered_day_index': orderedDayIndex,
  }),
};
