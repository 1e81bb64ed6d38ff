/*
 * Guards the colour palette: no two roles may share a value, and text must stay readable on its
 * ground. The contrast is computed from the tokens themselves, so changing a colour can fail a
 * pair listed here.
 */
import { SUBJECT_CODES } from '../subjects.ts';
import { COLORS, SUBJECT_COLORS, SUBJECT_INK, type ColorRole } from '../tokens.ts';

/** WCAG's contrast ratio of two six-digit hex colours. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    // Reads two hex digits at the given place and undoes the sRGB curve. Places 1, 3 and 5 skip
    // the "#" of "#rrggbb".
    const channel = (at: number) => {
      const value = parseInt(hex.slice(at, at + 2), 16) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  };
  const [one, other] = [luminance(first), luminance(second)];
  // Lighter over darker, so the order of arguments does not matter. Black and white give 1.05 /
  // 0.05 = 21, equal colours 1.
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}

it('gives every colour value one role', () => {
  const rolesByValue = new Map<string, ColorRole[]>();
  for (const [role, value] of Object.entries(COLORS) as [ColorRole, string][]) {
    // Spacing and letter case are levelled first, so "#FFF000" and "#fff000" count as one value.
    const key = value.replace(/\s/g, '').toLowerCase();
    rolesByValue.set(key, [...(rolesByValue.get(key) ?? []), role]);
  }
  // Comparing the groups with an empty list makes a failure print the roles that clash.
  expect([...rolesByValue.values()].filter((roles) => roles.length > 1)).toEqual([]);
});

describe('contrast of the pairs the console draws as body text', () => {
  it.each<[ColorRole, ColorRole]>([
    ['text', 'cream'],
    ['text', 'white'],
    ['text', 'box'],
    ['textSecondaryAA', 'cream'],
    ['textSecondaryAA', 'white'],
    ['brandText', 'cream'],
    ['brandText', 'white'],
    ['onBrand', 'brand'],
    ['brandInk', 'brandTint'],
    ['brandInk', 'brandTintStrong'],
    ['danger', 'cream'],
    ['danger', 'white'],
    ['danger', 'dangerTint'],
    ['success', 'white'],
    ['success', 'successTint'],
  ])('%s on %s reaches 4.5:1', (text, ground) => {
    expect(contrast(COLORS[text], COLORS[ground])).toBeGreaterThanOrEqual(4.5);
  });

  // Large text needs 3:1 under WCAG AA, against 4.5:1 for body text.
  it.each(SUBJECT_CODES)("the %s badge's large letters reach 3:1", (code) => {
    expect(contrast(SUBJECT_INK[code], SUBJECT_COLORS[code])).toBeGreaterThanOrEqual(3);
  });
});
