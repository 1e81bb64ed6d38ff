import { Kysely, Migrator } from 'kysely';
import type { Dialect, KyselyConfig } from 'kysely';
import { privateDatabaseFile } from '../common/fileModes.ts';
import type { DatabaseLimits, DatabaseSetting } from '../settings/settings.ts';
import type { PoolUsage } from './engines.ts';
import { migrationSchema, poolUsage, postgresDialect, sqliteDialect } from './engines.ts';
import { guardedDialect } from './guardedDriver.ts';
import { migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface OpenOptions {
  /** Sees every query run, as Kysely reports them (for diagnostics and tests). */
  log?: KyselyConfig['log'];
  /** Bounds on waiting for the database, for serving requests; none for tools and migrations. */
  limits?: DatabaseLimits;
}

/** The engine's own dialect of each database, for reading its pool's usage. */
const dialectsOf = new WeakMap<Db, Dialect>();

function dialectOf(setting: DatabaseSetting, limits: DatabaseLimits | undefined) {
  if (setting.engine === 'postgres') return postgresDialect(setting.url, setting.poolSize, limits);
  privateDatabaseFile(setting.file);
  return sqliteDialect(setting.file);
}

export function openDatabase(setting: DatabaseSetting, { log, limits }: OpenOptions = {}): Db {
  const dialect = dialectOf(setting, limits);
  const db = new Kysely<Database>({
    dialect: limits
      ? guardedDialect(dialect, {
          acquireTimeoutMs: limits.acquireTimeoutMs,
          perOwner: limits.connectionsPerFamily,
        })
      : dialect,
    log,
  });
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

/**
 * Migrates the database, then opens it with `limits`: a migration over a large table may
 * outlast the statement timeout that bounds a request.
 */
export async function openMigratedDatabase(
  setting: DatabaseSetting,
  limits?: DatabaseLimits,
): Promise<Db> {
  const db = openDatabase(setting);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  if (!limits) return db;
  await db.destroy();
  return openDatabase(setting, { limits });
}
