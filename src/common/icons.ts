import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

/**
 * The glyphs the app draws, by family, at the code points of the icon fonts the app ships in
 * `src/assets/fonts/<family>.ttf` (copied from @expo/vector-icons, whose glyph names they keep).
 * The package's own family components would bundle every glyph map; a test checks each glyph
 * against the shipped font and the package's map.
 */
export const GLYPHS = {
  Ionicons: {
    add: 61699,
    'alert-circle': 61715,
    'chevron-forward': 62011,
    'close-circle': 62027,
    'ellipsis-horizontal': 62158,
    female: 62194,
    male: 62521,
    refresh: 62740,
  },
  FontAwesome: { rmb: 61783 },
  /** Drawn with the solid font, where the package's own component finds this glyph. */
  FontAwesome5: { 'chevron-left': 61523 },
  MaterialCommunityIcons: { rocket: 984163 },
  MaterialIcons: { favorite: 59517 },
  Feather: { 'edit-2': 61792 },
} as const;

export type IconFamily = keyof typeof GLYPHS;

// The font family names are the package's own, so a font it has loaded counts as loaded here too.
export const Ionicons = createIconSet(
  GLYPHS.Ionicons,
  'ionicons',
  require('../assets/fonts/Ionicons.ttf'),
);

export const FontAwesome = createIconSet(
  GLYPHS.FontAwesome,
  'FontAwesome',
  require('../assets/fonts/FontAwesome.ttf'),
);

export const FontAwesome5 = createIconSet(
  GLYPHS.FontAwesome5,
  'FontAwesome5Free-Solid',
  require('../assets/fonts/FontAwesome5.ttf'),
  Platform.select({ ios: { fontWeight: '700' }, default: {} }),
);

export const MaterialCommunityIcons = createIconSet(
  GLYPHS.MaterialCommunityIcons,
  'material-community',
  require('../assets/fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  GLYPHS.MaterialIcons,
  'material',
  require('../assets/fonts/MaterialIcons.ttf'),
);

export const Feather = createIconSet(
  GLYPHS.Feather,
  'feather',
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
 * Loads every icon font at start-up, while the server that delivers them on the web is known to be
 * reachable: a font first asked for later, with the server gone, would leave its icons blank.
 */
export async function loadIconFonts(): Promise<void> {
  try {
    await Promise.all(ICON_SETS.map((iconSet) => iconSet.loadFont()));
  } catch (error) {
    console.warn(`icon fonts failed to load: ${error instanceof Error ? error.message : error}`);
  }
}
