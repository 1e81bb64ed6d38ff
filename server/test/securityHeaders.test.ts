/*
 * Checks which security headers go with which kind of reply: pages get the full set, while JSON
 * and photos get only the one against content sniffing. Pages need a web build, so a helper writes
 * a one-line index file and restarts the app on it. One app on plain http serves the first two
 * tests, which don't depend on each other; the https case needs other settings and makes its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { childWithTask, jpegWithGps, makeTestApp, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

/** What only pages carry: the headers a browser applies to a document. */
const DOCUMENT_ONLY = ['content-security-policy', 'referrer-policy', 'x-frame-options'];

/**
 * The web folder's path is known only from a made app's settings, so the app is made first, given
 * its page, and restarted to run with the page in place. The caller closes the app returned.
 */
async function appWithWebBuild(env: NodeJS.ProcessEnv = {}): Promise<TestApp> {
  const first = await makeTestApp({ env });
  fs.mkdirSync(first.settings.webDir, { recursive: true });
  fs.writeFileSync(
    path.join(first.settings.webDir, 'index.html'),
    '<html><body>brinlo</body></html>',
  );
  return first.restart();
}

/**
 * Uploads a photo to a new child's task and returns the path it is served at, without the host.
 */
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
  // Searching the reply as text finds the address wherever it is nested; the group keeps the path
  // alone.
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

  test('pages carry the full set: policy, no framing, no referrer', async () => {
    // Only an index file was written, so the second path shows that the app's own routes get the
    // page and its headers too.
    for (const url of ['/', '/detail']) {
      const reply = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(reply.statusCode, 200, url);
      assert.match(String(reply.headers['content-type']), /^text\/html/, url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(reply.headers['x-frame-options'], 'DENY', url);
      const csp = String(reply.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "img-src 'self' data: blob:",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(csp.includes(directive), `${url}: ${directive} in ${csp}`);
      }
      // Over plain http, an upgrade directive would send the browser to https for the page's
      // resources, so neither header may appear.
      assert.ok(!csp.includes('upgrade-insecure-requests'), url);
      assert.equal(reply.headers['strict-transport-security'], undefined, url);
    }
  });

  test('JSON replies, errors and photos carry nosniff alone; JSON is stored nowhere', async () => {
    const replies = {
      api: await t.app.inject({ method: 'POST', url: '//config/queryDistinct', payload: {} }),
      refused: await t.app.inject({ method: 'POST', url: '//user/login', payload: {} }),
      unknown: await t.app.inject({ method: 'POST', url: '//user/nothing', payload: {} }),
      photo: await t.app.inject({ method: 'GET', url: await photoAddress(t) }),
    };
    for (const [name, reply] of Object.entries(replies)) {
      // The replies differ in status on purpose; what matters is that none is a server failure.
      assert.ok(reply.statusCode < 500, name);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', name);
      for (const header of DOCUMENT_ONLY) assert.equal(reply.headers[header], undefined, name);
      // Photos are exempt: they may be cached.
      if (name !== 'photo') assert.equal(reply.headers['cache-control'], 'no-store', name);
    }
    assert.equal(replies.photo.headers['content-type'], 'image/jpeg');
  });
});

test('HSTS and upgraded requests only when the public address is https', async () => {
  const t = await appWithWebBuild({ PUBLIC_URL: 'https://brinlo.example/' });
  try {
    const reply = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    // The anchors pin the whole value: 365 days in seconds and no further directive.
    assert.match(String(reply.headers['strict-transport-security']), /^max-age=31536000$/);
    assert.match(String(reply.headers['content-security-policy']), /upgrade-insecure-requests/);
  } finally {
    await t.close();
  }
});
