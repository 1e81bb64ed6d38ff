// Small SVG building blocks shared by the app's pictures and the brand mark.

import tokens from '../design-tokens.js';

/**
 * The helpers return strings of SVG markup, starPath only the path data, to be placed inside an
 * svg element the caller provides. Arguments go into the attributes unescaped, so colours, extra
 * attributes and accessories must already be valid SVG.
 */
const { COLORS } = tokens;

/** The pictures draw in the app's own colours; only skin and cheeks are theirs alone. */
export const PALETTE = {
  primary: COLORS.brand,
  orange: COLORS.accent,
  cream: COLORS.cream,
  blue: COLORS.blue,
  red: COLORS.recordBook,
  danger: COLORS.danger,
  green: COLORS.math,
  pink: COLORS.chinese,
  purple: COLORS.otherSubject,
  grey: COLORS.iconGlyph,
  greyDark: COLORS.textSecondary,
  ink: COLORS.textCard,
  button: COLORS.iconButton,
  white: COLORS.white,
  skin: '#FFE1C6',
  cheek: '#FBB3B9',
};

/** The points of a star as an SVG path, its first tip pointing up. */
export function starPath(cx, cy, outer, inner = outer * 0.45, tips = 5) {
  // Tips and inner corners take turns, so five tips give ten corners, 36 degrees apart.
  const corners = [];
  for (let i = 0; i < tips * 2; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    // SVG's y axis points down, so minus a quarter turn is straight up. With cx and cy 50 and
    // outer 40, the first corner is 50.00,10.00 and the second, at the inner radius 18, is
    // 60.58,35.44.
    const angle = -Math.PI / 2 + (i * Math.PI) / tips;
    corners.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${corners.join('L')}Z`;
}

/**
 * The stroke in the fill's own colour, with round joins, softens the tips but also widens the
 * star: an outer of 40 gives a stroke of 7.20, which reaches 3.6 beyond the path. `extra` lands
 * among the attributes, so it must not repeat one already set here.
 */
export function star(cx, cy, outer, fill, extra = '') {
  return `<path d="${starPath(cx, cy, outer)}" fill="${fill}" stroke="${fill}" stroke-width="${(outer * 0.18).toFixed(2)}" stroke-linejoin="round" ${extra}/>`;
}

/** A four-pointed sparkle, the little glint used around celebrations. */
export function sparkle(cx, cy, size, fill) {
  const s = size;
  // The control points sit on the diagonals, closer to the centre than a straight side would pass,
  // which bends each side inward. A smaller factor gives a thinner glint.
  const w = size * 0.28;
  return `<path d="M${cx} ${cy - s}Q${cx + w} ${cy - w} ${cx + s} ${cy}Q${cx + w} ${cy + w} ${cx} ${cy + s}Q${cx - w} ${cy + w} ${cx - s} ${cy}Q${cx - w} ${cy - w} ${cx} ${cy - s}Z" fill="${fill}"/>`;
}

/**
 * `x` is the left edge, but `y` is the centre line of the two side puffs, not the top. A width of
 * 80 gives r = 20, so the cloud runs from y - 37 to y + 20 and ends at x + 81. The rectangle fills
 * the base between the puffs, and opacity sits on the group so that overlaps do not show through.
 */
export function cloud(x, y, width, fill = PALETTE.white, opacity = 1) {
  const r = width / 4;
  return `<g fill="${fill}" opacity="${opacity}">
    <circle cx="${x + r}" cy="${y}" r="${r}"/>
    <circle cx="${x + r * 2.1}" cy="${y - r * 0.6}" r="${r * 1.25}"/>
    <circle cx="${x + r * 3.1}" cy="${y}" r="${r * 0.95}"/>
    <rect x="${x + r}" y="${y - r * 0.2}" width="${r * 2.1}" height="${r * 1.2}"/>
  </g>`;
}

/** The ¥ sign as strokes, so no font is needed to draw a coin. */
function yuan(cx, cy, size, colour, width) {
  // The strokes run from cy - h to cy + h, and their round caps add half of `width` at each end.
  const h = size / 2;
  return `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M${cx - h * 0.62} ${cy - h}L${cx} ${cy - h * 0.1}L${cx + h * 0.62} ${cy - h}M${cx} ${cy - h * 0.1}V${cy + h}"/>
    <path d="M${cx - h * 0.55} ${cy + h * 0.05}H${cx + h * 0.55}M${cx - h * 0.55} ${cy + h * 0.5}H${cx + h * 0.55}"/>
  </g>`;
}

/**
 * Face, ring and sign share a centre lifted by 6% of r, which leaves the rim thicker below, like
 * an edge seen from above. For r = 50 the rim shows 2 at the top and 8 at the bottom.
 */
export function coin(
  cx,
  cy,
  r,
  { face = PALETTE.primary, rim = PALETTE.orange, sign = PALETTE.white } = {},
) {
  return `<g>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${rim}"/>
    <circle cx="${cx}" cy="${cy - r * 0.06}" r="${r * 0.9}" fill="${face}"/>
    <circle cx="${cx}" cy="${cy - r * 0.06}" r="${r * 0.68}" fill="none" stroke="#FFD27A" stroke-width="${r * 0.08}"/>
    ${yuan(cx, cy - r * 0.06, r * 0.9, sign, r * 0.15)}
  </g>`;
}

/** A circular header button face: the light disc of the app's icon buttons. */
export function buttonDisc(size) {
  return `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${PALETTE.button}"/>`;
}

/** A round child's face with shoulders, used by the avatars and the group picture. */
export function child({ hair, shirt, background, hairStyle = 'short', accessory = '' }) {
  // All coordinates are fixed for a 272 by 272 picture. `hairStyle` must be one of these keys, as
  // any other name would put the word "undefined" into the markup.
  const hairShapes = {
    short: `<path d="M70 128C62 70 100 44 136 44C176 44 212 70 202 128C192 104 170 92 150 96C130 84 98 96 70 128Z" fill="${hair}"/>`,
    pigtails: `<circle cx="62" cy="132" r="26" fill="${hair}"/><circle cx="210" cy="132" r="26" fill="${hair}"/>
      <path d="M70 140C60 72 100 44 136 44C172 44 212 72 202 140C196 110 176 92 136 90C98 92 76 110 70 140Z" fill="${hair}"/>`,
    cap: `<path d="M72 126C70 76 100 50 136 50C172 50 202 76 200 126C188 112 84 112 72 126Z" fill="${hair}"/>
      <path d="M70 122C70 70 100 40 136 40C172 40 202 70 202 122Z" fill="${PALETTE.primary}"/>
      <path d="M136 122H226C226 112 214 106 200 106H136Z" fill="${PALETTE.orange}"/>
      <circle cx="136" cy="42" r="8" fill="${PALETTE.orange}"/>`,
  };
  // Later shapes cover earlier ones: the face hides the inner halves of the ears and the top of
  // the neck, the hair falls over the forehead, and the accessory comes last, on top of
  // everything.
  return `<rect width="272" height="272" fill="${background}"/>
    <circle cx="136" cy="136" r="118" fill="${PALETTE.white}" opacity="0.35"/>
    <path d="M44 272C50 214 90 196 136 196C182 196 222 214 228 272Z" fill="${shirt}"/>
    <path d="M112 198L136 222L160 198Z" fill="${PALETTE.white}" opacity="0.9"/>
    <rect x="122" y="170" width="28" height="34" rx="10" fill="${PALETTE.skin}"/>
    <circle cx="74" cy="140" r="14" fill="${PALETTE.skin}"/>
    <circle cx="198" cy="140" r="14" fill="${PALETTE.skin}"/>
    <ellipse cx="136" cy="132" rx="64" ry="62" fill="${PALETTE.skin}"/>
    ${hairShapes[hairStyle]}
    <ellipse cx="112" cy="140" rx="7" ry="9" fill="#3B3A36"/>
    <ellipse cx="160" cy="140" rx="7" ry="9" fill="#3B3A36"/>
    <circle cx="114" cy="137" r="2.5" fill="${PALETTE.white}"/>
    <circle cx="162" cy="137" r="2.5" fill="${PALETTE.white}"/>
    <ellipse cx="98" cy="160" rx="10" ry="6" fill="${PALETTE.cheek}"/>
    <ellipse cx="174" cy="160" rx="10" ry="6" fill="${PALETTE.cheek}"/>
    <path d="M122 164Q136 178 150 164" fill="none" stroke="#C4574C" stroke-width="5" stroke-linecap="round"/>
    ${accessory}`;
}
