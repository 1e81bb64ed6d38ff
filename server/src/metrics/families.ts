/*
 * Builds a Prometheus registry and the metric families in it, and returns it with the functions
 * that feed them. Counters and histograms move when a caller reports a request, a child result, an
 * error or a purge. The gauges defined here hold nothing between scrapes: their collect callbacks
 * read the given sources each time the registry is rendered. The photo figure goes through a
 * short-lived cache because reading it is expensive.
 */
import client from 'prom-client';
import type { PoolUsage } from '../db/engines.ts';

/** What the figures are read from when Prometheus asks. */
export interface MetricSources {
  openStreams(): number;
  /** Null on SQLite, whose one connection is no pool. */
  poolUsage(): PoolUsage | null;
  photoBytes(): Promise<number>;
}

export type TimeoutKind = 'lock' | 'statement';

// PostgreSQL's lock_timeout and statement_timeout; SQLite's busy timeout is its lock wait.
function kindOfCode(code: unknown): TimeoutKind | null {
  if (code === '55P03') return 'lock';
  if (code === '57014') return 'statement';
  // The prefix match also takes SQLite's extended codes, such as SQLITE_BUSY_SNAPSHOT.
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) return 'lock';
  return null;
}

/** The database timeout behind an error (or the error it wraps), or null. */
function timeoutKindOf(error: unknown): TimeoutKind | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, cause } = error as { code?: unknown; cause?: unknown };
  // The error's own code wins, then that of its direct cause; deeper causes are not searched. A
  // wrapper without a known code whose cause carries 55P03 gives 'lock'.
  return kindOfCode(code) ?? kindOfCode((cause as { code?: unknown } | null)?.code);
}

/** The photo store is walked at most this often: a folder of many files costs a stat each. */
const PHOTO_BYTES_FRESH_MS = 60_000;

/**
 * Keeps the promise rather than its value, so callers that arrive during a slow read share it
 * instead of starting another. Age counts from the start of the read: with 60,000 ms, a call
 * 59,999 ms later gets the kept result and one at 60,000 ms reads again.
 */
function cachedFor<T>(ms: number, read: () => Promise<T>): () => Promise<T> {
  let kept: { value: Promise<T>; at: number } | null = null;
  return () => {
    const now = Date.now();
    if (!kept || now - kept.at >= ms) {
      const value = read();
      kept = { value, at: now };
      // A failed read is forgotten, so the next call tries again instead of repeating the error
      // until it expires. Those already waiting still get the rejection.
      value.catch(() => (kept = null));
    }
    return kept.value;
  };
}

/** The server's metric families, in a registry of their own (one per app). */
export function metricFamilies(sources: MetricSources) {
  const registry = new client.Registry();
  // Passed to each family below; without it prom-client would use its global registry, where a
  // second app in the process would clash on the names.
  const registers = [registry];
  client.collectDefaultMetrics({ register: registry });

  const requests = new client.Counter({
    name: 'brinlo_http_requests_total',
    help: 'Requests answered, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'],
    registers,
  });
  const latency = new client.Histogram({
    name: 'brinlo_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route pattern.',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const childResults = new client.Counter({
    name: 'brinlo_child_results_total',
    help: "Result codes of the child's protocol, by route pattern.",
    labelNames: ['route', 'code'],
    registers,
  });
  new client.Gauge({
    name: 'brinlo_event_streams_open',
    help: "Parents' event streams open in this process.",
    registers,
    collect() {
      this.set(sources.openStreams());
    },
  });
  // Asked once, at construction: on SQLite the two pool gauges are left out altogether rather than
  // shown as 0.
  if (sources.poolUsage()) {
    new client.Gauge({
      name: 'brinlo_db_pool_connections_in_use',
      help: 'Database connections lent out to queries.',
      registers,
      collect() {
        this.set(sources.poolUsage()?.inUse ?? 0);
      },
    });
    new client.Gauge({
      name: 'brinlo_db_pool_waiting',
      help: 'Queries waiting for a database connection.',
      registers,
      collect() {
        this.set(sources.poolUsage()?.waiting ?? 0);
      },
    });
  }
  const timeouts = new client.Counter({
    name: 'brinlo_db_timeouts_total',
    help: 'Requests that failed on a database lock wait or statement timeout.',
    labelNames: ['kind'],
    registers,
  });
  // Adding 0 creates both series at once, so a scrape shows them as 0 before the first timeout.
  for (const kind of ['lock', 'statement'] satisfies TimeoutKind[]) timeouts.labels(kind).inc(0);
  const purges = new client.Histogram({
    name: 'brinlo_purge_duration_seconds',
    help: 'Time one purge of expired rows took.',
    buckets: [0.01, 0.05, 0.1, 0.5, 1, 2.5, 5, 10, 30],
    registers,
  });
  const photoBytes = cachedFor(PHOTO_BYTES_FRESH_MS, () => sources.photoBytes());
  new client.Gauge({
    name: 'brinlo_photo_store_bytes',
    help: 'Bytes the stored photos take.',
    registers,
    async collect() {
      this.set(await photoBytes());
    },
  });

  return {
    registry,

    request(method: string, route: string, status: number, seconds: number): void {
      requests.labels(method, route, String(status)).inc();
      // Status is not a label here, since every label combination costs a series per bucket.
      latency.labels(method, route).observe(seconds);
    },

    childResult(route: string, code: number): void {
      childResults.labels(route, String(code)).inc();
    },

    failure(error: unknown): void {
      const kind = timeoutKindOf(error);
      if (kind) timeouts.labels(kind).inc();
    },

    /** Runs one purge, timing it whether it succeeds or fails. */
    async timePurge<T>(run: () => Promise<T>): Promise<T> {
      const end = purges.startTimer();
      try {
        // The await matters: returning the bare promise would stop the timer before the purge had
        // finished.
        return await run();
      } finally {
        end();
      }
    },
  };
}
