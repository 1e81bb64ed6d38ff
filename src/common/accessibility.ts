/**
 * Keeps a drawing (an icon-font glyph above all, whose private-use character would otherwise end
 * up in the control's name) out of what assistive technology reads.
 */
export const HIDDEN_FROM_ASSISTIVE_TECH = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The smallest side of a touch area, in points, whatever is drawn inside it. */
export const MIN_TOUCH_SIZE = 44;
