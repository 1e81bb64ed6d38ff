import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { parseHashKey } from './secrets.ts';
import { SettingsError } from '../common/errors.ts';
import type { SmsSettings } from '../signIn/sms/settings.ts';
import type { NotifySettings } from '../notifications/settings.ts';
import { loadNotifySettings } from '../notifications/settings.ts';
import { loadSmsSettings } from '../signIn/sms/settings.ts';
import { canonicalTimeZone } from '@brinlo/contract/zonedTime';
import { DEFAULT_TIME_ZONE } from '../clock/clock.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseSetting;
  /** Where photos are kept: files in `photoDir`, or rows of the database. */
  photoStore: 'dir' | 'db';
  photoDir: string;
  /** Below this many free bytes where photos go, the host says it is not ready for writes. */
  photoMinFreeBytes: number;
  /** The shared key that hashes SMS codes and addresses; null keeps one in the data folder. */
  codeHashKey: Buffer | null;
  /** Absolute address of the server root, always ending in "/". */
  publicUrl: string;
  /** Folder of the exported web app; not served when it does not exist. */
  webDir: string;
  /** Folder of the parents' console build, served under /parents/ when it exists. */
  parentsDir: string;
  sms: SmsSettings;
  notify: NotifySettings;
  /** Fastify's `trustProxy`: whose `X-Forwarded-For` names the client. */
  trustProxy: TrustProxy;
  loginLimits: LoginLimits;
  coinLimits: CoinLimits;
  timeouts: Timeouts;
  /** A parent's session ends this long after its sign-in, however often it is used. */
  parentSessionMaxMs: number;
  /** Children's codes and invitations one family may ask for in an hour. */
  familyChangesPerHour: number;
  databaseLimits: DatabaseLimits;
  /**
   * A request not answered this long after its body arrived is answered 503, and its work is
   * abandoned: it commits nothing afterwards.
   */
  requestDeadlineMs: number;
  /** Open connections at most; more are refused at once, before the file limit is reached. */
  maxConnections: number;
  /** Open connections from one client address (an IPv6 /64 counts as one); more are closed. */
  connectionsPerAddress: number;
  streams: StreamLimits;
  /** A stored photo no row names is removed at start-up once this old. */
  orphanPhotoGraceMs: number;
  /** How long a stopping server waits for the requests in flight. */
  shutdownGraceMs: number;
  allowedOrigins: string[];
  demoSeed: boolean;
  logLevel: string;
  /** The IANA zone in which the service's days and clock times run. */
  timeZone: string;
  /** Server processes sharing the port; the database is their only state. */
  workers: number;
  metrics: MetricsSetting;
}

/** `GET /metrics`: off, or on for loopback and the listed addresses and ranges only. */
export interface MetricsSetting {
  enabled: boolean;
  allow: string[];
}

/** The embedded SQLite file, or a PostgreSQL server shared by every process and host. */
export type DatabaseSetting =
  { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; poolSize: number };

/** Off, the number of proxy hops in front of the server, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

export interface LoginLimits {
  failuresPerAddressHour: number;
  failuresPerPhoneHour: number;
  codeRequestsPerAddressHour: number;
}

/** Event streams hold a connection each for long: they get only part of the process's. */
export interface StreamLimits {
  perSession: number;
  perFamily: number;
  /** All streams of the process together; the other connections stay free for requests. */
  total: number;
  /** A stream is ended after this; the console reconnects and resumes from its last event. */
  maxLifeMs: number;
}

/** Bounds on coins, so that a balance and the ledger's growth stay bounded. */
export interface CoinLimits {
  balanceMax: number;
  adjustmentMax: number;
  adjustmentsPerFamilyDay: number;
}

export interface Timeouts {
  /** From the connection to the end of the request headers. */
  headersMs: number;
  /** From the connection to the end of the request body. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
}

/** How long the database may keep a request waiting, so that a stuck one is told so in time. */
export interface DatabaseLimits {
  /** PostgreSQL's `lock_timeout`: a statement waiting this long for a row lock fails. */
  lockTimeoutMs: number;
  /** PostgreSQL's `statement_timeout`: a statement running this long is cancelled. */
  statementTimeoutMs: number;
  /** Waiting for a free connection (SQLite's one, PostgreSQL's pool) fails after this. */
  acquireTimeoutMs: number;
  /** Connections the requests of one child or one family may hold or wait for at once. */
  connectionsPerFamily: number;
}

export const REPOSITORY_ROOT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../..',
);

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a port number, got "${text}"`);
  }
  return port;
}

/** Relative paths count from where the command was typed, also under `npm run -w server`. */
export function resolver(env: NodeJS.ProcessEnv = process.env): (file: string) => string {
  const base = env.INIT_CWD || process.cwd();
  return (file) => path.resolve(base, file);
}

/** Connections each process keeps open to PostgreSQL. */
export const DEFAULT_POOL_SIZE = 10;

function wholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  max: number,
  min = 1,
) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return n;
}

/** Room for a few dozen of the largest photos, the logs and the database's own growth. */
const DEFAULT_PHOTO_MIN_FREE_BYTES = 64 * 1024 * 1024;

/** Far longer than any upload takes from its stored photo to its committed row. */
const DEFAULT_ORPHAN_PHOTO_GRACE_MS = 5 * 60_000;

const DAY_MS = 24 * 60 * 60_000;

function databaseFrom(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  resolve: (file: string) => string,
): DatabaseSetting {
  const url = env.DATABASE_URL;
  if (url === undefined || url === '') {
    return { engine: 'sqlite', file: path.join(dataDir, 'brinlo.sqlite') };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    const poolSize = wholeNumber(
      'DATABASE_POOL_SIZE',
      env.DATABASE_POOL_SIZE,
      DEFAULT_POOL_SIZE,
      1000,
    );
    return { engine: 'postgres', url, poolSize };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url) && !/^(sqlite|file):/.test(url)) {
    throw new SettingsError('DATABASE_URL must name an SQLite file or a postgres:// server');
  }
  return { engine: 'sqlite', file: resolve(url.replace(/^(sqlite|file):(\/\/)?/, '')) };
}

function hashKeyFrom(text: string | undefined): Buffer | null {
  if (text === undefined || text === '') return null;
  const key = parseHashKey(text);
  if (!key) throw new SettingsError('CODE_HASH_KEY must be at least 64 hex digits (32 bytes)');
  return key;
}

function photoStoreFrom(text: string | undefined): Settings['photoStore'] {
  if (text === undefined || text === '' || text === 'dir') return 'dir';
  if (text === 'db') return 'db';
  throw new SettingsError(`PHOTO_STORE must be "dir" or "db", got "${text}"`);
}

/**
 * One process by default: several answer many more reads, but their writes wait for each other
 * on the database file, and SQLite's waits stretch the slowest writes tenfold.
 */
export const DEFAULT_WORKERS = 1;

/** The ranges Fastify knows by name: 127.0.0.0/8 and ::1, link-local, private networks. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** A hop count or a list of addresses and ranges; "true" would let any client name itself. */
function parseTrustProxy(text: string | undefined): TrustProxy {
  if (text === undefined || text === '' || text === 'false' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const proxies = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const named = (entry: string) => PROXY_RANGE_NAMES.includes(entry);
  if (proxies.some((entry) => !named(entry) && !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry))) {
    throw new SettingsError(
      `TRUST_PROXY must be a hop count or a list of proxy addresses, got "${text}"`,
    );
  }
  return proxies;
}

/**
 * The process's open-file limit: the connection cap stays below it, since the database, the
 * photos being written and the logs need files too.
 */
export function openFileLimit(): number | null {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

const FILES_KEPT_FREE = 64;
const DEFAULT_MAX_CONNECTIONS = 1000;

function parseMaxConnections(env: NodeJS.ProcessEnv): number {
  const files = openFileLimit();
  const ceiling = files === null ? DEFAULT_MAX_CONNECTIONS : files - FILES_KEPT_FREE;
  const fallback = Math.min(DEFAULT_MAX_CONNECTIONS, ceiling);
  const max = wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, fallback, 1_000_000);
  if (max > ceiling) {
    throw new SettingsError(
      `MAX_CONNECTIONS ${max} leaves no room below the open-file limit ${files}; raise the limit or lower the cap`,
    );
  }
  return max;
}

/** Far below the process's cap: one host, or one network behind one address, cannot fill it. */
function parseConnectionsPerAddress(env: NodeJS.ProcessEnv, maxConnections: number): number {
  const fallback = Math.max(1, Math.min(50, Math.floor(maxConnections / 10)));
  return wholeNumber(
    'MAX_CONNECTIONS_PER_ADDRESS',
    env.MAX_CONNECTIONS_PER_ADDRESS,
    fallback,
    maxConnections,
  );
}

/** Half the process's connections at most go to streams, so requests always find a place. */
function parseStreamLimits(env: NodeJS.ProcessEnv, maxConnections: number): StreamLimits {
  const most = Math.max(1, Math.floor(maxConnections / 2));
  return {
    perSession: wholeNumber('STREAMS_PER_SESSION', env.STREAMS_PER_SESSION, 3, 1000),
    perFamily: wholeNumber('STREAMS_PER_FAMILY', env.STREAMS_PER_FAMILY, 10, 1000),
    total: wholeNumber('MAX_STREAMS', env.MAX_STREAMS, most, most),
    maxLifeMs: wholeNumber('STREAM_MAX_LIFE_MS', env.STREAM_MAX_LIFE_MS, 5 * 60_000, DAY_MS, 1000),
  };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

function parseMetrics(env: NodeJS.ProcessEnv): MetricsSetting {
  const switched = env.METRICS ?? '';
  if (!['', '0', '1'].includes(switched)) {
    throw new SettingsError(`METRICS must be 1 (on) or 0 (off), got "${switched}"`);
  }
  const allow = (env.METRICS_ALLOW ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of allow) {
    const [address = '', prefix] = entry.split('/');
    const family = net.isIP(address);
    const bits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      (prefix !== undefined && !(/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits))
    ) {
      throw new SettingsError(
        `METRICS_ALLOW must list IP addresses or ranges such as 10.0.0.0/8, got "${entry}"`,
      );
    }
  }
  return { enabled: switched === '1', allow };
}

function parseTimeZone(text: string | undefined): string {
  if (text === undefined || text === '') return DEFAULT_TIME_ZONE;
  const zone = canonicalTimeZone(text);
  if (!zone) {
    throw new SettingsError(
      `TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${text}"`,
    );
  }
  return zone;
}

/** The demo family's phones sign in with codes sent for real only where asked for outright. */
function demoSeedFrom(text: string | undefined, sms: SmsSettings): boolean {
  if (text === undefined || text === '') return sms.gateway === 'console';
  return text !== '0';
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = parsePort(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const resolve = resolver(env);
  const dataDir = resolve(env.DATA_DIR || path.join(REPOSITORY_ROOT, 'data'));
  const maxConnections = parseMaxConnections(env);
  const webDir = resolve(env.WEB_DIR || path.join(REPOSITORY_ROOT, 'dist'));
  const parentsDir = resolve(env.PARENTS_DIR || path.join(REPOSITORY_ROOT, 'parents', 'dist'));
  const publicUrl = withTrailingSlash(env.PUBLIC_URL || `http://${host}:${port}/`);
  const sms = loadSmsSettings(env, host, isLoopback(host));
  return {
    port,
    host,
    dataDir,
    database: databaseFrom(env, dataDir, resolve),
    photoStore: photoStoreFrom(env.PHOTO_STORE),
    photoDir: resolve(env.PHOTO_DIR || path.join(dataDir, 'photos')),
    photoMinFreeBytes: wholeNumber(
      'PHOTO_MIN_FREE_BYTES',
      env.PHOTO_MIN_FREE_BYTES,
      DEFAULT_PHOTO_MIN_FREE_BYTES,
      Number.MAX_SAFE_INTEGER,
      0,
    ),
    codeHashKey: hashKeyFrom(env.CODE_HASH_KEY),
    publicUrl,
    webDir,
    parentsDir,
    sms,
    notify: loadNotifySettings(
      env,
      publicUrl,
      // One a day for each parent a family can have.
      wholeNumber(
        'SMS_SUMMARIES_PER_FAMILY_DAY',
        env.SMS_SUMMARIES_PER_FAMILY_DAY,
        PARENT_LIMITS.parentsPerFamily,
        1000,
      ),
    ),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    loginLimits: {
      failuresPerAddressHour: wholeNumber(
        'LOGIN_FAILURES_PER_ADDRESS_HOUR',
        env.LOGIN_FAILURES_PER_ADDRESS_HOUR,
        60,
        1_000_000,
      ),
      failuresPerPhoneHour: wholeNumber(
        'LOGIN_FAILURES_PER_PHONE_HOUR',
        env.LOGIN_FAILURES_PER_PHONE_HOUR,
        10,
        1_000_000,
      ),
      codeRequestsPerAddressHour: wholeNumber(
        'CODE_REQUESTS_PER_ADDRESS_HOUR',
        env.CODE_REQUESTS_PER_ADDRESS_HOUR,
        60,
        1_000_000,
      ),
    },
    coinLimits: {
      balanceMax: wholeNumber('COINS_BALANCE_MAX', env.COINS_BALANCE_MAX, 1_000_000, 2 ** 52),
      adjustmentMax: wholeNumber(
        'COINS_ADJUSTMENT_MAX',
        env.COINS_ADJUSTMENT_MAX,
        PARENT_LIMITS.adjustMax,
        PARENT_LIMITS.adjustMax,
      ),
      adjustmentsPerFamilyDay: wholeNumber(
        'COIN_ADJUSTMENTS_PER_FAMILY_DAY',
        env.COIN_ADJUSTMENTS_PER_FAMILY_DAY,
        100,
        1_000_000,
      ),
    },
    timeouts: {
      headersMs: wholeNumber('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000, 3_600_000),
      requestMs: wholeNumber('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000, 3_600_000),
      keepAliveMs: wholeNumber(
        'KEEP_ALIVE_TIMEOUT_MS',
        env.KEEP_ALIVE_TIMEOUT_MS,
        5_000,
        3_600_000,
      ),
    },
    parentSessionMaxMs:
      wholeNumber('PARENT_SESSION_MAX_DAYS', env.PARENT_SESSION_MAX_DAYS, 90, 3650, 1) * DAY_MS,
    familyChangesPerHour: wholeNumber(
      'FAMILY_CHANGES_PER_HOUR',
      env.FAMILY_CHANGES_PER_HOUR,
      20,
      1_000_000,
    ),
    databaseLimits: {
      lockTimeoutMs: wholeNumber(
        'DATABASE_LOCK_TIMEOUT_MS',
        env.DATABASE_LOCK_TIMEOUT_MS,
        2_000,
        3_600_000,
      ),
      statementTimeoutMs: wholeNumber(
        'DATABASE_STATEMENT_TIMEOUT_MS',
        env.DATABASE_STATEMENT_TIMEOUT_MS,
        5_000,
        3_600_000,
      ),
      acquireTimeoutMs: wholeNumber(
        'DATABASE_ACQUIRE_TIMEOUT_MS',
        env.DATABASE_ACQUIRE_TIMEOUT_MS,
        3_000,
        3_600_000,
      ),
      connectionsPerFamily: wholeNumber(
        'DATABASE_CONNECTIONS_PER_FAMILY',
        env.DATABASE_CONNECTIONS_PER_FAMILY,
        3,
        1000,
      ),
    },
    requestDeadlineMs: wholeNumber(
      'REQUEST_DEADLINE_MS',
      env.REQUEST_DEADLINE_MS,
      8_000,
      3_600_000,
    ),
    maxConnections,
    connectionsPerAddress: parseConnectionsPerAddress(env, maxConnections),
    streams: parseStreamLimits(env, maxConnections),
    shutdownGraceMs: wholeNumber('SHUTDOWN_GRACE_MS', env.SHUTDOWN_GRACE_MS, 10_000, 3_600_000),
    orphanPhotoGraceMs: wholeNumber(
      'ORPHAN_PHOTO_GRACE_MS',
      env.ORPHAN_PHOTO_GRACE_MS,
      DEFAULT_ORPHAN_PHOTO_GRACE_MS,
      DAY_MS,
      0,
    ),
    allowedOrigins: parseOrigins(env.ALLOWED_ORIGINS),
    demoSeed: demoSeedFrom(env.DEMO_SEED, sms),
    logLevel: env.LOG_LEVEL || 'info',
    timeZone: parseTimeZone(env.TIME_ZONE),
    workers: wholeNumber('WORKERS', env.WORKERS, DEFAULT_WORKERS, 64),
    metrics: parseMetrics(env),
  };
}
