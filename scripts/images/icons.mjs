// Line-and-fill icons drawn on a 44-unit square, in one colour so that the tab bar can show
// the same picture in its active orange and its resting grey.

import { PALETTE, starPath } from './shapes.mjs';

/**
 * Returns attributes, not an element, and already sets fill to none, so a path using it must not
 * carry a fill of its own: a repeated attribute makes the SVG invalid.
 */
const stroke = (colour, width = 3.4) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Roof line, walls and door are painted in that order; the door is white paint over the walls, not
 * a hole, so it has to come last.
 */
export function homeIcon(colour) {
  return `<path d="M5 21L22 6.5L39 21" ${stroke(colour)}/>
    <path d="M10 19.5V36a3 3 0 0 0 3 3h18a3 3 0 0 0 3-3V19.5L22 9.5Z" fill="${colour}"/>
    <path d="M17.5 39V30a4.5 4.5 0 0 1 9 0v9Z" fill="${PALETTE.white}"/>`;
}

export function childIcon(colour) {
  return `<circle cx="22" cy="14" r="8.5" fill="${colour}"/>
    <path d="M6.5 39c0-9 7-14.5 15.5-14.5S37.5 30 37.5 39a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 39Z" fill="${colour}"/>
    <path d="M18.5 15.5q3.5 3 7 0" ${stroke(PALETTE.white, 1.8)}/>
    <path d="${starPath(22, 32, 4)}" fill="${PALETTE.white}"/>`;
}

/**
 * The plus is centred on the page to the right of the spine, not on the cover: it spans x 18 to
 * 32, while the page runs from 13 to 36.
 */
export function notebookPlusIcon(colour) {
  return `<rect x="8" y="5" width="28" height="34" rx="4" fill="${colour}"/>
    <path d="M13 5v34" stroke="${PALETTE.white}" stroke-width="2" opacity="0.6"/>
    <path d="M25 15v14M18 22h14" ${stroke(PALETTE.white, 3.2)}/>`;
}

/**
 * The clip overlaps the board's top edge (y 4 to 12 over a board starting at 8) in the same
 * colour, so its white outline is what separates the two.
 */
export function clipboardIcon(colour) {
  return `<rect x="8" y="8" width="28" height="32" rx="4" fill="${colour}"/>
    <rect x="15" y="4" width="14" height="8" rx="3" fill="${colour}" stroke="${PALETTE.white}" stroke-width="2"/>
    <path d="M14 22l3 3 5-6" ${stroke(PALETTE.white, 2.6)}/>
    <path d="M25 22h6M14 32h17" ${stroke(PALETTE.white, 2.6)}/>`;
}

export function personalIcon(colour) {
  return `<circle cx="22" cy="22" r="18" ${stroke(colour, 3.2)}/>
    <circle cx="22" cy="18" r="6" fill="${colour}"/>
    <path d="M11 33c2.5-5 6.5-7.5 11-7.5s8.5 2.5 11 7.5" fill="${colour}"/>`;
}

export function profileCardIcon() {
  return `<rect x="4" y="9" width="36" height="27" rx="4" fill="${PALETTE.blue}"/>
    <circle cx="15" cy="20" r="4.5" fill="${PALETTE.white}"/>
    <path d="M8.5 31c1-4 3.6-6 6.5-6s5.5 2 6.5 6Z" fill="${PALETTE.white}"/>
    <path d="M25 18h10M25 24h10M25 30h6" ${stroke(PALETTE.white, 2.6)}/>`;
}

/**
 * The heart's two lobes are arcs with a chord of about 18.2 units, slightly more than the diameter
 * of 18, so the SVG renderer enlarges the radius to fit. Moving an end point therefore changes the
 * lobes' size as well.
 */
export function wishIcon() {
  return `<path d="M22 39C10 30 4 24 4 16a9 9 0 0 1 18-3 9 9 0 0 1 18 3c0 8-6 14-18 23Z" fill="${PALETTE.pink}"/>
    <path d="${starPath(22, 20, 7.5)}" fill="${PALETTE.white}"/>`;
}

export function logoutIcon() {
  return `<path d="M24 6H11a3 3 0 0 0-3 3v26a3 3 0 0 0 3 3h13" ${stroke(PALETTE.danger)}/>
    <path d="M19 22h19M31 15l7 7-7 7" ${stroke(PALETTE.danger)}/>`;
}

/**
 * Both halves of the glass meet at the neck at 22, 22. The sand is painted after the cream glass,
 * which would otherwise cover it.
 */
export function hourglassIcon() {
  return `<path d="M11 5h22M11 39h22" ${stroke(PALETTE.orange)}/>
    <path d="M13 6c0 9 9 11 9 16s-9 7-9 16h18c0-9-9-11-9-16s9-7 9-16Z" fill="${PALETTE.cream}" stroke="${PALETTE.orange}" stroke-width="2.6" stroke-linejoin="round"/>
    <path d="M16.5 10H27.5Q26 15 22 19Q18 15 16.5 10Z" fill="${PALETTE.primary}"/>
    <path d="M15.5 37c1-4 4-5.5 6.5-7 2.5 1.5 5.5 3 6.5 7Z" fill="${PALETTE.primary}"/>`;
}

/**
 * The hands are one line bent at the face's centre (22, 24), so moving the circle means moving
 * that point too.
 */
export function clockIcon() {
  return `<path d="M7 10l6-5M37 10l-6-5" ${stroke(PALETTE.danger, 3.6)}/>
    <circle cx="22" cy="24" r="15" fill="${PALETTE.white}" stroke="${PALETTE.blue}" stroke-width="3.6"/>
    <path d="M22 15v9l6 4" ${stroke(PALETTE.ink, 3)}/>
    <path d="M13 39l-3 3M31 39l3 3" ${stroke(PALETTE.blue, 3.2)}/>`;
}
