// The web bundle: the JavaScript the exported app loads at start-up against the navigation-only
// baseline app's, the bundles it loads later, and the packages that add the most.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { reportFigure } from './lib.mjs';

const GZIP_GOAL = 1.3;
const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=.*\s*$/;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bundle as served: without the comment that points at the source map. */
const servedCode = (bundle) => readFileSync(bundle, 'utf8').replace(SOURCE_MAP_COMMENT, '\n');

function decodeVlq(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    shift += 5;
    if (digit & 32) continue;
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    [value, shift] = [0, 0];
  }
  return fields;
}

/**
 * Bytes per package (or app folder) in `bundles`. Metro writes one module per line, in the order of
 * the map's sources, so a line without mappings (a JSON module) belongs to the source after its
 * predecessor.
 */
function bytesByPackage(bundles) {
  const totals = new Map();
  for (const bundle of bundles) {
    const lines = servedCode(bundle).split('\n');
    const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
    let source = 0;
    let lastLineSource = -1;
    map.mappings.split(';').forEach((mappings, index) => {
      let firstSource = null;
      for (const segment of mappings.split(',').filter(Boolean)) {
        const fields = decodeVlq(segment);
        if (fields.length < 4) continue;
        source += fields[1];
        firstSource ??= source;
      }
      const lineSource = firstSource ?? lastLineSource + 1;
      lastLineSource = lineSource;
      const name = packageOf(map.sources[lineSource] ?? 'unmapped');
      totals.set(name, (totals.get(name) ?? 0) + (lines[index]?.length ?? 0) + 1);
    });
  }
  return totals;
}

function packageOf(source) {
  const inModules = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inModules) return inModules[1];
  return source.match(/(src\/[^/]+\/[^/]+)/)?.[1] ?? source;
}

/** The packages that add the most bytes over the baseline, for finding what to trim. */
function printLargestAdditions(app, baseline, count = 40) {
  const own = bytesByPackage(app.startup);
  const theirs = bytesByPackage(baseline.startup);
  const added = [...own]
    .map(([name, bytes]) => [name, bytes - (theirs.get(name) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
  console.log('  largest additions over the baseline (raw):');
  for (const [name, bytes] of added)
    console.log(`    ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`);
}

/** Raw and gzip KB of bundles as served, each compressed on its own as the server sends it. */
function sizeOf(bundles) {
  const codes = bundles.map((bundle) => Buffer.from(servedCode(bundle)));
  const sum = (sizes) => sizes.reduce((total, size) => total + size, 0) / 1024;
  return {
    raw: sum(codes.map((code) => code.length)),
    gzip: sum(codes.map((code) => gzipSync(code).length)),
  };
}

/** The bundles fetched only when their part of the app first opens: none of start-up's bytes. */
function printLaterBundles(app) {
  console.log('  loaded when first opened (gzip):');
  for (const bundle of app.later) {
    const name = path.basename(bundle).replace(/-[0-9a-f]{32}\.js$/, '');
    console.log(`    ${sizeOf([bundle]).gzip.toFixed(1).padStart(7)} KB  ${name}`);
  }
}

export function benchBundle({ app, baseline }) {
  const sizes = [app, baseline].map(({ startup }) => sizeOf(startup));
  const [own, theirs] = sizes;
  reportFigure({ name: 'bundle: JS raw', value: own.raw, unit: 'KB', baseline: theirs.raw });
  reportFigure({
    name: 'bundle: JS gzip',
    value: own.gzip,
    unit: 'KB',
    baseline: theirs.gzip,
    maxRatio: GZIP_GOAL,
  });
  printLaterBundles(app);
  printLargestAdditions(app, baseline);
}
