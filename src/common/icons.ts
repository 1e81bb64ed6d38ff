import { Platform } from 'react-native';

import { createIconSet } from './iconSet';
import GLYPH_TABLE from './iconGlyphs.json';

/**
 * The glyphs the app draws, by family, at the code points @expo/vector-icons names them by. The
 * fonts in `assets/fonts` hold these glyphs alone: `scripts/icon-fonts.js` cuts them from the whole
 * fonts, and tests keep table, package and fonts in step. (The package's own family components
 * would bundle every glyph map and load the whole fonts.)
 */
export const GLYPHS = GLYPH_TABLE;

export type IconFamily = keyof typeof GLYPHS;

// Family names of our own: a full font of the package loaded by anyone else never stands in for
// these cut-down ones, nor they for it.
export const Ionicons = createIconSet(
  GLYPHS.Ionicons,
  'brinlo-ionicons',
  require('../assets/fonts/Ionicons.ttf'),
);

export const FontAwesome = createIconSet(
  GLYPHS.FontAwesome,
  'brinlo-fontawesome',
  require('../assets/fonts/FontAwesome.ttf'),
);

/** Cut from the solid font, where the package's own component finds these glyphs. */
export const FontAwesome5 = createIconSet(
  GLYPHS.FontAwesome5,
  'brinlo-fontawesome5-solid',
  require('../assets/fonts/FontAwesome5.ttf'),
  Platform.select({ ios: { fontWeight: '700' }, default: {} }),
);

export const MaterialCommunityIcons = createIconSet(
  GLYPHS.MaterialCommunityIcons,
  'brinlo-material-community',
  require('../assets/fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  GLYPHS.MaterialIcons,
  'brinlo-material',
  require('../assets/fonts/MaterialIcons.ttf'),
);

export const Feather = createIconSet(
  GLYPHS.Feather,
  'brinlo-feather',
  require('../assets/fonts/Feather.ttf'),
);

const ICON_SETS = [
  Ionicons,
  FontAwesome,
  FontAwesome5,
  MaterialCommunityIcons,
  MaterialIcons,
  Feather,
];

/**
 * Loads every icon font, once the first screen has drawn, while the server that delivers them on
 * the web is known to be reachable: a font first asked for later, with the server gone, would
 * leave its icons blank. (On native each icon loads its font as it mounts.)
 */
export async function loadIconFonts(): Promise<void> {
  try {
    await Promise.all(ICON_SETS.map((iconSet) => iconSet.loadFont()));
  } catch (error) {
    console.warn(`icon fonts failed to load: ${error instanceof Error ? error.message : error}`);
  }
}
