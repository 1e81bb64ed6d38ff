/*
 * Drives a complete test app over HTTP and checks what a client would see: status codes, the reply
 * envelope, stored rows and files, static pages, CORS headers and log lines. A fresh app is opened
 * before each test and kept in the shared t, which the hook after the test closes. A test that
 * restarts the app therefore has to put the new one back into t. The bad-input cases form a table
 * that one loop sends through the same checks, with the word TOKEN replaced by a real session
 * token just before sending.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { childWithTask, jpegWithGps, multipart, TODAY, makeTestApp } from './helpers.ts';
import type { FormPart, TestApp } from './helpers.ts';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
// The arrow reads t when it runs, so after a restart inside a test it closes the reopened app.
afterEach(() => t.close());

/**
 * One Chinese character anywhere in the message is enough; an untranslated English error from a
 * library would not match.
 */
const CHINESE = /[\u4e00-\u9fff]/;

describe('paths', () => {
  test('double and single slash reach the same operation', async () => {
    for (const url of ['//config/queryDistinct', '/config/queryDistinct']) {
      const reply = await t.post(url, {});
      assert.deepEqual([reply.status, reply.body.success], [200, true]);
    }
  });
});

describe('bad input gets a 4xx envelope and stores nothing', () => {
  // Takes the body as raw text, so a case can send JSON that does not parse or name a content type
  // that does not fit the body.
  const json = (payload: string | Buffer, contentType = 'application/json') => ({
    payload,
    headers: { 'content-type': contentType },
  });
  const cases: {
    name: string;
    url: string;
    method?: 'GET' | 'POST';
    /**
     * A function rather than a value, so that nothing is built until the case's own test awaits
     * it; some cases first have to make a JPEG.
     */
    request: () => Promise<{ payload: string | Buffer; headers: Record<string, string> }>;
    status: number;
  }[] = [
    {
      name: 'malformed JSON',
      url: '//user/login',
      request: async () => json('{"phoneNumber": '),
      status: 400,
    },
    {
      name: 'wrong type',
      url: '//user/login',
      // The phone number is a JSON number here. It is refused rather than converted to text.
      request: async () => json('{"phoneNumber": 13900000001, "verifyCode": "1234"}'),
      status: 400,
    },
    {
      name: 'missing field',
      url: '//user/login',
      request: async () => json('{"phoneNumber": "13900000001"}'),
      status: 400,
    },
    {
      name: 'extra field',
      url: '//wish/exchangeWish',
      // A field the operation does not know is an error, not something to ignore.
      request: async () => json('{"wishId": "a", "userId": "b"}'),
      status: 400,
    },
    {
      name: 'oversized body',
      url: '//user/login',
      // The phone number alone is 70 × 1024 = 71,680 characters. It is also a wrong number, yet
      // the answer is 413, so the size is judged before the fields.
      request: async () =>
        json(JSON.stringify({ phoneNumber: 'x'.repeat(70 * 1024), verifyCode: '1' })),
      status: 413,
    },
    { name: 'unknown path', url: '//task/nothing', request: async () => json('{}'), status: 404 },
    {
      name: 'GET of an operation',
      url: '/task/queryList',
      method: 'GET',
      request: async () => ({ payload: '', headers: {} }),
      status: 404,
    },
    {
      name: 'bad day parameter',
      url: '//task/queryPicRecord',
      // The token is real by the time this is sent, so the refusal rests on the date: February has
      // no day 30.
      request: async () => json('{"userId": "TOKEN", "pictureDate": "2026-02-30 00:00:00"}'),
      status: 400,
    },
    {
      name: 'form without a boundary',
      url: '/task/savePicRecord',
      // Without a boundary parameter in the content type, a form parser cannot tell where one part
      // ends and the next begins.
      request: async () => json('abc', 'multipart/form-data'),
      status: 400,
    },
    {
      name: 'form to an operation that takes JSON',
      url: '/task/queryList',
      request: async () => multipart([{ name: 'userId', value: 'TOKEN' }]),
      status: 415,
    },
    {
      name: 'JSON to an upload',
      url: '/task/savePicRecord',
      request: async () => json('{"userId": "x"}'),
      status: 415,
    },
    {
      name: 'non-image upload',
      url: '/task/savePicRecord',
      // The name ends in .jpg but the bytes are a shell script. The 415 means that the content
      // decides, not the name.
      request: async () =>
        multipart([
          { name: 'imgs', file: Buffer.from('#!/bin/sh\necho hi\n'), filename: 'x.jpg' },
          { name: 'userId', value: 'TOKEN' },
        ]),
      status: 415,
    },
    {
      name: '../ file name',
      url: '/task/savePicRecord',
      // A real photo, so that the file name is the one thing wrong.
      request: async () =>
        multipart([
          { name: 'imgs', file: await jpegWithGps(), filename: '../../evil.jpg' },
          { name: 'userId', value: 'TOKEN' },
        ]),
      status: 400,
    },
    {
      name: 'two files',
      url: '/task/savePicRecord',
      request: async () =>
        multipart([
          { name: 'imgs', file: await jpegWithGps() },
          { name: 'imgs', file: await jpegWithGps() },
          { name: 'userId', value: 'TOKEN' },
        ]),
      status: 413,
    },
    {
      name: 'file over 5 MiB',
      url: '/task/savePicRecord',
      // Begins with the three bytes that open a JPEG, so the type is not what fails. With 5 × 1024
      // × 1024 zero bytes after them, the file is 3 bytes over 5 MiB.
      request: async () =>
        multipart([
          {
            name: 'imgs',
            file: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]),
          },
          { name: 'userId', value: 'TOKEN' },
        ]),
      status: 413,
    },
    {
      name: 'unknown form field',
      url: '/task/savePicRecord',
      // The photo and the user are in order; the surplus field alone sinks the request.
      request: async () =>
        multipart([
          { name: 'imgs', file: await jpegWithGps() },
          { name: 'userId', value: 'TOKEN' },
          { name: 'path', value: '/etc' },
        ]),
      status: 400,
    },
    {
      name: 'photo under another field',
      url: '/task/uploadImg',
      request: async () =>
        multipart([
          { name: 'file', file: await jpegWithGps() },
          { name: 'taskId', value: 'x' },
        ]),
      status: 400,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // Signing in first rules out a missing session as the reason for a refusal.
      const token = await t.signIn('13900000001');
      const { payload, headers } = await c.request();
      // Form bodies are binary. Latin-1 maps each byte to one character and back, so a photo's
      // bytes survive the text replacement; decoding them as UTF-8 would damage them. The
      // replacement changes the first TOKEN and leaves a body without one as it is.
      const res = await t.app.inject({
        method: c.method ?? 'POST',
        url: c.url,
        headers,
        payload: Buffer.isBuffer(payload)
          ? Buffer.from(payload.toString('latin1').replace('TOKEN', token), 'latin1')
          : payload.replace('TOKEN', token),
      });
      const body = res.json<{ success: boolean; message: string }>();
      assert.equal(res.statusCode, c.status);
      assert.equal(body.success, false);
      assert.match(body.message, CHINESE);
      // Rows and files are checked separately, because an upload stopped halfway could leave one
      // without the other.
      assert.equal((await t.ctx.db.selectFrom('record_photos').selectAll().execute()).length, 0);
      assert.deepEqual(await t.ctx.photos.storedNames(), []);
      // Two steps up from a folder directly inside dataDir ends beside dataDir, which is where
      // '../../evil.jpg' would land.
      assert.ok(!fs.existsSync(path.join(t.settings.dataDir, '..', 'evil.jpg')));
    });
  }

  test('a server fault answers 500 without internals', async () => {
    // With its table gone the version query fails inside the operation, a fault that no check of
    // the input can catch.
    await t.ctx.db.schema.dropTable('app_versions').execute();
    const reply = await t.post('//config/versionVerify', { plateForm: 'web', version: '1.0.0' });
    assert.equal(reply.status, 500);
    // Compared as a whole, so a message with the database's own error text added to it would fail.
    assert.equal(reply.body.message, '服务器出错了，请稍后再试');
  });
});

describe('files', () => {
  test('photo addresses the server did not make are 404 without touching the disk', async () => {
    for (const url of [
      '/photos/..%2F..%2Fcode-hash.key',
      '/photos/../code-hash.key',
      '/photos/abc.jpg',
      '/photos/AAAAAAAAAAAAAAAAAAAAAA.jpg',
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      // The status says nothing about the body, so the body is searched too: a run of 64 hex
      // digits fails the test.
      assert.doesNotMatch(res.body, /[0-9a-f]{64}/);
    }
  });

  test('the web app is served with the route fallback when its folder exists', async () => {
    // The page is written before the restart, so the reopened app finds the folder when it starts.
    fs.mkdirSync(t.settings.webDir, { recursive: true });
    fs.writeFileSync(path.join(t.settings.webDir, 'index.html'), '<html>brinlo</html>');
    const reopened = await t.restart();
    t = reopened;
    // No file called 'detail' exists in the folder; the same page comes back so that the web app
    // can resolve the route itself.
    for (const url of ['/', '/detail']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.deepEqual([res.statusCode, res.body], [200, '<html>brinlo</html>'], url);
    }
    // The fallback must not swallow the operations, which share the root path with the web app.
    const api = await t.post('//config/queryDistinct', {});
    assert.equal(api.body.success, true);
  });

  test("the parents' console is served under /parents/ with its own route fallback", async () => {
    fs.mkdirSync(path.join(t.settings.parentsDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(t.settings.parentsDir, 'index.html'), '<html>parents</html>');
    fs.writeFileSync(path.join(t.settings.parentsDir, 'assets', 'app.js'), 'run()');
    t = await t.restart();
    const page = (url: string) =>
      t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    for (const url of ['/parents/', '/parents/review', '/parents/family/children/c1']) {
      const res = await page(url);
      assert.deepEqual([res.statusCode, res.body], [200, '<html>parents</html>'], url);
    }
    // Without the closing slash the address is redirected, not answered with the page.
    assert.equal((await page('/parents')).headers.location, '/parents/');
    const script = await t.app.inject({ method: 'GET', url: '/parents/assets/app.js' });
    assert.deepEqual([script.statusCode, script.body], [200, 'run()']);
    // The route fallback stops at missing assets. Answering with the page here would hand a
    // browser HTML where it expects a script.
    const missing = await t.app.inject({ method: 'GET', url: '/parents/assets/gone.js' });
    assert.equal(missing.statusCode, 404);
  });

  test("the QR code of the child's not-authorised dialog is a PNG of the console's address", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/static/mini-program-qr.png' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // A PNG file opens with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    assert.deepEqual([...res.rawPayload.subarray(1, 4)], [...Buffer.from('PNG')]);
  });

  test('CORS: the own origin and listed origins only', async () => {
    // The question a browser asks before a cross-origin POST. It reads the permission from the
    // reply's headers.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/user/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    assert.equal(
      (await preflight('http://brinlo.test')).headers['access-control-allow-origin'],
      'http://brinlo.test',
    );
    // A reply without this header makes the browser withhold the answer from the page.
    assert.equal(
      (await preflight('http://evil.test')).headers['access-control-allow-origin'],
      undefined,
    );
  });
});

describe('durability', () => {
  test('acknowledged writes survive a restart', async () => {
    const { token, taskId } = await childWithTask(t, '13900000001');
    await t.post('//task/operateTask', { userId: token, taskId, operateType: 1, operateSource: 2 });
    const parts: FormPart[] = [
      { name: 'imgs', file: await jpegWithGps() },
      { name: 'userId', value: token },
    ];
    await t.upload('/task/savePicRecord', parts);
    // From here on t is the reopened app, so both reads below come from what was stored, not from
    // the first app's memory.
    t = await t.restart();
    const detail = await t.post('//task/queryDetail', { taskId });
    assert.equal((detail.body.data as { taskStatus: number }).taskStatus, 1);
    const photos = await t.post('//task/queryPicRecord', { userId: token, pictureDate: TODAY });
    assert.equal((photos.body.data as { detailList: unknown[] }).detailList.length, 1);
  });
});

describe('logs', () => {
  test('carry no phone numbers, codes, tokens, ids or bodies', async () => {
    const lines: string[] = [];
    // A second app beside the one in t, because the array that collects log lines has to be given
    // when the app is made.
    const logged = await makeTestApp({ logLines: lines });
    try {
      const { token, taskId } = await childWithTask(logged, '13900000001');
      await logged.post('//task/operateTask', {
        userId: token,
        taskId,
        operateType: 1,
        operateSource: 2,
      });
      await logged.post('//user/login', { phoneNumber: '13900000001', verifyCode: '12' });
      await logged.post('//task/queryDetail', { taskId: 'x'.repeat(5000) });
      // 'verifyCode' and the long id would show if any body were logged.
      const secrets = ['13900000001', token, taskId, 'verifyCode', 'xxxxxxxx'];
      // Each log line is one JSON object. Setting up the child and task made requests of its own,
      // so just the last three are compared; their routes are logged with a single slash though
      // the calls used two.
      const done = lines.map((l) => JSON.parse(l)).filter((entry) => entry.msg === 'request done');
      assert.deepEqual(
        done.map(({ method, route, statusCode }) => [method, route, statusCode]).slice(-3),
        [
          ['POST', '/task/operateTask', 200],
          ['POST', '/user/login', 200],
          ['POST', '/task/queryDetail', 400],
        ],
      );
      // Searches every collected line, not just the 'request done' ones.
      for (const secret of secrets) assert.ok(!lines.some((l) => l.includes(secret)), secret);
    } finally {
      // The shared hook knows only t, so this app has to be closed here, also when a check fails.
      await logged.close();
    }
  });
});
