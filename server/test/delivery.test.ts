/*
 * Tests how replies reach the browser: their encoding, cache headers and size, for the built web
 * files, protocol calls, photos and long JSON lists. Before each test a small build is written
 * into the folders of a first app, which is then restarted, so the server under test finds those
 * files when it starts. Requests are injected, without a socket, and compressed bodies go through
 * decoded before they are compared with the source text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { addTask, childWithTask, jpegWithGps, makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

/**
 * The three names carry a content hash in different forms: 32 hex digits after a dash, 32 hex
 * digits between dots, and eight mixed characters after a dash. The caching test expects the long
 * lifetime for all three.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'assets/src/assets/images/bg_01.59a92873923eebeca0fb23df51e091ae.jpg';
const CONSOLE_SCRIPT = 'assets/index-B1x_9zQa.js';
const PAGE = '<html><body>brinlo</body></html>';
const CONSOLE_PAGE = '<html><body>parents</body></html>';
const CODE = 'console.log("brinlo");'.repeat(50);

/** A build as the build scripts leave it: compressed copies beside the text files. */
function writeBuild(dir: string, files: Record<string, string | Buffer>): void {
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    // Content given as a Buffer gets no compressed copies, so the picture exists on disk in its
    // plain form only, even for a browser that takes br.
    if (typeof content !== 'string') continue;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
  }
}

let t: TestApp;
beforeEach(async () => {
  // The build folders are known from the settings of an app that already exists, which is why
  // there are two starts with the writing between them.
  const first = await makeTestApp();
  writeBuild(first.settings.webDir, {
    'index.html': PAGE,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    [SCRIPT]: CODE,
    [PICTURE]: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
  });
  writeBuild(first.settings.parentsDir, { 'index.html': CONSOLE_PAGE, [CONSOLE_SCRIPT]: CODE });
  t = await first.restart();
});
afterEach(() => t.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

/**
 * An injected reply keeps its body as sent, so rawPayload is still compressed here. Any encoding
 * other than br and gzip falls through as text and would then fail the caller's comparison.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('the web builds', () => {
  test('is sent in the encoding the browser takes, the same file whichever it is', async () => {
    // Where both are taken br wins, though gzip stands first in the header. q=0 refuses an
    // encoding by name, so 'br;q=0, gzip' has to give gzip. An undefined second value means that
    // no Content-Encoding header may be there.
    const cases: [acceptEncoding: string | undefined, encoding: string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [acceptEncoding, encoding] of cases) {
      const res = await get(
        `/${SCRIPT}`,
        acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      );
      const label = acceptEncoding ?? 'no Accept-Encoding';
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.headers['content-encoding'], encoding, label);
      assert.match(String(res.headers['content-type']), /javascript/, label);
      // Vary is expected on the plain replies too. Without it a cache could hand a stored variant
      // to a browser that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, label);
      assert.equal(decoded(res), CODE, label);
    }
  });

  test('content-hashed files are cached for good; the page and the service worker are checked each time', async () => {
    // 31536000 seconds are 365 days. A hashed name changes with its content, so a stored copy
    // cannot go stale under it. The pages and sw.js keep their addresses from build to build, and
    // no-cache lets a browser store them but makes it ask before using them again.
    const cases: [url: string, accept: string, cacheControl: string][] = [
      [`/${SCRIPT}`, '*/*', 'public, max-age=31536000, immutable'],
      [`/${PICTURE}`, 'image/*', 'public, max-age=31536000, immutable'],
      ['/', 'text/html', 'no-cache'],
      ['/index.html', 'text/html', 'no-cache'],
      ['/detail', 'text/html', 'no-cache'],
      ['/sw.js', '*/*', 'no-cache'],
      [`/parents/${CONSOLE_SCRIPT}`, '*/*', 'public, max-age=31536000, immutable'],
      ['/parents/', 'text/html', 'no-cache'],
      ['/parents/review', 'text/html', 'no-cache'],
    ];
    for (const [url, accept, cacheControl] of cases) {
      const res = await get(url, { accept, 'accept-encoding': 'br, gzip' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
    }
    // /detail and /parents/review name no file of the build, so each has to get the index page of
    // its own app, here in the brotli copy.
    for (const [url, content] of [
      ['/detail', PAGE],
      ['/parents/review', CONSOLE_PAGE],
      [`/parents/${CONSOLE_SCRIPT}`, CODE],
    ] as const) {
      const res = await get(url, { accept: 'text/html', 'accept-encoding': 'br' });
      assert.deepEqual([res.headers['content-encoding'], decoded(res)], ['br', content], url);
    }
  });

  test('the compressed copies have no addresses of their own', async () => {
    // These files do lie in the web folder, put there by writeBuild, and must still not be found.
    for (const url of [`/${SCRIPT}.br`, `/${SCRIPT}.gz`, '/index.html.br']) {
      assert.equal((await get(url, { 'accept-encoding': 'br, gzip' })).statusCode, 404, url);
    }
  });
});

describe('protocol replies', () => {
  test('are stored by no cache, errors included', async () => {
    const { token, taskId } = await childWithTask(t, '13900000001');
    // Mixes replies of different kinds, among them an unknown route and a photo nobody uploaded.
    // The header must be the same whatever the status.
    const replies = [
      await t.app.inject({ method: 'POST', url: '//task/queryDetail', payload: { taskId } }),
      await t.app.inject({ method: 'POST', url: '//task/queryList', payload: { userId: token } }),
      await t.app.inject({ method: 'POST', url: '//nowhere', payload: {} }),
      await get('/photos/AAAAAAAAAAAAAAAAAAAAAA.jpg'),
    ];
    for (const res of replies) assert.equal(res.headers['cache-control'], 'no-store', res.body);
  });

  test('photos are kept only by the browser that asked for them', async () => {
    const { token } = await childWithTask(t, '13900000002');
    const upload = await t.upload('/task/savePicRecord', [
      { name: 'imgs', file: await jpegWithGps() },
      { name: 'userId', value: token },
    ]);
    assert.equal(upload.body.success, true);
    const url = (upload.body.data as { imgUrl?: string } | null)?.imgUrl;
    // The upload's reply may come without imgUrl, in which case the address is taken from this
    // list of the day's pictures.
    const listed = await t.post('//task/queryPicRecord', {
      userId: token,
      pictureDate: '2026-03-05 00:00:00',
    });
    const imgUrl =
      url ?? at((listed.body.data as { detailList: { imgUrl: string }[] }).detailList, 0).imgUrl;
    // imgUrl has to be absolute, or new URL would throw. Its path is all that inject needs.
    const res = await get(new URL(imgUrl).pathname);
    assert.equal(res.statusCode, 200);
    // private lets the browser keep the photo and forbids shared caches to do so.
    assert.match(String(res.headers['cache-control']), /^private/);
  });
});

describe('JSON replies', () => {
  test('a long list goes compressed in the encoding taken, a short reply as it is', async () => {
    const { token, childId } = await childWithTask(t, '13900000003');
    // With the task from childWithTask this makes a list of 30, enough to pass the 1024 bytes
    // checked below.
    for (let i = 0; i < 29; i += 1) {
      await addTask(t, childId, { content: `练习册第${i}页` });
    }
    const list = (acceptEncoding?: string) =>
      t.app.inject({
        method: 'POST',
        url: '//task/queryList',
        payload: { userId: token, querySource: 2, taskDate: '2026-03-05 00:00:00' },
        headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      });
    const plain = await list();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 1024);
    // The last entry refuses both encodings, so the list must come as it is, however long.
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      const res = await list(acceptEncoding);
      assert.equal(res.headers['content-encoding'], encoding, acceptEncoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(res.headers['cache-control'], 'no-store');
      // The list has to be the same data in every encoding, and Vary and no-store are required on
      // the uncompressed reply as well.
      assert.deepEqual(JSON.parse(decoded(res)), JSON.parse(plain.body), acceptEncoding);
      if (encoding) assert.ok(res.rawPayload.length < plain.rawPayload.length / 3);
    }
    // This request takes br too, so it is the shortness of the reply that keeps it uncompressed.
    const short = await t.app.inject({
      method: 'POST',
      url: '//task/queryDetail',
      payload: { taskId: 'none' },
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(short.headers['content-encoding'], undefined);
  });
});
