// The Brinlo mark (an open notebook with a pencil and a star) and the launcher, splash and web
// pictures made from it, all on a 1024-unit canvas.

import { PALETTE, sparkle, star } from './shapes.mjs';

const SIZE = 1024;

function openNotebook() {
  const lines = [0, 1, 2, 3]
    .map((row) => {
      const y = 470 + row * 70;
      return `<path d="M250 ${y}Q350 ${y - 22} 480 ${y}" fill="none" stroke="${PALETTE.blue}" stroke-width="16" stroke-linecap="round" opacity="${row === 0 ? 1 : 0.45}"/>
        <path d="M544 ${y}Q674 ${y - 22} 774 ${y}" fill="none" stroke="${PALETTE.blue}" stroke-width="16" stroke-linecap="round" opacity="0.45"/>`;
    })
    .join('');
  return `<path d="M160 360Q340 300 512 372Q684 300 864 360V780Q684 720 512 792Q340 720 160 780Z" fill="${PALETTE.red}"/>
    <path d="M200 330Q350 280 500 356V760Q350 690 200 736Z" fill="${PALETTE.cream}"/>
    <path d="M824 330Q674 280 524 356V760Q674 690 824 736Z" fill="${PALETTE.white}"/>
    <path d="M500 356Q512 366 524 356V760Q512 772 500 760Z" fill="#E8E2C8"/>
    ${lines}
    ${star(330, 400, 44, PALETTE.danger)}`;
}

function pencil() {
  return `<g transform="translate(560 700) rotate(-48)">
    <rect x="0" y="-38" width="330" height="76" fill="${PALETTE.blue}"/>
    <rect x="0" y="-38" width="330" height="24" fill="#6AAAF9"/>
    <rect x="330" y="-38" width="40" height="76" fill="#C9C8C0"/>
    <rect x="370" y="-38" width="64" height="76" rx="20" fill="${PALETTE.pink}"/>
    <path d="M0 -38L-96 0L0 38Z" fill="#FCD9A8"/>
    <path d="M-60 -14L-96 0L-60 14Z" fill="${PALETTE.ink}"/>
  </g>`;
}

/** The mark alone on a transparent canvas, scaled about the centre. */
function brandMark(scale = 1) {
  const shift = (SIZE * (1 - scale)) / 2;
  return `<g transform="translate(${shift} ${shift}) scale(${scale})">
    ${openNotebook()}${pencil()}
    ${star(800, 200, 70, PALETTE.cream)}${sparkle(230, 200, 34, PALETTE.cream)}${sparkle(900, 380, 24, PALETTE.cream)}
  </g>`;
}

function orangeTile(radius) {
  return `<defs><radialGradient id="glow" cx="0.35" cy="0.3" r="0.85"><stop offset="0" stop-color="#FFC15A"/><stop offset="1" stop-color="${PALETTE.primary}"/></radialGradient></defs>
    <rect width="${SIZE}" height="${SIZE}" rx="${radius}" fill="url(#glow)"/>`;
}

export const BRAND_PICTURES = [
  // The launcher icon must be opaque and full-bleed: the platforms cut their own corners.
  { path: 'icon.png', pixels: SIZE, draw: () => `${orangeTile(0)}${brandMark(0.84)}` },
  // Android masks the adaptive foreground to its inner two thirds; the app config gives the orange.
  { path: 'adaptive-icon.png', pixels: SIZE, draw: () => brandMark(0.6) },
  { path: 'splash-icon.png', pixels: SIZE, draw: () => `${orangeTile(220)}${brandMark(0.84)}` },
  { path: 'favicon.png', pixels: 48, draw: () => `${orangeTile(200)}${brandMark(0.9)}` },
  // The web manifest's icons, for a phone's home screen; the maskable one keeps the mark inside
  // the circle that every launcher shape leaves uncut.
  ...[192, 512].map((pixels) => ({
    dir: 'public',
    path: `icons/icon-${pixels}.png`,
    pixels,
    draw: () => `${orangeTile(0)}${brandMark(0.84)}`,
  })),
  {
    dir: 'public',
    path: 'icons/maskable-512.png',
    pixels: 512,
    draw: () => `${orangeTile(0)}${brandMark(0.6)}`,
  },
];

export const BRAND_CANVAS = SIZE;
