// The browser tests' fixtures: the test server's address, its SMS codes, the parents' console,
// fresh children, signing in through the login screen, and the locators every test reads the app by.
import { expect, test as base, type APIResponse, type Locator, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { CHILD_PRIVACY_RULES } from '@brinlo/contract/agreements';

import { REPO_ROOT, harnessState, tsxArgs } from './harness';

type BrinloFixtures = {
  /**
   * The demo family's phone number, as the server printed it. The server sends one code a minute
   * per phone and every test shares this family, so only one test signs it in; others use newChild.
   */
  demoPhone: string;
  /** Waits for and returns the latest code the server printed for `phone`. */
  smsCode: (phone: string) => Promise<string>;
  /** Runs the parents' console against the test server's data and returns its stdout. */
  parent: (...args: string[]) => Promise<string>;
  /** Authorises a fresh phone number, so that the test has a child of its own. */
  newChild: () => Promise<string>;
  /** Signs `phone` in on the login screen with the code the server printed, up to "今日作业". */
  signIn: (page: Page, phone: string) => Promise<void>;
  /** Fails the test on any uncaught error in the page. */
  failOnPageErrors: void;
  /** Fails the test on anything the server's Content-Security-Policy refused in the page. */
  failOnCspViolations: void;
};

/** How Chromium reports, in the page's console, what the Content-Security-Policy refused. */
export const CSP_VIOLATION = /Content Security Policy/i;

/** Text on the screen on top: the screens beneath stay in the page, hidden. */
export function shown(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A visible button by its exact accessible name. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Waits until `target` has not moved for `stillFor` ms: a sheet sliding in ignores taps. */
async function settled(target: Locator, stillFor = 100): Promise<Locator> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [stillFor] },
    )
    .toBe(true);
  return target;
}

/** Taps the text once it stands still. */
export async function tap(page: Page, text: string): Promise<void> {
  await (await settled(shown(page, text))).click();
}

/** Taps a photo control, chooses "拍照" on the sheet and picks the picture in the file chooser. */
export async function photograph(page: Page, control: Locator, photo: Buffer): Promise<void> {
  await control.click();
  const chooser = page.waitForEvent('filechooser');
  await tap(page, '拍照');
  await (await chooser).setFiles({ name: 'notebook.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** A wheel takes its choice once it has stood still this long (its own rest is 100 ms). */
const WHEEL_REST_MS = 250;

/** The label at the middle of a wheel, where the wheel's choice stands. */
export async function centredLabel(wheel: Locator): Promise<string | null> {
  const box = await wheel.boundingBox();
  if (!box) return null;
  const middle = box.y + box.height / 2;
  for (const item of await wheel.getByText(/./).all()) {
    const itemBox = await item.boundingBox();
    if (itemBox && Math.abs(itemBox.y + itemBox.height / 2 - middle) < itemBox.height / 2) {
      return item.textContent();
    }
  }
  return null;
}

/**
 * Waits for a wheel to stand still with `label` in its middle for longer than the wheel takes to
 * choose. Both at once: a wheel that passed `label` and stopped elsewhere has not chosen it.
 */
export async function restingOn(wheel: Locator, label: string): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await wheel.getByText(label, { exact: true }).boundingBox());
        const still = box === last;
        last = box;
        return still && (await centredLabel(wheel)) === label;
      },
      { intervals: [WHEEL_REST_MS] },
    )
    .toBe(true);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The latest code printed for `phone` after byte `fromOffset` of the server's log. */
async function waitForSmsCode(phone: string, fromOffset: number): Promise<string> {
  const line = new RegExp(`^SMS code for ${escapeRegExp(phone)}: (\\d+)\\s*$`, 'gm');
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const log = (await readFile(harnessState().logFile)).subarray(fromOffset).toString('utf8');
        code = [...log.matchAll(line)].at(-1)?.[1];
        return code;
      },
      { message: 'the server prints an SMS code for the phone' },
    )
    .toBeDefined();
  return code as string;
}

function runParentConsole(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      tsxArgs('server/src/cli/parent.ts', args),
      { cwd: REPO_ROOT, env: harnessState().serverEnv },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`parent ${args.join(' ')} failed: ${stderr || error.message}`))
          : resolve(stdout),
    );
  });
}

/** A number no test has used yet, with the given three-digit prefix. */
export const freshPhone = (prefix: string) =>
  `${prefix}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

function randomChildPhone(): string {
  return freshPhone('139');
}

async function signInOnLoginScreen(page: Page, phone: string): Promise<void> {
  if (!page.url().startsWith(harnessState().baseURL)) await page.goto('/');
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  const logSizeBeforeRequest = (await stat(harnessState().logFile)).size;
  await page.getByText('获取验证码', { exact: true }).click();
  const code = await waitForSmsCode(phone, logSizeBeforeRequest);
  await page.getByPlaceholder('四位短信验证码').fill(code);
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByText('今日作业')).toBeVisible();
}

/** Signs a parent in on the console's sign-in page; a number of no family starts a new family. */
export async function signInToConsole(page: Page, phone: string): Promise<void> {
  await page.goto('/parents/');
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  const logSizeBeforeRequest = (await stat(harnessState().logFile)).size;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /s后发送$/ })).toBeDisabled();
  const code = await waitForSmsCode(phone, logSizeBeforeRequest);
  await page.getByPlaceholder('四位短信验证码').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * The guardian agrees to the children's privacy rules, which the console shows before it asks
 * for anything of a first child.
 */
export async function agreeToPrivacyRules(page: Page): Promise<void> {
  const rules = page.getByRole('region', { name: '儿童个人信息保护规则' });
  await expect(rules.getByText(/^一、我们收集什么/)).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);
  await rules.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
}

/** On the console's add-child form: sends the code to the child's number and types it. */
export async function typeChildCode(page: Page, childPhone: string): Promise<void> {
  const logSizeBeforeRequest = (await stat(harnessState().logFile)).size;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送到孩子的手机')).toBeVisible();
  const code = await waitForSmsCode(childPhone, logSizeBeforeRequest);
  await page.getByPlaceholder('输入孩子手机收到的验证码').fill(code);
}

/**
 * On 首次使用, agrees to the rules, adds the first child 小雨 (二年级, 女孩) with its code and
 * skips the invitation.
 */
export async function addFirstChildOnConsole(page: Page, childPhone: string): Promise<void> {
  await agreeToPrivacyRules(page);
  await page.getByPlaceholder('请输入手机号码').fill(childPhone);
  await page.getByPlaceholder('例如：小明').fill('小雨');
  await page.getByRole('option', { name: '二年级' }).click();
  await page.getByRole('option', { name: '女孩' }).click();
  await typeChildCode(page, childPhone);
  await page.getByRole('button', { name: '添加孩子' }).click();
  await page.getByRole('button', { name: '以后再说' }).click();
  await expect(page.getByText(/小雨这天还没有作业/)).toBeVisible();
}

/**
 * Adds a child through the parents' API as the console does: the rules agreed to, the number's
 * code, then the child.
 */
export async function addChildThroughApi(
  page: Page,
  child: { phone: string; nickName: string; grade: number; sex: number },
): Promise<APIResponse> {
  const headers = { origin: new URL(page.url()).origin };
  const agreed = await page.request.put('/parent/api/family/privacy-consent', {
    headers,
    data: { version: CHILD_PRIVACY_RULES.version },
  });
  expect(agreed.status()).toBe(200);
  const logSizeBeforeRequest = (await stat(harnessState().logFile)).size;
  const asked = await page.request.post('/parent/api/children/code', {
    headers,
    data: { phone: child.phone },
  });
  expect(asked.status()).toBe(204);
  const code = await waitForSmsCode(child.phone, logSizeBeforeRequest);
  return page.request.post('/parent/api/children', { headers, data: { ...child, code } });
}

/** A phone-sized picture of a console page for the README, once its notices have gone. */
export async function consoleScreenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await page.screenshot({ path: path.join(REPO_ROOT, 'docs', 'screenshots', `${name}.png`) });
}

/* eslint-disable no-empty-pattern -- Playwright reads a fixture's needs from its first parameter's pattern */
export const test = base.extend<BrinloFixtures>({
  baseURL: async ({}, provide) => provide(harnessState().baseURL),
  demoPhone: async ({}, provide) => provide(harnessState().demoPhone),
  smsCode: async ({}, provide) => provide((phone) => waitForSmsCode(phone, 0)),
  parent: async ({}, provide) => provide((...args) => runParentConsole(args)),
  newChild: async ({ parent }, provide) =>
    provide(async () => {
      const phone = randomChildPhone();
      await parent('authorise', '--phone', phone);
      return phone;
    }),
  signIn: async ({}, provide) => provide(signInOnLoginScreen),
  failOnPageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await provide();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  failOnCspViolations: [
    async ({ page }, provide) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (CSP_VIOLATION.test(message.text())) violations.push(message.text());
      });
      await provide();
      expect(violations, 'Content-Security-Policy violations in the page').toEqual([]);
    },
    { auto: true },
  ],
});
/* eslint-enable no-empty-pattern */

export { expect };
