import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp, loggerOptions } from '../src/app.ts';
import type { Clock } from '../src/clock.ts';
import type { AppContext } from '../src/services/context.ts';
import type { TaskFields } from '../src/repos/tasks.ts';
import { loadSettings } from '../src/settings.ts';
import type { Settings } from '../src/settings.ts';

export class TestClock implements Clock {
  // A fixed local noon, far from midnight, so a test never crosses a day by accident.
  current = new Date(2026, 2, 5, 12, 0, 0).getTime();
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

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  settings: Settings;
  sent: { phone: string; code: string }[];
  printed: string[];
  post(url: string, payload: unknown, address?: string): Promise<Reply>;
  upload(url: string, parts: FormPart[]): Promise<Reply>;
  /** Authorises the phone, signs in through the protocol and returns the session token. */
  signIn(phone: string): Promise<string>;
  /** Reopens the app on the same data folder, as after a restart. */
  restart(): Promise<TestApp>;
  /** A second app on the same data folder, as another server process. */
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

async function start(
  dataDir: string,
  clock: TestClock,
  logLines?: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<TestApp> {
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DEMO_SEED: '0',
    PUBLIC_URL: 'http://brinlo.test/',
    WEB_DIR: path.join(dataDir, 'web'),
    LOG_LEVEL: logLines ? 'debug' : 'silent',
    ...env,
  });
  const sent: { phone: string; code: string }[] = [];
  const printed: string[] = [];
  const app = await buildApp(settings, {
    clock,
    logger: logLines
      ? loggerOptions(settings, { write: (line) => void logLines.push(line) })
      : false,
    print: (line) => printed.push(line),
    sms: { sendCode: async (phone, code) => void sent.push({ phone, code }) },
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
    sent,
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
      return start(dataDir, clock, undefined, env);
    },
    sibling: () => start(dataDir, clock, undefined, env),
    close: () => app.close(),
  };
  return testApp;
}

/** A fresh app on a fresh SQLite file in its own temporary folder. */
export async function makeTestApp(
  options: { logLines?: string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinlo-test-'));
  return start(dataDir, new TestClock(), options.logLines, options.env);
}

export const SAMPLE_TASK: TaskFields = {
  subjectCode: 'math',
  content: '练习册第3页',
  awardCoins: 20,
  taskPeriod: 15,
  needUploadImg: false,
};

/** A signed-in child with one task of today. */
export async function childWithTask(t: TestApp, phone: string, fields: Partial<TaskFields> = {}) {
  const token = await t.signIn(phone);
  const child = await t.ctx.family.childOf(phone);
  const task = await t.ctx.tasks.addTask(child.id, { ...SAMPLE_TASK, ...fields });
  return { token, childId: child.id, taskId: task.id };
}
