// What the global set-up hands to the test workers, and how both run the server's TypeScript.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

export type HarnessState = {
  /** The test server's address, ending in "/"; the web app was exported for this origin. */
  baseURL: string;
  /** Everything the server was started with, so that the parents' console sees the same data. */
  serverEnv: Record<string, string>;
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
