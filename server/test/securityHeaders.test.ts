import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { childWithTask, jpegWithGps, makeTestApp, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

/** Every reply carries these, whatever it is. */
const ALWAYS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

async function appWithWebBuild(env: NodeJS.ProcessEnv = {}): Promise<TestApp> {
  const first = await makeTestApp({ env });
  fs.mkdirSync(first.settings.webDir, { recursive: true });
  fs.writeFileSync(
    path.join(first.settings.webDir, 'index.html'),
    '<html><body>brinlo</body></html>',
  );
  return first.restart();
}

async function photoAddress(t: TestApp): Promise<string> {
  const { taskId } = await childWithTask(t, '13900000021');
  await t.upload('/task/uploadImg', [
    { name: 'img', file: await jpegWithGps() },
    { name: 'taskId', value: taskId },
    { name: 'createSource', value: '2' },
    { name: 'taskDate', value: TODAY },
  ]);
  const entries = (await t.post('//task/queryOperateProcess', { taskId })).body.data as {
    processList?: { imgUrl?: string }[];
  }[];
  const url = JSON.stringify(entries).match(/http:\/\/brinlo\.test(\/photos\/[0-9a-f]{32}\.jpg)/);
  assert.ok(url, 'the uploaded photo is listed');
  return at(url, 1);
}

describe('security headers', () => {
  let t: TestApp;
  before(async () => {
    t = await appWithWebBuild();
  });
  after(() => t.close());

  test('on the web app, the API, photos and errors alike', async () => {
    const replies = {
      page: await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } }),
      route: await t.app.inject({
        method: 'GET',
        url: '/detail',
        headers: { accept: 'text/html' },
      }),
      api: await t.app.inject({ method: 'POST', url: '//config/queryDistinct', payload: {} }),
      refused: await t.app.inject({ method: 'POST', url: '//user/login', payload: {} }),
      unknown: await t.app.inject({ method: 'POST', url: '//user/nothing', payload: {} }),
      photo: await t.app.inject({ method: 'GET', url: await photoAddress(t) }),
    };
    for (const [name, reply] of Object.entries(replies)) {
      assert.ok(reply.statusCode < 500, name);
      for (const [header, value] of Object.entries(ALWAYS)) {
        assert.equal(reply.headers[header], value, `${name}: ${header}`);
      }
      const csp = String(reply.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "img-src 'self' data: blob:",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(csp.includes(directive), `${name}: ${directive} in ${csp}`);
      }
      assert.ok(!csp.includes('upgrade-insecure-requests'), name);
      assert.equal(reply.headers['strict-transport-security'], undefined, name);
    }
    assert.equal(replies.photo.headers['content-type'], 'image/jpeg');
  });
});

test('HSTS and upgraded requests only when the public address is https', async () => {
  const t = await appWithWebBuild({ PUBLIC_URL: 'https://brinlo.example/' });
  try {
    const reply = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    assert.match(String(reply.headers['strict-transport-security']), /^max-age=31536000$/);
    assert.match(String(reply.headers['content-security-policy']), /upgrade-insecure-requests/);
  } finally {
    await t.close();
  }
});
