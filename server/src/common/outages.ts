/** The server cannot do the work now (its database is stuck or out of time): try again later. */
export class Unavailable extends Error {}

/**
 * Failures that say nothing about the request and everything about the server's state: the
 * database is down, restarting, stuck on a lock or out of time, or a disk is full. Each is told
 * to the client as what it is, so that it tries again later, not as a fault of the server.
 */
export type Outage = 'unavailable' | 'storageFull';

/** What every protocol tells of an outage: its status and words; each adds its own code. */
export const OUTAGE_REPLIES: Record<Outage, { status: number; message: string }> = {
  unavailable: { status: 503, message: '服务暂时不可用，请稍后再试' },
  storageFull: { status: 507, message: '存储空间不足，请稍后再试' },
};

// PostgreSQL's SQLSTATE codes: a lost or refused connection (class 08), a server shutting down
// or starting (57P01-57P03), lock_timeout (55P03), statement_timeout (57014), no connection slot
// left (53300); a full disk (53100).
const POSTGRES_UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '55P03', '57014', '53300']);
const POSTGRES_FULL = '53100';

// The socket errors of a database server that is not there, or went away mid-query.
const SOCKET_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

// node-postgres's own words for a connection that ended under a query or cannot be queried.
const LOST_CONNECTION =
  /^Connection terminated|not queryable|timeout exceeded when trying to connect/;

function classify(error: unknown): Outage | null {
  if (error instanceof Unavailable) return 'unavailable';
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL') return 'storageFull';
    if (code === POSTGRES_FULL) return 'storageFull';
    if (POSTGRES_UNAVAILABLE.has(code) || code.startsWith('08')) return 'unavailable';
    if (SOCKET_ERRORS.has(code)) return 'unavailable';
    // Another process held SQLite's write lock past the busy timeout.
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'unavailable';
  }
  if (typeof message === 'string' && LOST_CONNECTION.test(message)) return 'unavailable';
  return null;
}

/** The outage behind an error (or the error it wraps), or null for any other failure. */
export function outageOf(error: unknown): Outage | null {
  return classify(error) ?? classify((error as { cause?: unknown } | null)?.cause);
}
