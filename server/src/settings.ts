import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Absolute path of the SQLite database file. */
  databaseFile: string;
  photoDir: string;
  /** Absolute address of the server root, always ending in "/". */
  publicUrl: string;
  /** Folder of the exported web app; not served when it does not exist. */
  webDir: string;
  /** Folder of the parents' console build, served under /parents/ when it exists. */
  parentsDir: string;
  smsGateway: 'console';
  allowedOrigins: string[];
  demoSeed: boolean;
  logLevel: string;
  /** Server processes sharing the port; the database is their only state. */
  workers: number;
}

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

function databaseFileFrom(
  url: string | undefined,
  dataDir: string,
  resolve: (file: string) => string,
): string {
  if (url === undefined || url === '') return path.join(dataDir, 'brinlo.sqlite');
  if (/^postgres(ql)?:\/\//.test(url)) {
    throw new SettingsError('DATABASE_URL: PostgreSQL is reserved for scale-out and not built yet');
  }
  return resolve(url.replace(/^(sqlite|file):(\/\/)?/, ''));
}

/**
 * One process by default: several answer many more reads, but their writes wait for each other
 * on the database file, and SQLite's waits stretch the slowest writes tenfold.
 */
export const DEFAULT_WORKERS = 1;

function parseWorkers(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_WORKERS;
  const workers = Number(text);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    throw new SettingsError(`WORKERS must be a whole number from 1 to 64, got "${text}"`);
  }
  return workers;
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = parsePort(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const resolve = resolver(env);
  const dataDir = resolve(env.DATA_DIR || path.join(REPOSITORY_ROOT, 'data'));
  const webDir = resolve(env.WEB_DIR || path.join(REPOSITORY_ROOT, 'dist'));
  const parentsDir = resolve(env.PARENTS_DIR || path.join(REPOSITORY_ROOT, 'parents', 'dist'));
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
    databaseFile: databaseFileFrom(env.DATABASE_URL, dataDir, resolve),
    photoDir: resolve(env.PHOTO_DIR || path.join(dataDir, 'photos')),
    publicUrl: withTrailingSlash(env.PUBLIC_URL || `http://${host}:${port}/`),
    webDir,
    parentsDir,
    smsGateway,
    allowedOrigins: parseOrigins(env.ALLOWED_ORIGINS),
    demoSeed: env.DEMO_SEED !== '0',
    logLevel: env.LOG_LEVEL || 'info',
    workers: parseWorkers(env.WORKERS),
  };
}
