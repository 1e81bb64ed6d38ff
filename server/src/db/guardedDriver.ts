/*
 * Wraps another Kysely dialect so that waiting for a connection has a time limit and each
 * connection remembers the work scope it was acquired in. Acquiring takes the owner's permit first
 * and the inner driver's connection second; releasing returns them in the opposite order. The
 * wrapper handed to Kysely carries the scope and the permit, so the driver methods unwrap it to
 * `inner` before delegating. Work without a scope, or whose scope has no owner, needs no permit
 * and is bound by the timeout alone.
 */
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { Unavailable } from '../common/outages.ts';
import type { WorkScope } from './workScope.ts';
import { currentScope } from './workScope.ts';

export interface ConnectionLimits {
  /** How long work waits for a connection before it is told the database is busy. */
  acquireTimeoutMs: number;
  /** Connections the work of one owner (a child, a family) may hold or wait for at once. */
  perOwner: number;
}

/**
 * Permits per owner, handed out first come first served: one family whose rows are stuck can
 * hold a few connections, never the whole pool.
 */
class OwnerPermits {
  /**
   * An owner holding nothing has no entry, so the map does not grow with owners long gone.
   */
  private readonly held = new Map<string, number>();
  private readonly queues = new Map<string, (() => void)[]>();

  constructor(private readonly limit: number) {}

  /**
   * Resolves to the function that gives the permit back. With a limit of 2, an owner's third call
   * queues until one of the first two is given back, or rejects after `timeoutMs`.
   */
  acquire(owner: string, timeoutMs: number): Promise<() => void> {
    if ((this.held.get(owner) ?? 0) < this.limit) return Promise.resolve(this.take(owner));
    return new Promise((resolve, reject) => {
      const queue = this.queues.get(owner) ?? [];
      this.queues.set(owner, queue);
      const turn = () => {
        clearTimeout(timer);
        resolve(this.take(owner));
      };
      const timer = setTimeout(() => {
        // Left in the queue, this turn would later take a permit for a caller already rejected,
        // and nobody would give it back.
        queue.splice(queue.indexOf(turn), 1);
        if (queue.length === 0) this.queues.delete(owner);
        reject(new Unavailable('no connection for this owner in time'));
      }, timeoutMs);
      queue.push(turn);
    });
  }

  private take(owner: string): () => void {
    this.held.set(owner, (this.held.get(owner) ?? 0) + 1);
    let given = false;
    return () => {
      // Counting one permit back twice would let the owner go over the limit.
      if (given) return;
      given = true;
      this.give(owner);
    };
  }

  private give(owner: string): void {
    const left = (this.held.get(owner) ?? 1) - 1;
    if (left === 0) this.held.delete(owner);
    else this.held.set(owner, left);
    const queue = this.queues.get(owner);
    // The count is lowered before the next turn runs, and that turn raises it again in the same
    // synchronous step, so no new `acquire` can slip in between: at a limit of 2 it goes from 2 to
    // 1 and back to 2.
    const next = queue?.shift();
    if (queue?.length === 0) this.queues.delete(owner);
    next?.();
  }
}

/** The pool's connection, or Unavailable once `ms` pass; one that arrives later goes back. */
function acquireWithin(driver: Driver, ms: number): Promise<DatabaseConnection> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Unavailable('no database connection in time'));
    }, ms);
    driver.acquireConnection().then(
      (connection) => {
        clearTimeout(timer);
        if (late) void driver.releaseConnection(connection).catch(() => {});
        else resolve(connection);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!late) reject(error);
      },
    );
  });
}

class GuardedConnection implements DatabaseConnection {
  /**
   * Decides what the scope tracks: each statement while false, only the commit while true.
   */
  inTransaction = false;

  constructor(
    readonly inner: DatabaseConnection,
    readonly scope: WorkScope | undefined,
    readonly releasePermit: () => void,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    this.scope?.assertLive();
    const running = this.inner.executeQuery<R>(query);
    // Outside a transaction a statement commits by itself.
    return this.inTransaction || !this.scope ? running : this.scope.track(running);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.scope?.assertLive();
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Every connection is taken within the acquire timeout and under its owner's permit, and the
 * statements and commits of abandoned work are refused (its transaction then rolls back).
 */
class GuardedDriver implements Driver {
  private readonly permits: OwnerPermits;

  constructor(
    private readonly driver: Driver,
    private readonly limits: ConnectionLimits,
  ) {
    this.permits = new OwnerPermits(limits.perOwner);
  }

  init(): Promise<void> {
    return this.driver.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const scope = currentScope();
    scope?.assertLive();
    const started = Date.now();
    const { acquireTimeoutMs } = this.limits;
    const releasePermit = scope?.owner
      ? await this.permits.acquire(scope.owner, acquireTimeoutMs)
      : () => {};
    try {
      // Both waits share one budget: with 5000 ms, a permit that took 1200 leaves 3800 for the
      // pool. The floor of 1 keeps the timer positive when the permit used it all up.
      const left = Math.max(1, acquireTimeoutMs - (Date.now() - started));
      return new GuardedConnection(await acquireWithin(this.driver, left), scope, releasePermit);
    } catch (error) {
      releasePermit();
      throw error;
    }
  }

  async beginTransaction(connection: GuardedConnection, settings: TransactionSettings) {
    connection.scope?.assertLive();
    await this.driver.beginTransaction(connection.inner, settings);
    connection.inTransaction = true;
  }

  async commitTransaction(connection: GuardedConnection): Promise<void> {
    connection.scope?.assertLive();
    const commit = this.driver.commitTransaction(connection.inner);
    connection.inTransaction = false;
    await (connection.scope ? connection.scope.track(commit) : commit);
  }

  /**
   * Does not ask whether the scope is live, since abandoned work still has to roll back.
   */
  async rollbackTransaction(connection: GuardedConnection): Promise<void> {
    connection.inTransaction = false;
    await this.driver.rollbackTransaction(connection.inner);
  }

  async releaseConnection(connection: GuardedConnection): Promise<void> {
    // The permit goes back even if the inner release fails; otherwise the owner would be a
    // connection short from then on.
    try {
      await this.driver.releaseConnection(connection.inner);
    } finally {
      connection.releasePermit();
    }
  }

  destroy(): Promise<void> {
    return this.driver.destroy();
  }
}

/**
 * Only the driver is replaced. Each driver created has its own permits, so `perOwner` is counted
 * per driver, not per process.
 */
export function guardedDialect(dialect: Dialect, limits: ConnectionLimits): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new GuardedDriver(dialect.createDriver(), limits),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
