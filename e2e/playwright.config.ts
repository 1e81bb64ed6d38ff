import { defineConfig } from '@playwright/test';
import os from 'node:os';

import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium';
import { FAMILY_TIME_ZONE, runOutputDir } from './harness';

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
    // The child's phone keeps the family's time, as the server does: the app asks for its own
    // today, so a browser on another zone's date would ask for another day.
    timezoneId: FAMILY_TIME_ZONE,
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [...CHROMIUM_ARGS],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
