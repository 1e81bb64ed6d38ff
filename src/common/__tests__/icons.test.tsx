/*
 * Checks the icon tables against the fonts the app ships, the glyph names of the icon package and
 * what is drawn. A small reader of the TrueType `cmap` table tells whether a font holds a code
 * point, so a glyph left out of a cut font fails here. The last test covers loading, including a
 * font that does not arrive.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import {
  FontAwesome5,
  GLYPHS,
  Ionicons,
  loadIconFonts,
  MaterialCommunityIcons,
  type IconFamily,
} from '../icons';

const FONT_DIR = path.join(__dirname, '../../assets/fonts');
const families = Object.keys(GLYPHS) as IconFamily[];

/** The package's own family component, through its public entry point, for its glyph names. */
const packageGlyphMap = (family: IconFamily): Record<string, number> =>
  jest.requireActual(`@expo/vector-icons/${family}`).default.getRawGlyphMap();

/** Whether a TrueType font's character map (its format 4 and 12 tables) holds the code point. */
function fontHasGlyph(font: Buffer, codePoint: number): boolean {
  // The table directory starts at byte 12 with 16-byte records: the tag comes first and the
  // table's offset sits at byte 8 of the record.
  const tableCount = font.readUInt16BE(4);
  const cmapRecord = Array.from({ length: tableCount }, (_, i) => 12 + i * 16).find(
    (record) => font.toString('latin1', record, record + 4) === 'cmap',
  );
  if (cmapRecord === undefined) return false;
  const cmap = font.readUInt32BE(cmapRecord + 8);
  // After a 4-byte header come 8-byte encoding records, whose last 4 bytes give a subtable's
  // offset from the start of `cmap`.
  const subtables = Array.from({ length: font.readUInt16BE(cmap + 2) }, (_, i) =>
    font.readUInt32BE(cmap + 4 + i * 8 + 4),
  );
  // Glyph 0 is the font's "missing" glyph, so only a higher id counts as found.
  return subtables.some((offset) => glyphIn(font, cmap + offset, codePoint) > 0);
}

/**
 * Returns the glyph id for the code point in one subtable, or 0 when it is absent or the format is
 * neither 4 nor 12.
 */
function glyphIn(font: Buffer, table: number, codePoint: number): number {
  const format = font.readUInt16BE(table);
  if (format === 12) {
    for (
      let group = table + 16;
      group < table + 16 + font.readUInt32BE(table + 12) * 12;
      group += 12
    ) {
      const first = font.readUInt32BE(group);
      // A group holds its first code, last code and first glyph id: for codes 65 to 90 starting at
      // glyph 10, code 67 gives 10 + 67 - 65 = 12.
      if (codePoint >= first && codePoint <= font.readUInt32BE(group + 4))
        return font.readUInt32BE(group + 8) + codePoint - first;
    }
    return 0;
  }
  if (format !== 4 || codePoint > 0xffff) return 0;
  // The header stores twice the segment count. Four arrays of 2-byte entries follow, with 2 bytes
  // of padding after the first: for 3 segments they start at bytes 14, 22, 28 and 34 of the table.
  const segments = font.readUInt16BE(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let i = 0; i < segments; i++) {
    const start = font.readUInt16BE(starts + i * 2);
    if (codePoint > font.readUInt16BE(ends + i * 2) || codePoint < start) continue;
    const delta = font.readInt16BE(deltas + i * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + i * 2);
    // The sum wraps at 65536: code 61696 with delta 3845 makes 65541, so glyph 5.
    if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
    // A range offset counts bytes from its own place in the array, not from the start of the
    // table.
    const glyph = font.readUInt16BE(rangeOffsets + i * 2 + rangeOffset + (codePoint - start) * 2);
    // A stored 0 means missing and must stay 0; adding the delta would make it look like a real
    // glyph.
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

describe.each(families)('the %s glyphs', (family) => {
  const glyphs = Object.entries(GLYPHS[family]);

  it('are in the font the app ships for them', () => {
    const font = readFileSync(path.join(FONT_DIR, `${family}.ttf`));
    const missing = glyphs.filter(([, codePoint]) => !fontHasGlyph(font, codePoint));
    expect(missing).toEqual([]);
  });

  it('sit at the code points the package names them by', () => {
    const glyphMap = packageGlyphMap(family);
    for (const [name, codePoint] of glyphs) {
      expect({ name, codePoint }).toEqual({ name, codePoint: glyphMap[name] });
    }
  });
});

// Proves the reader can say no; one that found everything would pass the font test above.
it('sees a glyph a font lacks as missing', () => {
  const font = readFileSync(path.join(FONT_DIR, 'Feather.ttf'));
  expect(fontHasGlyph(font, 0x41)).toBe(false);
});

it.each([
  {
    font: 'brinlo-ionicons',
    codePoint: GLYPHS.Ionicons.refresh,
    draw: () => <Ionicons name="refresh" size={30} color="#123456" />,
  },
  {
    font: 'brinlo-fontawesome5-solid',
    codePoint: GLYPHS.FontAwesome5['chevron-left'],
    draw: () => <FontAwesome5 name="chevron-left" size={30} color="#123456" />,
  },
  {
    font: 'brinlo-material-community',
    codePoint: GLYPHS.MaterialCommunityIcons.rocket,
    draw: () => <MaterialCommunityIcons name="rocket" size={30} color="#123456" />,
  },
])('draws a glyph in the $font font', ({ font, codePoint, draw }) => {
  render(draw());
  // An icon is drawn as a text of one character, so that character finds it.
  const glyph = screen.getByText(String.fromCodePoint(codePoint));
  expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
    fontFamily: font,
    fontSize: 30,
    color: '#123456',
  });
});

describe('loadIconFonts', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loads every family at once and survives a font that fails to arrive', async () => {
    const ionicons = jest.spyOn(Ionicons, 'loadFont').mockResolvedValue();
    const rocket = jest
      .spyOn(MaterialCommunityIcons, 'loadFont')
      .mockRejectedValue(new Error('A network error occurred.'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    // AppRoot calls `loadIconFonts` without a catch, so a failed font must end in a warning and
    // not in a rejection.
    await expect(loadIconFonts()).resolves.toBeUndefined();

    expect(ionicons).toHaveBeenCalled();
    expect(rocket).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('icon fonts failed to load: A network error occurred.');
  });
});
