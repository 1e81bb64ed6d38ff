// Starts one real server for the whole run: a free loopback port, the web app exported for that
// origin, the parents' console, a fresh data folder with the demo family, and its console output
// in a log file.
import { spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { mkdir, mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  DEMO_PHONE,
  FAMILY_TIME_ZONE,
  freePort,
  LISTENING,
  REPO_ROOT,
  pruneFinishedRuns,
  saveHarnessState,
  serverDatabase,
  tsxArgs,
  type ServerEnv,
} from './harness';

const START_TIMEOUT_MS = 60_000;

/** Runs a command quietly; its output only shows when it fails. */
function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${args.join(' ')} exited with ${code}:\n${Buffer.concat(output)}`)),
    );
  });
}

function serverEnvironment(port: number, baseURL: string, workDir: string): ServerEnv {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      // The test server must never reach a developer's own database or photos.
      (entry): entry is [string, string] =>
        entry[1] !== undefined && !['DATABASE_URL', 'PHOTO_DIR'].includes(entry[0]),
    ),
  );
  return {
    ...inherited,
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: baseURL,
    DATA_DIR: path.join(workDir, 'data'),
    WEB_DIR: path.join(workDir, 'web'),
    PARENTS_DIR: path.join(workDir, 'parents'),
    SMS_GATEWAY: 'console',
    DEMO_SEED: '1',
    TIME_ZONE: FAMILY_TIME_ZONE,
    // The browser's push subscriptions here point at this machine: no push service is reachable.
    PUSH_ALLOW_LOOPBACK: '1',
    // Every test's browser asks its codes from this one address, far more than a household does.
    CODE_REQUESTS_PER_ADDRESS_HOUR: '100000',
  };
}

/** Waits until the log shows every pattern; fails early, with the log, if the server stops. */
async function waitForLog(
  logFile: string,
  patterns: RegExp[],
  hasExited: () => boolean,
): Promise<string> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const log = await readFile(logFile, 'utf8');
    if (patterns.every((pattern) => pattern.test(log))) return log;
    if (hasExited() || Date.now() > deadline) {
      throw new Error(`The test server did not come up. Its output:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export default async function globalSetup(): Promise<void> {
  await pruneFinishedRuns();
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'brinlo-e2e-'));
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}/`;
  const database = await serverDatabase('e2e');
  const serverEnv = { ...serverEnvironment(port, baseURL, workDir), ...database.env };
  await run(process.execPath, [
    path.join(REPO_ROOT, 'scripts', 'build-web.mjs'),
    '--out-dir',
    serverEnv.WEB_DIR,
    '--api-host',
    baseURL,
    '--cache-dir',
    path.join(workDir, 'bundler-cache'),
  ]);
  await run(process.execPath, [
    path.join(REPO_ROOT, 'scripts', 'build-parents.mjs'),
    '--out-dir',
    serverEnv.PARENTS_DIR,
  ]);
  await mkdir(serverEnv.DATA_DIR);

  const logFile = path.join(workDir, 'server.log');
  const logFd = openSync(logFile, 'a');
  const server = spawn(process.execPath, tsxArgs('server/src/server.ts'), {
    cwd: REPO_ROOT,
    env: serverEnv,
    stdio: ['ignore', logFd, logFd],
  });
  closeSync(logFd);
  let exited = false;
  server.once('exit', () => (exited = true));
  if (server.pid === undefined) throw new Error('The test server could not be started');

  let log: string;
  try {
    log = await waitForLog(logFile, [LISTENING, DEMO_PHONE], () => exited);
  } catch (error) {
    server.kill('SIGKILL');
    throw error;
  }
  saveHarnessState(
    {
      baseURL,
      serverEnv,
      logFile,
      workDir,
      serverPid: server.pid,
      demoPhone: DEMO_PHONE.exec(log)?.[1] ?? '',
    },
    path.join(workDir, 'state.json'),
  );
}
