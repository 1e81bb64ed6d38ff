// What lets the web app start fast and without its server: the page's links to the web manifest
// and to early.js (the start's first requests, sent before the app's code arrives), and a Workbox
// service worker (sw.js) that precaches the page, every script, the icon fonts and every bundled
// picture. Protocol replies (POST) and photos are never cached: no route of the worker
// answers them, so they always go to the network.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import tokens from './design-tokens.js';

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

async function extendPage(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  await writeFile(page, html.replace('</head>', `${PAGE_HEAD_ADDITIONS.join('')}</head>`));
}

/** The manifest from public/ takes its colours from the shared tokens, as the app's config does. */
async function colourManifest(outDir) {
  const file = path.join(outDir, 'manifest.webmanifest');
  const manifest = JSON.parse(await readFile(file, 'utf8'));
  const colours = { theme_color: tokens.COLORS.brand, background_color: tokens.COLORS.cream };
  await writeFile(file, `${JSON.stringify({ ...manifest, ...colours }, null, 2)}\n`);
}

/** The cache of files kept as a visit uses them; the page fills it too (src/shell/offline.web.ts). */
export const USED_FILES_CACHE = 'brinlo-used';

/** Content-hashed files, kept once used rather than fetched ahead: their path starts so. */
const USED_FILES = /^https?:\/\/[^/]+\/(_expo\/static|assets)\//;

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
      'manifest.webmanifest',
      'icons/*.png',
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
