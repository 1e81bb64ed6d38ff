import { Kysely, Migrator } from 'kysely';
import type { KyselyConfig } from 'kysely';
import { privateDatabaseFile } from '../common/fileModes.ts';
import type { DatabaseSetting } from '../settings/settings.ts';
import { migrationSchema, postgresDialect, sqliteDialect } from './engines.ts';
import { migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

/** `log` sees every query run, as Kysely reports them (for diagnostics and tests). */
export function openDatabase(setting: DatabaseSetting, log?: KyselyConfig['log']): Db {
  if (setting.engine === 'postgres') {
    return new Kysely<Database>({ dialect: postgresDialect(setting.url, setting.poolSize), log });
  }
  privateDatabaseFile(setting.file);
  return new Kysely<Database>({ dialect: sqliteDialect(setting.file), log });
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
