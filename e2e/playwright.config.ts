import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runOutputDir } from './harness';

/** Debian's Chromium: the CHROMIUM setting, else `chromium` on the PATH. */
function chromiumExecutable(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM');
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  outputDir: runOutputDir(),
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  fullyParallel: true,
  // Each test drives its own browser against the one shared server; a handful at once keeps the
  // run short without starving the server or the machine.
  workers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))),
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI
    ? [['list'], ['html', { outputFolder: 'report', open: 'never' }]]
    : [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
