// What differs between the two engines lives here: how a connection is opened and kept, how a
// transaction begins, row locks, and the few column types the migrations need per engine.
import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
} from 'kysely';
import type {
  ColumnDefinitionBuilder,
  DatabaseConnection,
  Dialect,
  Kysely,
  PostgresPool,
  PostgresPoolClient,
  SelectModifierNode,
  SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { DatabaseLimits } from '../settings/settings.ts';

export type Engine = 'sqlite' | 'postgres';

export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** An integer key the database counts up by itself. */
export function serialKey(engine: Engine) {
  return (column: ColumnDefinitionBuilder) =>
    engine === 'postgres'
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey().autoIncrement();
}

/**
 * The schema the migrations' own tables live in: on PostgreSQL the connection's current one
 * named outright, since Kysely would otherwise find those of any schema on the server.
 */
export async function migrationSchema(db: Kysely<any>): Promise<string | undefined> {
  if (engineOf(db) === 'sqlite') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/**
 * Makes transactions naming the same key wait for each other until the holder commits: on
 * PostgreSQL a transaction-scoped advisory lock on a 64-bit hash of the key; on SQLite nothing,
 * as every transaction there already holds the whole file's write lock from its start. Needs
 * no row to exist, so it serializes work on something not stored yet.
 */
export async function lockKeyForTransaction(trx: Kysely<any>, key: string): Promise<void> {
  if (engineOf(trx) === 'sqlite') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

export function bytesType(engine: Engine): 'bytea' | 'blob' {
  return engine === 'postgres' ? 'bytea' : 'blob';
}

// SQLite

/**
 * Every transaction here writes, so it takes the write lock at its start: a deferred one that
 * read first could not wait for the parents' console (another process) and would fail as busy.
 */
class ImmediateTransactionDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

const ROW_LOCKS = new Set([
  'ForUpdate',
  'ForShare',
  'ForKeyShare',
  'ForNoKeyUpdate',
  'SkipLocked',
  'NoWait',
]);

/**
 * SQLite has no row locks: a transaction here holds the whole database's write lock from its
 * start, which is more than `for update` asks, so the clause is left out.
 */
class SqliteCompilerWithoutRowLocks extends SqliteQueryCompiler {
  protected override visitSelectModifier(node: SelectModifierNode): void {
    if (node.modifier && ROW_LOCKS.has(node.modifier)) return;
    super.visitSelectModifier(node);
  }
}

/** Far more than the app's distinct statements; lists of varying length each add one. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query it runs, and preparing costs more than running one of ours: the
 * database it is given keeps each statement it prepared, by its SQL text, reusing the least
 * recently used slot once full. Queries run one at a time on the one connection, and SQLite
 * prepares a kept statement again by itself after a schema change, also one from another process.
 */
export function withStatementCache(
  database: SQLite.Database,
  capacity = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(sql) {
      const kept = statements.get(sql);
      if (kept) {
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      const statement = database.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > capacity) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}

/**
 * The SQLite file in WAL mode with synchronous FULL, so that every acknowledged write (coins,
 * records) survives a crash, and readers in the parents' console never block the server.
 */
export function sqliteDialect(file: string): Dialect {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const database = withStatementCache(sqlite);
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateTransactionDriver({ database }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteCompilerWithoutRowLocks(),
  };
}

// PostgreSQL

const BIGINT_OID = 20;

/** Times are milliseconds and counts are small: bigints arrive as numbers, not texts. */
const numericBigints = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Distinct statements a connection keeps parsed; lists of varying length each add one. */
const PREPARED_PER_CONNECTION = 200;

/**
 * Runs each distinct statement as a named prepared one, so each connection parses and plans it
 * once and then only binds new values; past the cap a statement runs unnamed as before.
 */
function preparingPool(pool: pg.Pool): PostgresPool {
  const namesOf = new WeakMap<pg.PoolClient, { kept: Set<string>; retired: Set<string> }>();
  const firstUse = (client: pg.PoolClient) => {
    const names = { kept: new Set<string>(), retired: new Set<string>() };
    namesOf.set(client, names);
    // A connection the server ends while it is in use (a restart, a failover) fails its query,
    // which its request reports; without a listener its error event would end the process.
    client.on('error', () => {});
    return names;
  };
  return {
    async connect() {
      const client = await pool.connect();
      const names = namesOf.get(client) ?? firstUse(client);
      const unnamed = (sql: string, values: readonly unknown[]) => client.query(sql, [...values]);
      const query = async (sql: string, values: readonly unknown[]) => {
        const name = createHash('sha1').update(sql).digest('base64url');
        const keep = names.kept.has(name) || names.kept.size < PREPARED_PER_CONNECTION;
        if (!keep || names.retired.has(name)) return unnamed(sql, values);
        names.kept.add(name);
        try {
          return await client.query({ name, text: sql, values: [...values] });
        } catch (error) {
          if (!isStalePlan(error)) throw error;
          // A migration (by another host, say) changed the columns of a kept statement: it runs
          // unnamed from now on. Outside a transaction the retry answers; inside one it fails.
          names.retired.add(name);
          return unnamed(sql, values);
        }
      };
      // Kysely streams through cursors only when asked to; this server never does.
      return {
        query,
        release: (destroy?: boolean) => client.release(destroy),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

/** PostgreSQL's refusal to run a kept statement whose result columns changed since it was parsed. */
function isStalePlan(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return code === '0A000' && /cached plan must not change result type/.test(message ?? '');
}

/**
 * Tells every process listening on `channel` that something changed, once the transaction of
 * `db` commits (at once outside one). SQLite has no such signal: its readers poll.
 */
export async function notifyChannel(db: Kysely<any>, channel: string): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`select pg_notify(${channel}, '')`.execute(db);
}

const RELISTEN_AFTER_MS = 1000;

/**
 * Calls `onNotice` whenever any process notifies `channel`, over a connection of its own that
 * is opened again after a failure; returns the function that stops listening.
 */
export function listenToChannel(url: string, channel: string, onNotice: () => void): () => void {
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | null = null;

  function listen(): void {
    const listening = new pg.Client({ connectionString: url });
    client = listening;
    const again = () => {
      if (client !== listening) return;
      client = null;
      listening.end().catch(() => {});
      if (!stopped) retry = setTimeout(listen, RELISTEN_AFTER_MS);
    };
    listening.on('notification', onNotice);
    listening.on('error', again);
    listening
      .connect()
      .then(() => listening.query(`listen "${channel}"`))
      // Whatever was notified while no connection listened is read now.
      .then(onNotice, again);
  }

  listen();
  return () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    client?.end().catch(() => {});
    client = null;
  };
}

/** Connections of a pool lent out to queries, and queries waiting for one. */
export interface PoolUsage {
  inUse: number;
  waiting: number;
}

const poolsOf = new WeakMap<Dialect, pg.Pool>();

/** How busy the dialect's pool is; null for SQLite's one connection, which has no pool. */
export function poolUsage(dialect: Dialect): PoolUsage | null {
  const pool = poolsOf.get(dialect);
  return pool ? { inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount } : null;
}

export function postgresDialect(
  url: string,
  poolSize: number,
  limits?: Pick<DatabaseLimits, 'lockTimeoutMs' | 'statementTimeoutMs'>,
): Dialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: numericBigints,
    ...(limits && {
      lock_timeout: limits.lockTimeoutMs,
      statement_timeout: limits.statementTimeoutMs,
    }),
  });
  // An idle connection the server dropped must not take the process down; the pool replaces it.
  pool.on('error', () => console.error('Brinlo server: an idle database connection was lost'));
  const dialect = new PostgresDialect({ pool: preparingPool(pool) });
  poolsOf.set(dialect, pool);
  return dialect;
}
