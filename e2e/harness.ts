// What the global set-up hands to the test workers, and how both run the server's TypeScript.
import { readFileSync, writeFileSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';

import { createTestDatabase, dropTestDatabase } from '../scripts/test-database';

/** The task listed under `content`, which the test made: a missing one fails here, by name. */
export function taskNamed<T>(tasks: Record<string, T>, content: string): T {
  const task = tasks[content];
  if (task === undefined) throw new Error(`no task ${content} on the server`);
  return task;
}

/** The test server's environment: its folders always named. */
export type ServerEnv = {
  DATA_DIR: string;
  WEB_DIR: string;
  PARENTS_DIR: string;
  [name: string]: string;
};

export const REPO_ROOT = path.resolve(__dirname, '..');

/** The zone of the family's days, for the server and the browsers alike. */
export const FAMILY_TIME_ZONE = 'Asia/Shanghai';

/** The server's console lines the harness waits for. */
export const LISTENING = /^Brinlo server listening on /m;
export const DEMO_PHONE = /^Demo family: sign in with phone (\S+)\s*$/m;

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

export type ServerDatabase = {
  /** Settings naming the database, added to the server's environment. */
  env: Record<string, string>;
  drop: () => Promise<void>;
};

/**
 * With E2E_DATABASE_URL naming a PostgreSQL server, each test server gets a fresh database of
 * its own there; otherwise it keeps an SQLite file in its data folder.
 */
export async function serverDatabase(label: string): Promise<ServerDatabase> {
  const base = process.env.E2E_DATABASE_URL;
  if (!base) return { env: {}, drop: async () => {} };
  const url = await createTestDatabase(base, label);
  return { env: { DATABASE_URL: url }, drop: () => dropTestDatabase(base, url) };
}

/** Drops the database of a server environment made with `serverDatabase`, if it has one. */
export async function dropServerDatabase(env: Record<string, string>): Promise<void> {
  const base = process.env.E2E_DATABASE_URL;
  if (base && env.DATABASE_URL) await dropTestDatabase(base, env.DATABASE_URL);
}

export type HarnessState = {
  /** The test server's address, ending in "/"; the web app was exported for this origin. */
  baseURL: string;
  /** Everything the server was started with, so that the parents' console sees the same data. */
  serverEnv: ServerEnv;
  /** The server's combined stdout and stderr. */
  logFile: string;
  /** Folder holding the web build, the data folder and the log; removed in teardown. */
  workDir: string;
  serverPid: number;
  demoPhone: string;
};

export function saveHarnessState(state: HarnessState, file: string): void {
  writeFileSync(file, JSON.stringify(state, null, 2));
  process.env.BRINLO_E2E_STATE = file;
}

let cached: HarnessState | undefined;

export function harnessState(): HarnessState {
  const file = process.env.BRINLO_E2E_STATE;
  if (!file)
    throw new Error('BRINLO_E2E_STATE is not set: run the tests with e2e/playwright.config.ts');
  cached ??= JSON.parse(readFileSync(file, 'utf8')) as HarnessState;
  return cached;
}

/** Arguments that run a TypeScript file of the server under tsx with this Node. */
export function tsxArgs(script: string, args: readonly string[] = []): string[] {
  return ['--import', 'tsx', path.join(REPO_ROOT, script), ...args];
}

const OUTPUT_ROOT = path.join(__dirname, 'test-results');

/**
 * This run's folder for traces and screenshots. Runs started side by side in one tree must not
 * clear each other's, so each has its own: named once in the runner, inherited by its workers.
 */
export function runOutputDir(): string {
  process.env.BRINLO_E2E_RUN ??= `run-${process.pid}`;
  return path.join(OUTPUT_ROOT, process.env.BRINLO_E2E_RUN);
}

/** Removes the folders of earlier runs that finished with nothing to look at. */
export async function pruneFinishedRuns(): Promise<void> {
  const runs = await readdir(OUTPUT_ROOT).catch(() => []);
  for (const run of runs.filter((name) => name.startsWith('run-'))) {
    const folder = path.join(OUTPUT_ROOT, run);
    const entries = await readdir(folder).catch(() => []);
    // The runner writes .last-run.json when a run ends; alone, it means every test passed.
    if (entries.length === 1 && entries[0] === '.last-run.json') {
      await rm(folder, { recursive: true, force: true });
    }
  }
}
