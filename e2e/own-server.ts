// A server of a test's own, for the tests that change what every child shares (a published app
// version) or that stop the server: a fresh data folder, a free port, and the harness's web build
// pointed at that port. The same build with one constant changed is what an export for the other
// origin produces, so the app under test stays the real one.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';

import { expect, test as base } from './fixtures';
import {
  DEMO_PHONE,
  freePort,
  harnessState,
  LISTENING,
  REPO_ROOT,
  serverDatabase,
  tsxArgs,
} from './harness';

const execFileAsync = promisify(execFile);
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;

export type OwnServer = {
  baseURL: string;
  demoPhone: string;
  /** Runs the parents' console on this server's data and returns its stdout. */
  parent: (...args: string[]) => Promise<string>;
  /** Authorises a fresh phone number on this server. */
  newChild: () => Promise<string>;
  /** Signs `phone` in on this server's login screen, up to "今日作业". */
  signIn: (page: Page, phone: string) => Promise<void>;
  /** Stops the server process; its data stays. */
  stop: () => Promise<void>;
  /** Starts it again on the same port and data. */
  start: () => Promise<void>;
};

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Copies the harness's web build and points every mention of its origin at `baseURL`, with new
 * compressed copies of the files changed.
 */
async function copyWebBuild(target: string, baseURL: string): Promise<void> {
  const { serverEnv, baseURL: harnessURL } = harnessState();
  await cp(serverEnv.WEB_DIR, target, { recursive: true });
  const replaced: string[] = [];
  for (const file of await filesUnder(target)) {
    if (!/\.(js|html)$/.test(file)) continue;
    const text = await readFile(file, 'utf8');
    if (!text.includes(harnessURL)) continue;
    await writeFile(file, text.split(harnessURL).join(baseURL));
    replaced.push(file);
  }
  if (replaced.length === 0) throw new Error(`the web build does not mention ${harnessURL}`);
  await execFileAsync(process.execPath, [
    path.join(REPO_ROOT, 'scripts', 'precompress.mjs'),
    ...replaced,
  ]);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function startOwnServer(): Promise<OwnServer & { dispose: () => Promise<void> }> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'brinlo-own-'));
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}/`;
  const database = await serverDatabase('own');
  const env = {
    ...harnessState().serverEnv,
    ...database.env,
    PORT: String(port),
    PUBLIC_URL: baseURL,
    DATA_DIR: path.join(workDir, 'data'),
    WEB_DIR: path.join(workDir, 'web'),
  };
  await copyWebBuild(env.WEB_DIR, baseURL);
  await mkdir(env.DATA_DIR);
  const logFile = path.join(workDir, 'server.log');
  await writeFile(logFile, '');
  let server: ChildProcess | undefined;

  async function waitForLog(pattern: RegExp, fromOffset: number): Promise<string> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    for (;;) {
      const log = (await readFile(logFile)).subarray(fromOffset).toString('utf8');
      if (pattern.test(log)) return log;
      if (server?.exitCode !== null || Date.now() > deadline) {
        throw new Error(`The test's own server did not come up. Its output:\n${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function start(): Promise<void> {
    const from = (await stat(logFile)).size;
    const logFd = openSync(logFile, 'a');
    server = spawn(process.execPath, tsxArgs('server/src/server.ts'), {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', logFd, logFd],
    });
    closeSync(logFd);
    await waitForLog(LISTENING, from);
  }

  async function stop(): Promise<void> {
    const running = server;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    const timer = setTimeout(() => running.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  }

  function parent(...args: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      execFile(
        process.execPath,
        tsxArgs('server/src/cli/parent.ts', args),
        { cwd: REPO_ROOT, env },
        (error, stdout, stderr) =>
          error
            ? reject(new Error(`parent ${args.join(' ')} failed: ${stderr || error.message}`))
            : resolve(stdout),
      );
    });
  }

  async function smsCode(phone: string, fromOffset: number): Promise<string> {
    const line = new RegExp(`^SMS code for ${escapeRegExp(phone)}: (\\d+)\\s*$`, 'gm');
    let code: string | undefined;
    await expect
      .poll(async () => {
        const log = (await readFile(logFile)).subarray(fromOffset).toString('utf8');
        code = [...log.matchAll(line)].at(-1)?.[1];
        return code;
      })
      .toBeDefined();
    return code as string;
  }

  async function signIn(page: Page, phone: string): Promise<void> {
    if (!page.url().startsWith(baseURL)) await page.goto(baseURL);
    await page.getByPlaceholder('请输入手机号码').fill(phone);
    const from = (await stat(logFile)).size;
    await page.getByText('获取验证码', { exact: true }).click();
    await page.getByPlaceholder('四位短信验证码').fill(await smsCode(phone, from));
    await page.getByText('登录', { exact: true }).click();
    await expect(page.getByText('今日作业')).toBeVisible();
  }

  let childNumber = 0;
  async function newChild(): Promise<string> {
    childNumber += 1;
    const phone = `137${String(port).padStart(5, '0')}${String(childNumber).padStart(3, '0')}`;
    await parent('authorise', '--phone', phone);
    return phone;
  }

  try {
    await start();
  } catch (error) {
    await stop();
    await rm(workDir, { recursive: true, force: true });
    await database.drop();
    throw error;
  }
  const demoPhone = DEMO_PHONE.exec(await readFile(logFile, 'utf8'))?.[1] ?? '';
  return {
    baseURL,
    demoPhone,
    parent,
    newChild,
    signIn,
    stop,
    start,
    async dispose() {
      await stop();
      await rm(workDir, { recursive: true, force: true });
      await database.drop();
    },
  };
}

/* eslint-disable no-empty-pattern -- Playwright reads a fixture's needs from its first parameter's pattern */
export const test = base.extend<{ own: OwnServer }>({
  own: async ({}, provide) => {
    const own = await startOwnServer();
    try {
      await provide(own);
    } finally {
      await own.dispose();
    }
  },
});
/* eslint-enable no-empty-pattern */

export { expect };
