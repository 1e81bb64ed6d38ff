import { AsyncLocalStorage } from 'node:async_hooks';
import { Unavailable } from '../common/outages.ts';

/**
 * What the database layer knows of the request it works for: whose rows it touches, and whether
 * its client is still waiting. Work abandoned at its deadline (or by its client) runs no further
 * statement and commits nothing, so nothing is written that its client was not told about.
 */
export class WorkScope {
  /** Whose rows the work touches (a child, a family): one owner's work shares few connections. */
  owner: string | null = null;
  private state: 'serving' | 'abandoned' | 'detached' = 'serving';
  private readonly committing = new Set<Promise<unknown>>();

  /** Whether the database should treat the work as the request's: not once it was answered. */
  get attached(): boolean {
    return this.state !== 'detached';
  }

  /** Refuses any further statement of abandoned work. */
  assertLive(): void {
    if (this.state === 'abandoned') throw new Unavailable('the request was abandoned');
  }

  /** Keeps track of a statement that commits on its own, until it settles. */
  track<T>(commit: Promise<T>): Promise<T> {
    this.committing.add(commit);
    const settled = () => this.committing.delete(commit);
    commit.then(settled, settled);
    return commit;
  }

  /**
   * Stops the work: no statement starts from now on. Returns false when a commit was already on
   * its way, whose outcome the work's own reply must then tell.
   */
  abandon(): boolean {
    if (this.state === 'serving') this.state = 'abandoned';
    return this.committing.size === 0;
  }

  /**
   * The request was answered: what it left running (a stream's timers, a poller it started)
   * is the server's own work from now on, under no owner and no deadline.
   */
  detach(): void {
    if (this.state === 'serving') this.state = 'detached';
  }
}

const scopes = new AsyncLocalStorage<WorkScope>();

export function runInScope<T>(scope: WorkScope, work: () => T): T {
  return scopes.run(scope, work);
}

/** The scope of the request this code runs for; none for the server's own background work. */
export function currentScope(): WorkScope | undefined {
  const scope = scopes.getStore();
  return scope?.attached ? scope : undefined;
}

/** Names the owner of the current request's work, once its identity is known. */
export function workFor(owner: string): void {
  const scope = currentScope();
  if (scope) scope.owner = owner;
}
