import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { createTestDatabase, dropTestDatabase } from '../../scripts/test-database.js';
import { buildApp, loggerOptions } from '../src/app.ts';
import type { Clock } from '../src/clock/clock.ts';
import type { AppContext } from '../src/context.ts';
import type { TaskFields } from '@brinlo/contract/parents';
import { loadSettings } from '../src/settings/settings.ts';
import { taskFields } from '../src/tasks/parentService.ts';
import type { Settings } from '../src/settings/settings.ts';
import type { SmsGateway, SmsInvitation } from '../src/signIn/sms/gateway.ts';
import { at } from '@brinlo/contract/lists';

export class TestClock implements Clock {
  // Noon of 5 March 2026 in Asia/Shanghai, the service's default zone, far from its midnight so
  // a test never crosses a day by accident, whatever zone the process itself runs in.
  current = Date.UTC(2026, 2, 5, 4, 0, 0);
  now(): number {
    return this.current;
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

export interface Reply {
  status: number;
  body: {
    success: boolean;
    code: number;
    message: string;
    data: unknown;
    isFource?: number;
    mediaType?: string;
  };
}

/** The engine this run of the tests uses: SQLite, or PostgreSQL when the runner asks for it. */
export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.BRINLO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** The settings that point a server or the parents' console at this database. */
  env: { DATA_DIR: string; [name: string]: string };
  drop(): Promise<void>;
}

/**
 * A fresh, empty database for one test: an SQLite file in a new data folder, or on PostgreSQL
 * a database of its own beside that folder (photos and the code key stay in the folder).
 */
export async function makeTestDatabase(label = 'brinlo-test'): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `${label}-`));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (TEST_ENGINE === 'sqlite')
    return { env: { DATA_DIR: dataDir }, drop: async () => removeDir() };
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('BRINLO_TEST_ENGINE=postgres needs TEST_DATABASE_URL');
  const url = await createTestDatabase(base);
  return {
    // Photos in the database too, as hosts without a shared disk keep them.
    env: { DATA_DIR: dataDir, DATABASE_URL: url, PHOTO_STORE: 'db' },
    async drop() {
      await dropTestDatabase(base, url);
      removeDir();
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  settings: Settings;
  /** The settings the app runs on, for the parents' console or another process. */
  env: { DATA_DIR: string; [name: string]: string };
  sent: { phone: string; code: string }[];
  /** The invitations sent by SMS. */
  invited: ({ phone: string } & SmsInvitation)[];
  printed: string[];
  post(url: string, payload: unknown, address?: string): Promise<Reply>;
  upload(url: string, parts: FormPart[]): Promise<Reply>;
  /** Authorises the phone, signs in through the protocol and returns the session token. */
  signIn(phone: string): Promise<string>;
  /** Reopens the app on the same data folder, as after a restart. */
  restart(): Promise<TestApp>;
  /** A second app on the same database, as another server process; closing it keeps the data. */
  sibling(): Promise<TestApp>;
  close(): Promise<void>;
}

export type FormPart =
  | { name: string; value: string }
  | { name: string; file: Buffer; filename?: string; type?: string };

/** Builds a multipart body by hand, so the test fixes the part order and the file names. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----brinlotest';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('file' in part) {
      head += `; filename="${part.filename ?? 'photo.jpg'}"\r\nContent-Type: ${part.type ?? 'image/jpeg'}`;
    }
    chunks.push(
      Buffer.from(`${head}\r\n\r\n`),
      'file' in part ? part.file : Buffer.from(part.value),
    );
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function jpegWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestCam' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' },
    })
    .toBuffer();
}

export const TODAY = '2026-03-05 00:00:00';

export interface TestAppOptions {
  /** Collects the log lines (at debug level) when given. */
  logLines?: string[];
  /** Settings beyond the test defaults. */
  env?: NodeJS.ProcessEnv;
  /** Replaces the recording SMS gateway, e.g. with the settings' own (`null`). */
  sms?: SmsGateway | null;
  /** `manual` leaves the notification passes to the test. */
  deliveries?: 'background' | 'manual';
}

async function start(
  database: TestDatabase,
  clock: TestClock,
  options: TestAppOptions,
): Promise<TestApp> {
  const { logLines } = options;
  const env = database.env;
  const settings = loadSettings({
    ...env,
    DEMO_SEED: '0',
    PUBLIC_URL: 'http://brinlo.test/',
    WEB_DIR: path.join(env.DATA_DIR, 'web'),
    PARENTS_DIR: path.join(env.DATA_DIR, 'parents'),
    LOG_LEVEL: logLines ? 'debug' : 'silent',
    ...options.env,
  });
  const sent: { phone: string; code: string }[] = [];
  const invited: TestApp['invited'] = [];
  const printed: string[] = [];
  const recording: SmsGateway = {
    sendCode: async (phone, code) => void sent.push({ phone, code }),
    sendInvitation: async (phone, invitation) => void invited.push({ phone, ...invitation }),
  };
  const app = await buildApp(settings, {
    clock,
    logger: logLines
      ? loggerOptions(settings, { write: (line) => void logLines.push(line) })
      : false,
    print: (line) => printed.push(line),
    sms: options.sms === undefined ? recording : (options.sms ?? undefined),
    deliveries: options.deliveries,
  });
  const toReply = (res: { statusCode: number; json: () => unknown }): Reply => ({
    status: res.statusCode,
    body: res.json() as Reply['body'],
  });
  const testApp: TestApp = {
    app,
    ctx: app.ctx,
    clock,
    settings,
    env,
    sent,
    invited,
    printed,
    async post(url, payload, address = '127.0.0.1') {
      return toReply(
        await app.inject({
          method: 'POST',
          url,
          payload: payload as object,
          remoteAddress: address,
        }),
      );
    },
    async upload(url, parts) {
      return toReply(await app.inject({ method: 'POST', url, ...multipart(parts) }));
    },
    async signIn(phone) {
      await app.ctx.family.authorise(phone, `孩子${phone.slice(-4)}`);
      const asked = await testApp.post('//user/getBindVerifyCode', {
        phoneNumber: phone,
        operateType: 'login',
      });
      if (!asked.body.success) throw new Error(asked.body.message);
      const code = sent.filter((s) => s.phone === phone).at(-1)?.code;
      const login = await testApp.post('//user/login', { phoneNumber: phone, verifyCode: code });
      if (!login.body.success) throw new Error(login.body.message);
      return login.body.data as string;
    },
    async restart() {
      await app.close();
      return start(database, clock, options);
    },
    sibling: () => start({ ...database, drop: async () => undefined }, clock, options),
    async close() {
      await app.close();
      await database.drop();
    },
  };
  return testApp;
}

/** An app on a database of the test's own making (its data folder and PostgreSQL server). */
export function testAppOn(
  database: TestDatabase,
  clock = new TestClock(),
  options: TestAppOptions = {},
): Promise<TestApp> {
  return start(database, clock, options);
}

/** A fresh app on a fresh database of the run's engine. */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  return start(await makeTestDatabase(), new TestClock(), options);
}

export const SAMPLE_TASK: TaskFields = {
  subjectCode: 'math',
  content: '练习册第3页',
  coins: 20,
  expectedMinutes: 15,
  needPhoto: false,
};

/** The sample task in the task repository's words, for fixtures written below the rules. */
export const SAMPLE_ROW_FIELDS = taskFields(SAMPLE_TASK);

/** A task of the app's today for the child, set as the parents set one. */
export async function addTask(t: TestApp, childId: string, fields: Partial<TaskFields> = {}) {
  const schedule = { date: t.ctx.clock.today() };
  const task = at(await t.ctx.parentTasks.add(childId, { ...SAMPLE_TASK, ...fields, schedule }), 0);
  return task;
}

/** A signed-in child with one task of today. */
export async function childWithTask(t: TestApp, phone: string, fields: Partial<TaskFields> = {}) {
  const token = await t.signIn(phone);
  const child = await t.ctx.family.childOf(phone);
  const task = await addTask(t, child.id, fields);
  return { token, childId: child.id, taskId: task.id };
}

/**
 * Waits until `condition` gives something truthy, and returns it; checks every 10 ms, and fails
 * saying `what` after `timeoutMs`.
 */
export async function waitFor<T>(
  condition: () => T | Promise<T>,
  what: string | (() => string),
  timeoutMs = 2000,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await condition();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(typeof what === 'string' ? what : what());
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
