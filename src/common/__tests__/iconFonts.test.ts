/**
 * @jest-environment node
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { GLYPHS, type IconFamily } from '../icons';

// The font tools decode UTF-16, which the app's own TextDecoder (set up for the tests) does not.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const { fontFileOf, subsetFamily } = jest.requireActual('../../../scripts/icon-fonts.js');

const FONT_BYTES_LIMIT = 20 * 1024;
const families = Object.keys(GLYPHS) as IconFamily[];

it.each(families)('ships the %s font cut to the glyphs the app draws', async (family) => {
  const fresh: Buffer = await subsetFamily(family, Object.values(GLYPHS[family]));
  // Out of step: run `node scripts/icon-fonts.js` after changing iconGlyphs.json.
  expect(readFileSync(fontFileOf(family)).equals(fresh)).toBe(true);
});

it('ships no other font, and all of them together stay small', () => {
  const dir = path.dirname(fontFileOf('Ionicons'));
  const files = readdirSync(dir);
  expect(files.sort()).toEqual(families.map((family) => `${family}.ttf`).sort());
  const bytes = files.reduce((sum, name) => sum + readFileSync(path.join(dir, name)).length, 0);
  expect(bytes).toBeLessThanOrEqual(FONT_BYTES_LIMIT);
});
