// What lets the web app start fast and without its server: the page's links to the web manifest
// and to early.js (the start's first requests, sent before the app's code arrives), the code the
// lazily loaded parts share taken out of the start, and a Workbox service worker (sw.js) that
// precaches the page, the start's scripts and the icon fonts, and keeps every other content-hashed
// file once a visit has used it. Protocol replies (POST) and photos are never cached: no route of
// the worker answers them, so they always go to the network.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import tokens from './design-tokens.js';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The page's side of these facts is TypeScript, read with the loader Expo reads its config with.
const { loadModuleSync } = createRequire(import.meta.url)('@expo/require-utils');
const { SHARED_CODE_META, USED_FILES_CACHE, USED_FILES_PATH } = loadModuleSync(
  path.join(REPO_ROOT, 'src', 'shell', 'webBuild.ts'),
);

/** Addresses that belong to the server, not to the app: never answered with the app's page. */
const SERVER_PATHS = [
  /^\/parents(\/|$)/,
  /^\/parent\//,
  /^\/photos\//,
  /^\/static\//,
  /^\/healthz/,
  /^\/readyz/,
];

const PAGE_HEAD_ADDITIONS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  // Not deferred: it must run before the app's scripts, which it does not wait for.
  '<script src="/early.js"></script>',
];

/**
 * Metro's script of the modules that several lazily loaded parts share; the page loads it at start
 * although the first screen needs none of it.
 */
const SHARED_CODE_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The page's head additions, and the shared code's script replaced by its address, which the app
 * loads with its first lazily loaded part (src/shell/sharedCode.web.ts).
 */
async function extendPage(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const shared = html.match(SHARED_CODE_SCRIPT)?.[1];
  const additions = shared
    ? [...PAGE_HEAD_ADDITIONS, `<meta name="${SHARED_CODE_META}" content="${shared}" />`]
    : PAGE_HEAD_ADDITIONS;
  await writeFile(
    page,
    html.replace(SHARED_CODE_SCRIPT, '').replace('</head>', `${additions.join('')}</head>`),
  );
}

/** The manifest from public/ takes its colours from the shared tokens, as the app's config does. */
async function colourManifest(outDir) {
  const file = path.join(outDir, 'manifest.webmanifest');
  const manifest = JSON.parse(await readFile(file, 'utf8'));
  const colours = { theme_color: tokens.COLORS.brand, background_color: tokens.COLORS.cream };
  await writeFile(file, `${JSON.stringify({ ...manifest, ...colours }, null, 2)}\n`);
}

/** Content-hashed files of the app's own origin, kept once used rather than fetched ahead. */
const USED_FILES = new RegExp(`^https?://[^/]+${USED_FILES_PATH}`);

/** The scripts and style sheets the page itself loads: what every start needs. */
async function pageFiles(outDir) {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/(_expo\/static\/[^"]+)"/g)].map(
    (match) => match[1],
  );
}

/** Writes sw.js into the build; returns how many files it precaches and their bytes. */
export async function writeServiceWorker(outDir) {
  const { count, size } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'early.js',
      'favicon.ico',
      // Not the manifest's icons: the browser fetches those itself when the app is installed.
      'manifest.webmanifest',
      'assets/**/*.{ttf,otf}',
      ...(await pageFiles(outDir)),
    ],
    runtimeCaching: [
      {
        urlPattern: USED_FILES,
        handler: 'CacheFirst',
        options: { cacheName: USED_FILES_CACHE },
      },
    ],
    swDest: path.join(outDir, 'sw.js'),
    // Content-hashed names change with their content: they need no revision of their own.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  return { count, size };
}

/** Makes an exported web app installable and able to start offline. */
export async function prepareForOffline(outDir) {
  await extendPage(outDir);
  await colourManifest(outDir);
  return writeServiceWorker(outDir);
}
