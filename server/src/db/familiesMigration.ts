import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import { randomId } from '../common/ids.ts';
import { engineOf, serialKey } from './engines.ts';

type AnyDb = Kysely<unknown>;

async function createTables(db: AnyDb): Promise<void> {
  const serial = serialKey(engineOf(db));
  await db.schema
    .createTable('families')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('parents')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) => c.notNull().references('families.id'))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('parents_by_family').on('parents').column('family_id').execute();
  await db.schema
    .createTable('parent_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('parent_id', 'text', (c) => c.notNull().references('parents.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('parent_sessions_by_parent')
    .on('parent_sessions')
    .column('parent_id')
    .execute();
  await db.schema
    .createTable('coin_ledger')
    .addColumn('id', 'integer', serial)
    .addColumn('child_id', 'text', (c) => c.notNull().references('children.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('coin_ledger_by_child')
    .on('coin_ledger')
    .columns(['child_id', 'id'])
    .execute();
  await db.schema
    .createTable('family_events')
    .addColumn('id', 'integer', serial)
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('child_id', 'text')
    .addColumn('task_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('family_events_by_time')
    .on('family_events')
    .column('created_at')
    .execute();
}

async function extendTables(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('children')
    .addColumn('family_id', 'text', (c) => c.references('families.id'))
    .execute();
  await db.schema.createIndex('children_by_family').on('children').column('family_id').execute();
  // Parents' codes and children's codes for the same phone never stand in for each other.
  await db.schema
    .alterTable('verify_codes')
    .addColumn('audience', 'text', (c) => c.notNull().defaultTo('child'))
    .execute();
  await db.schema
    .alterTable('record_days')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

/** Every child made before families existed gets one of its own, and its coins an opening entry. */
async function adoptExistingChildren(db: AnyDb, now: number): Promise<void> {
  const children = await sql<{ id: string; coins: number }>`select id, coins from children`.execute(
    db,
  );
  for (const child of children.rows) {
    const familyId = randomId();
    await sql`insert into families (id, created_at) values (${familyId}, ${now})`.execute(db);
    await sql`update children set family_id = ${familyId} where id = ${child.id}`.execute(db);
    if (child.coins > 0) {
      await sql`insert into coin_ledger (child_id, kind, amount, reason, balance_after, created_at)
        values (${child.id}, 'adjust', ${child.coins}, '原有金币', ${child.coins}, ${now})`.execute(
        db,
      );
    }
  }
}

export const familiesMigration: Migration = {
  async up(db: AnyDb) {
    await createTables(db);
    await extendTables(db);
    await adoptExistingChildren(db, Date.now());
  },
};
