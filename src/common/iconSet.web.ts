import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { createElement } from 'react';
import { Text, type TextStyle } from 'react-native';

/** The package's default size, so that an icon without one draws as it would on native. */
const DEFAULT_SIZE = 12;

/** The web build serves each font at an address of its own: declared once per family. */
function declareFont(fontFamily: string, address: string): void {
  const rule = `@font-face{font-family:"${fontFamily}";src:url("${address}") format("truetype");font-display:block}`;
  const sheet = document.createElement('style');
  sheet.textContent = rule;
  document.head.appendChild(sheet);
}

/**
 * Icon families over fonts of our own, drawn as the package draws them (a text of the glyph in
 * the family's font) but with the font declared in the page and loaded by the browser: on the web
 * the package's loader (expo-font, expo-asset and a font observer) is a tenth of the first
 * screen's code.
 */
export function createIconSet<Name extends string>(
  glyphMap: Record<Name, number>,
  fontFamily: string,
  font: string | { uri: string },
  fontStyle: TextStyle = {},
) {
  declareFont(fontFamily, typeof font === 'string' ? font : font.uri);
  const familyStyle = {
    fontFamily,
    fontWeight: 'normal',
    fontStyle: 'normal',
    ...fontStyle,
  } as const;

  function Icon({ name, size = DEFAULT_SIZE, color, style, ...props }: IconProps<Name>) {
    // Written without JSX: a .tsx file would lose to the native iconSet.ts in the bundler's lookup.
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        ...props,
        style: [{ fontSize: size, color }, style, familyStyle],
      },
      String.fromCodePoint(glyphMap[name]),
    );
  }
  /** Fetches the font now, while the server is known to be there. */
  Icon.loadFont = async (): Promise<void> => {
    const faces = await document.fonts.load(`${DEFAULT_SIZE}px "${fontFamily}"`);
    if (!faces.length) throw new Error(`the font ${fontFamily} did not load`);
  };
  return Icon;
}
