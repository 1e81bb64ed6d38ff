// The web bundle: the JavaScript the exported app has fetched by the time today's tasks are
// drawn, against the blank app's by the time its one text is drawn; the scripts its page loads
// against the navigation-only app's; the bundles it loads later, and the packages that add the
// most over the blank app.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  launchBrowser,
  phoneContext,
  reportFigure,
  scriptsUntilDrawn,
  startWebApps,
  timeToText,
} from './lib.mjs';

const DRAWN_GOAL = 2;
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

/** The packages that add the most bytes over the blank app, for finding what to trim. */
function printLargestAdditions(app, baseline, count = 25) {
  const own = bytesByPackage(app.startup);
  const theirs = bytesByPackage(baseline.startup);
  const added = [...own]
    .map(([name, bytes]) => [name, bytes - (theirs.get(name) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
  console.log('  largest additions over the blank app (raw):');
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

/** The scripts one cold visit of `side` fetched before its drawing, as files of its build. */
async function scriptsBeforeDrawn(browser, side) {
  const context = await phoneContext(browser, side.url, side.userId);
  try {
    const page = await context.newPage();
    await timeToText(page, side.url, side.pattern);
    const addresses = await page.evaluate(scriptsUntilDrawn);
    return addresses.map((address) => path.join(side.dir, address));
  } finally {
    await context.close();
  }
}

export async function benchBundle(web) {
  const { sides, stop } = await startWebApps(web, 'bundle');
  const browser = await launchBrowser();
  try {
    const [own, blank] = [
      await scriptsBeforeDrawn(browser, sides.app),
      await scriptsBeforeDrawn(browser, sides.blank),
    ];
    reportFigure({
      name: 'bundle vs blank: JS gzip before the tasks drawn',
      value: sizeOf(own).gzip,
      unit: 'KB',
      baseline: sizeOf(blank).gzip,
      beside: `${own.length} vs ${blank.length} scripts`,
      maxRatio: DRAWN_GOAL,
    });
  } finally {
    await browser.close();
    await stop();
  }
  // The scripts each page names, against the navigation-only app's: informative.
  const [own, navigation] = [web.app, web.navigation].map(({ startup }) => sizeOf(startup));
  reportFigure({ name: 'bundle: JS raw', value: own.raw, unit: 'KB', baseline: navigation.raw });
  reportFigure({ name: 'bundle: JS gzip', value: own.gzip, unit: 'KB', baseline: navigation.gzip });
  printLaterBundles(web.app);
  printLargestAdditions(web.app, web.blank);
}
