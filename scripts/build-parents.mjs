// Builds the parents' console, precompressed, and skips the build when the folder already holds a
// build of the current sources. The console calls its own origin, so one build serves every address.
//
//   node scripts/build-parents.mjs [--out-dir DIR] [--force]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { REPO_ROOT, newestSourceTime } from './build-web.mjs';
import { precompress } from './precompress.mjs';

const PARENTS_ROOT = path.join(REPO_ROOT, 'parents');
export const PARENTS_DIST = path.join(PARENTS_ROOT, 'dist');
/** The console's sources, and what it takes from the rest of the repository. */
const SOURCES = [
  'parents/src',
  'parents/index.html',
  'parents/early.js',
  'parents/vite.config.ts',
  'parents/package.json',
  'contract',
  'src/screens/login/agreements.ts',
];
const STAMP_FILE = '.brinlo-build.json';

function stale(outDir) {
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(path.join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return 'no build yet';
  }
  if (!existsSync(path.join(outDir, 'index.html'))) return 'no build yet';
  const newest = Math.max(...SOURCES.map((name) => newestSourceTime(path.join(REPO_ROOT, name))));
  return newest > stamp.sourcesUntil ? 'the sources changed since the last build' : null;
}

/** Builds the console into `outDir` unless a current build is there already. */
export async function buildParents({ outDir = PARENTS_DIST, force = false } = {}) {
  const reason = force ? 'a fresh build was asked for' : stale(outDir);
  if (!reason) return false;
  console.log(`Building the parents' console (${reason})`);
  // Taken before the build, so that an edit made while it runs still counts as newer.
  const sourcesUntil = Date.now();
  const { build } = await import('vite');
  await build({
    root: PARENTS_ROOT,
    configFile: path.join(PARENTS_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  await precompress(outDir);
  writeFileSync(path.join(outDir, STAMP_FILE), JSON.stringify({ sourcesUntil }) + '\n');
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: { 'out-dir': { type: 'string' }, force: { type: 'boolean', default: false } },
  });
  buildParents({
    outDir: values['out-dir'] ? path.resolve(values['out-dir']) : PARENTS_DIST,
    force: values.force,
  }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
