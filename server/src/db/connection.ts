import { Kysely, Migrator } from 'kysely';
import type { Dialect, KyselyConfig } from 'kysely';
import { privateDatabaseFile } from '../common/fileModes.ts';
import type { DatabaseSetting } from '../settings/settings.ts';
import type { PoolUsage } from './engines.ts';
import { migrationSchema, poolUsage, postgresDialect, sqliteDialect } from './engines.ts';
import { migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

const dialectsOf = new WeakMap<Db, Dialect>();

/** `log` sees every query run, as Kysely reports them (for diagnostics and tests). */
export function openDatabase(setting: DatabaseSetting, log?: KyselyConfig['log']): Db {
  if (setting.engine === 'sqlite') privateDatabaseFile(setting.file);
  const dialect =
    setting.engine === 'postgres'
      ? postgresDialect(setting.url, setting.poolSize)
      : sqliteDialect(setting.file);
  const db = new Kysely<Database>({ dialect, log });
  dialectsOf.set(db, dialect);
  return db;
}

/** The pool's connections in use and queries waiting, on PostgreSQL; null on SQLite. */
export function poolUsageOf(db: Db): PoolUsage | null {
  const dialect = dialectsOf.get(db);
  return dialect ? poolUsage(dialect) : null;
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    migrationTableSchema: await migrationSchema(db),
    // Migrations are independent of each other and land in any order.
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

export async function openMigratedDatabase(setting: DatabaseSetting): Promise<Db> {
  const db = openDatabase(setting);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
