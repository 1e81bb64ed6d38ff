import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseSetting;
  /** Where photos are kept: files in `photoDir`, or rows of the database. */
  photoStore: 'dir' | 'db';
  photoDir: string;
  /** Absolute address of the server root, always ending in "/". */
  publicUrl: string;
  /** Folder of the exported web app; not served when it does not exist. */
  webDir: string;
  smsGateway: 'console';
  allowedOrigins: string[];
  demoSeed: boolean;
  logLevel: string;
  /** Server processes sharing the port; the database is their only state. */
  workers: number;
}

/** The embedded SQLite file, or a PostgreSQL server shared by every process and host. */
export type DatabaseSetting =
  { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; poolSize: number };

export const REPOSITORY_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export class SettingsError extends Error {}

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

function wholeNumber(name: string, text: string | undefined, fallback: number, max: number) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > max) {
    throw new SettingsError(`${name} must be a whole number from 1 to ${max}, got "${text}"`);
  }
  return n;
}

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

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = parsePort(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const resolve = resolver(env);
  const dataDir = resolve(env.DATA_DIR || path.join(REPOSITORY_ROOT, 'data'));
  const webDir = resolve(env.WEB_DIR || path.join(REPOSITORY_ROOT, 'dist'));
  const smsGateway = env.SMS_GATEWAY || 'console';
  if (smsGateway !== 'console') {
    throw new SettingsError(
      `SMS_GATEWAY "${smsGateway}" is unknown; the only gateway is "console"`,
    );
  }
  return {
    port,
    host,
    dataDir,
    database: databaseFrom(env, dataDir, resolve),
    photoStore: photoStoreFrom(env.PHOTO_STORE),
    photoDir: resolve(env.PHOTO_DIR || path.join(dataDir, 'photos')),
    publicUrl: withTrailingSlash(env.PUBLIC_URL || `http://${host}:${port}/`),
    webDir,
    smsGateway,
    allowedOrigins: parseOrigins(env.ALLOWED_ORIGINS),
    demoSeed: env.DEMO_SEED !== '0',
    logLevel: env.LOG_LEVEL || 'info',
    workers: wholeNumber('WORKERS', env.WORKERS, DEFAULT_WORKERS, 64),
  };
}
