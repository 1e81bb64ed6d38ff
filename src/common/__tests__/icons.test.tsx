import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  FontAwesome5,
  GLYPH_MAP_FILES,
  GLYPHS,
  Ionicons,
  loadIconFonts,
  MaterialCommunityIcons,
  type IconFamily,
} from '../icons';

const GLYPH_MAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const families = Object.keys(GLYPHS) as IconFamily[];

it.each(families)('copies the %s code points from the package glyph map', (family) => {
  const glyphMap: Record<string, number> = jest.requireActual(
    `${GLYPH_MAPS}/${GLYPH_MAP_FILES[family]}`,
  );
  for (const [name, codePoint] of Object.entries(GLYPHS[family])) {
    expect({ name, codePoint }).toEqual({ name, codePoint: glyphMap[name] });
  }
});

it('draws the FontAwesome5 glyphs that only the solid font holds', () => {
  const styles: Record<string, string[]> = jest.requireActual(
    `${GLYPH_MAPS}/FontAwesome5Free_meta.json`,
  );
  for (const name of Object.keys(GLYPHS.FontAwesome5)) {
    expect(styles.solid).toContain(name);
    expect(styles.regular).not.toContain(name);
  }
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

    await expect(loadIconFonts()).resolves.toBeUndefined();

    expect(ionicons).toHaveBeenCalled();
    expect(rocket).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('icon fonts failed to load: A network error occurred.');
  });
});
