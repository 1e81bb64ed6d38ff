// Exports the web app for one server origin, ready to start offline and precompressed, and skips
// the export when the folder already holds a build of the current sources for that origin.
//
//   node scripts/build-web.mjs [--out-dir DIR] [--api-host http://HOST:PORT/] [--cache-dir DIR] [--force]
//
// Defaults: `dist` at the repository root, the origin of the server settings (serverOrigin), and a
// bundler cache of that origin's own under node_modules/.cache.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import iconFonts from './icon-fonts.js';
import { prepareForOffline } from './offline.mjs';
import { precompress } from './precompress.mjs';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const SOURCES = [
  'src',
  'contract',
  'public',
  'index.ts',
  'app.config.ts',
  'scripts/design-tokens.js',
  'package.json',
];
const STAMP_FILE = '.brinlo-build.json';

/**
 * The address the server answers on, from the same settings the server reads. A server listening
 * on every interface (HOST=0.0.0.0) needs PUBLIC_URL: the address the phones and browsers use.
 */
export function serverOrigin(env = process.env) {
  if (env.PUBLIC_URL) return withTrailingSlash(env.PUBLIC_URL);
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT || '8080';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

function withTrailingSlash(address) {
  return address.endsWith('/') ? address : `${address}/`;
}

export function newestSourceTime(entry) {
  const stats = statSync(entry, { throwIfNoEntry: false });
  if (!stats) return 0;
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestSourceTime(path.join(entry, name))),
    stats.mtimeMs,
  );
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(path.join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** Why the folder needs a new export, or null when it holds a current build for `apiHost`. */
export function staleReason(outDir, apiHost) {
  const stamp = readStamp(outDir);
  if (!stamp || !existsSync(path.join(outDir, 'index.html'))) return 'no web build yet';
  if (stamp.apiHost !== apiHost) return `the build talks to ${stamp.apiHost}`;
  const newest = Math.max(...SOURCES.map((name) => newestSourceTime(path.join(REPO_ROOT, name))));
  return newest > stamp.sourcesUntil ? 'the sources changed since the last build' : null;
}

/** A bundler cache folder for builds made for `apiHost` alone. */
function defaultCacheDir(apiHost) {
  return path.join(REPO_ROOT, 'node_modules', '.cache', 'brinlo-web', apiHost.replace(/\W+/g, '_'));
}

function runExport(outDir, apiHost, cacheDir) {
  // Metro keys its transform cache on file contents, not on EXPO_PUBLIC_ values, so a cache shared
  // between origins would hand out bundles that call another origin. Metro keeps it under the
  // temporary folder, hence one temporary folder per origin.
  mkdirSync(cacheDir, { recursive: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_HOST: apiHost,
    TMPDIR: cacheDir,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: REPO_ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${signal ?? code})`)),
    );
  });
}

/** Exports the web app into `outDir` for `apiHost` unless a current build is there already. */
export async function buildWeb({
  outDir = path.join(REPO_ROOT, 'dist'),
  apiHost,
  cacheDir = defaultCacheDir(apiHost),
  force = false,
}) {
  const reason = force ? 'a fresh build was asked for' : staleReason(outDir, apiHost);
  if (!reason) return false;
  console.log(`Building the web app for ${apiHost} (${reason})`);
  await iconFonts.writeIconFonts();
  // Taken before the export, so that an edit made while it runs still counts as newer.
  const sourcesUntil = Date.now();
  await runExport(outDir, apiHost, cacheDir);
  await prepareForOffline(outDir);
  await precompress(outDir);
  writeFileSync(path.join(outDir, STAMP_FILE), JSON.stringify({ apiHost, sourcesUntil }) + '\n');
  return true;
}

async function main() {
  const { values } = parseArgs({
    options: {
      'out-dir': { type: 'string' },
      'api-host': { type: 'string' },
      'cache-dir': { type: 'string' },
      force: { type: 'boolean', default: false },
    },
  });
  const apiHost = withTrailingSlash(values['api-host'] ?? serverOrigin());
  await buildWeb({
    outDir: path.resolve(values['out-dir'] ?? path.join(REPO_ROOT, 'dist')),
    apiHost,
    cacheDir: path.resolve(values['cache-dir'] ?? defaultCacheDir(apiHost)),
    force: values.force,
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
