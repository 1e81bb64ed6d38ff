// Cuts each whole icon font (assets/icon-fonts/, copied from @expo/vector-icons) down to the glyphs
// the app draws (src/common/iconGlyphs.json) and writes them to src/assets/fonts/, where the app
// takes them from. Each family keeps a font of its own, so every icon keeps its font's metrics and
// sits where it did; together they are a few KB.
//
//   node scripts/icon-fonts.js    (the web build runs it; a font is rewritten only when it changed)
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const REPO_ROOT = path.dirname(require.resolve('../package.json'));
const GLYPH_TABLE = path.join(REPO_ROOT, 'src', 'common', 'iconGlyphs.json');
const FONTS_DIR = path.join(REPO_ROOT, 'src', 'assets', 'fonts');
const SOURCE_DIR = path.join(REPO_ROOT, 'assets', 'icon-fonts');

const readGlyphTable = () => JSON.parse(readFileSync(GLYPH_TABLE, 'utf8'));
const fontFileOf = (family) => path.join(FONTS_DIR, `${family}.ttf`);
const sourceFileOf = (family) => path.join(SOURCE_DIR, `${family}.ttf`);

/** The subset of one family's font that holds exactly `codePoints`. */
function subsetFamily(family, codePoints) {
  const source = readFileSync(sourceFileOf(family));
  return subsetFont(source, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}

/** Writes every family's subset that differs from the one on disk; returns the families written. */
async function writeIconFonts() {
  mkdirSync(FONTS_DIR, { recursive: true });
  const written = [];
  for (const [family, glyphMap] of Object.entries(readGlyphTable())) {
    const font = await subsetFamily(family, Object.values(glyphMap));
    const file = fontFileOf(family);
    if (existsSync(file) && readFileSync(file).equals(font)) continue;
    writeFileSync(file, font);
    written.push(family);
  }
  return written;
}

module.exports = { fontFileOf, readGlyphTable, subsetFamily, writeIconFonts };

if (require.main === module) {
  writeIconFonts().then(
    (written) =>
      console.log(
        written.length ? `Icon fonts written: ${written.join(', ')}` : 'Icon fonts current',
      ),
    (error) => {
      console.error(`icon fonts: ${error.message}`);
      process.exit(1);
    },
  );
}
