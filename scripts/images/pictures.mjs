// Every picture of the app: its path under src/assets/images, its size in design units (the
// 750-wide design, so 1x pixels are half of it) and its drawing on a canvas of that size.

import {
  childIcon,
  clipboardIcon,
  clockIcon,
  homeIcon,
  hourglassIcon,
  logoutIcon,
  notebookPlusIcon,
  personalIcon,
  profileCardIcon,
  wishIcon,
} from './icons.mjs';
import { PALETTE, buttonDisc, child, cloud, coin, sparkle, star, starPath } from './shapes.mjs';

/**
 * Tab icons are drawn twice by the same function, once in each of these colours, so the two states
 * share one outline.
 */
const ACTIVE = PALETTE.orange;
const RESTING = PALETTE.grey;
/**
 * The stamp's characters are real SVG text, drawn with a font of the machine that runs the script;
 * without one of the named fonts the generic sans-serif decides their look.
 */
const STAMP_FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

/**
 * Unlike the icons' stroke helper this has no default width: leaving it out would write
 * "undefined" into the attribute.
 */
const round = (colour, width) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Scales from the top left corner, line widths included, so a 44-unit icon at 1.1 covers 48.4
 * units and a 3.4 line becomes 3.74.
 */
const scaled = (factor, markup) => `<g transform="scale(${factor})">${markup}</g>`;

/**
 * Three ridges painted from back to front, each closed along the bottom edge so that the nearer
 * one covers the foot of the one behind. Heights are fractions: at height 150 the back ridge
 * starts at y 82.5 and the front one at 129. Nothing is painted above the ridges, so what lies
 * behind shows there.
 */
function hills(width, height) {
  const h = height;
  return `<path d="M0 ${h * 0.55}C${width * 0.18} ${h * 0.3} ${width * 0.36} ${h * 0.34} ${width * 0.5} ${h * 0.5}C${width * 0.66} ${h * 0.28} ${width * 0.86} ${h * 0.3} ${width} ${h * 0.5}V${h}H0Z" fill="#FDE2B3"/>
    <path d="M0 ${h * 0.72}C${width * 0.2} ${h * 0.52} ${width * 0.42} ${h * 0.56} ${width * 0.6} ${h * 0.7}C${width * 0.76} ${h * 0.58} ${width * 0.9} ${h * 0.6} ${width} ${h * 0.66}V${h}H0Z" fill="#B9DE9C"/>
    <path d="M0 ${h * 0.86}C${width * 0.25} ${h * 0.74} ${width * 0.55} ${h * 0.8} ${width} ${h * 0.82}V${h}H0Z" fill="${PALETTE.green}"/>`;
}

/**
 * Stands on baseY and grows upwards. The crown reaches 1.13 times the size above it, so a tree of
 * size 44 on y 112 has its top near y 62. The crown is painted over the trunk's upper end.
 */
function tree(x, baseY, size) {
  return `<rect x="${x - size * 0.08}" y="${baseY - size * 0.55}" width="${size * 0.16}" height="${size * 0.55}" rx="${size * 0.05}" fill="#B7793F"/>
    <circle cx="${x}" cy="${baseY - size * 0.75}" r="${size * 0.38}" fill="${PALETTE.green}"/>
    <circle cx="${x - size * 0.12}" cy="${baseY - size * 0.86}" r="${size * 0.14}" fill="#8FCB62"/>`;
}

/**
 * One petal above the centre is repeated at steps of 72 degrees, and the middle disc then covers
 * the petals' inner ends. Petals reach 1.7 r from the centre, 10.2 units for r 6.
 */
function flower(x, y, r, petals) {
  return `<g>${[0, 72, 144, 216, 288]
    .map(
      (angle) =>
        `<circle cx="${x}" cy="${y - r}" r="${r * 0.7}" fill="${petals}" transform="rotate(${angle} ${x} ${y})"/>`,
    )
    .join('')}<circle cx="${x}" cy="${y}" r="${r * 0.6}" fill="${PALETTE.primary}"/></g>`;
}

/**
 * The point x, y is where the wood meets the body, and the rotation turns about it. At angle 0 the
 * tip points left, 0.18 of the length away, and the eraser ends 0.9 to the right, so the whole
 * pencil measures 1.08 times the length.
 */
function pencil(x, y, length, angle, body) {
  const w = length * 0.16;
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <rect x="0" y="${-w / 2}" width="${length * 0.7}" height="${w}" fill="${body}"/>
    <rect x="${length * 0.7}" y="${-w / 2}" width="${length * 0.08}" height="${w}" fill="#C9C8C0"/>
    <rect x="${length * 0.78}" y="${-w / 2}" width="${length * 0.12}" height="${w}" rx="${w * 0.3}" fill="${PALETTE.pink}"/>
    <path d="M0 ${-w / 2}L${-length * 0.18} 0L0 ${w / 2}Z" fill="#FCD9A8"/>
    <path d="M${-length * 0.12} ${-w * 0.17}L${-length * 0.18} 0L${-length * 0.12} ${w * 0.17}Z" fill="${PALETTE.ink}"/>
  </g>`;
}

/** A notebook seen from the front: the cover, ruled lines and the rings of its spine. */
function notebook(x, y, width, height, { cover, line, rings }) {
  // Ruled lines start at 0.32 of the width, and their round caps reach back to 0.28; the rings end
  // at 0.23, which leaves a narrow gap between them.
  const rows = [0.34, 0.52, 0.7].map(
    (f) =>
      `<path d="M${x + width * 0.32} ${y + height * f}H${x + width * 0.82}" ${round(line, width * 0.08)}/>`,
  );
  const holes = [0.2, 0.5, 0.8].map(
    (f) =>
      `<circle cx="${x + width * 0.16}" cy="${y + height * f}" r="${width * 0.07}" fill="${rings}"/>`,
  );
  // The cover goes first because the lines and rings lie on top of it.
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${width * 0.14}" fill="${cover}"/>${rows.join('')}${holes.join('')}`;
}

/**
 * The centre given is that of the body, whose height is 0.7 of the width; the viewfinder hump
 * rises another 0.18 of that height above it. At width 36 the body is 25.2 high and the hump adds
 * about 4.5, so callers place the camera a little below the middle to make the whole look centred.
 */
function camera(cx, cy, width, { body, lens, flash }) {
  const h = width * 0.7;
  return `<path d="M${cx - width * 0.18} ${cy - h / 2}l${width * 0.06} ${-h * 0.18}h${width * 0.24}l${width * 0.06} ${h * 0.18}Z" fill="${body}"/>
    <rect x="${cx - width / 2}" y="${cy - h / 2}" width="${width}" height="${h}" rx="${width * 0.14}" fill="${body}"/>
    <circle cx="${cx}" cy="${cy + h * 0.04}" r="${h * 0.34}" fill="${PALETTE.white}"/>
    <circle cx="${cx}" cy="${cy + h * 0.04}" r="${h * 0.22}" fill="${lens}"/>
    <circle cx="${cx - h * 0.07}" cy="${cy - h * 0.04}" r="${h * 0.07}" fill="${PALETTE.white}" opacity="0.8"/>
    <circle cx="${cx + width * 0.36}" cy="${cy - h * 0.27}" r="${width * 0.05}" fill="${flash}"/>`;
}

/**
 * A radius of half the height makes the ends semicircles. The highlight is translucent white, so
 * it suits any fill; on a 340 by 90 pill it starts at x 27 and is 286 wide.
 */
function pill(width, height, fill) {
  return `<rect width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>
    <rect x="${height * 0.3}" y="${height * 0.12}" width="${width - height * 0.6}" height="${height * 0.22}" rx="${height * 0.11}" fill="${PALETTE.white}" opacity="0.22"/>`;
}

/**
 * Drawn on a 32-unit square: radius 13 plus half the line width reaches 14.5 from the centre,
 * leaving 1.5 units on each side.
 */
const plusInRing = (colour) =>
  `<circle cx="16" cy="16" r="13" ${round(colour, 3)}/><path d="M16 9.5v13M9.5 16h13" ${round(colour, 3.2)}/>`;

/**
 * Laid out for a 36 by 40 canvas, with margins of 4 at the sides and 3 above and below.
 */
const homeworkBook = () =>
  notebook(4, 3, 28, 34, { cover: PALETTE.white, line: PALETTE.red, rings: PALETTE.red });

/**
 * Everything tilts together about the canvas centre, 76, 76. The band's far corners lie about 69
 * units from there, so they stay inside the 152-unit canvas at any tilt. The band is painted over
 * both rings, and the text over the band.
 */
function finishedStamp() {
  const ink = PALETTE.danger;
  return `<g transform="rotate(-16 76 76)" opacity="0.92">
    <circle cx="76" cy="76" r="68" fill="${PALETTE.white}" opacity="0.55"/>
    <circle cx="76" cy="76" r="66" fill="none" stroke="${ink}" stroke-width="6"/>
    <circle cx="76" cy="76" r="56" fill="none" stroke="${ink}" stroke-width="2"/>
    <rect x="10" y="58" width="132" height="38" rx="6" fill="${ink}"/>
    <text x="76" y="89" text-anchor="middle" font-family="${STAMP_FONT}" font-weight="bold" font-size="30" fill="${PALETTE.white}">已完成</text>
    ${star(76, 38, 9, ink)}${star(52, 44, 5, ink)}${star(100, 44, 5, ink)}
    <path d="M50 112Q76 124 102 112" ${round(ink, 4)}/>
  </g>`;
}

/**
 * The handles end inside the outline of the cup, so the cup must be painted after them to hide
 * those ends; the shine and the star follow on top.
 */
function trophy() {
  return `${sparkle(14, 22, 9, PALETTE.blue)}${sparkle(94, 16, 8, PALETTE.pink)}
    <circle cx="20" cy="62" r="4" fill="${PALETTE.green}"/><circle cx="90" cy="56" r="4" fill="${PALETTE.purple}"/>
    <rect x="8" y="40" width="7" height="7" rx="1.5" fill="${PALETTE.pink}" transform="rotate(20 11 43)"/>
    <rect x="88" y="76" width="7" height="7" rx="1.5" fill="${PALETTE.blue}" transform="rotate(-25 91 79)"/>
    <path d="M30 30H16c0 18 8 26 20 28M76 30h14c0 18-8 26-20 28" ${round(PALETTE.orange, 6)}/>
    <path d="M28 22h50v20c0 18-11 30-25 30S28 60 28 42Z" fill="${PALETTE.primary}"/>
    <path d="M35 28v12c0 10 4 18 10 22" ${round('#FFD27A', 4)}/>
    <path d="${starPath(53, 44, 12)}" fill="${PALETTE.cream}"/>
    <rect x="47" y="71" width="12" height="16" fill="${PALETTE.orange}"/>
    <rect x="32" y="86" width="42" height="10" rx="4" fill="${PALETTE.orange}"/>
    <rect x="26" y="96" width="54" height="14" rx="5" fill="${PALETTE.primary}"/>
    <rect x="40" y="100" width="26" height="5" rx="2.5" fill="${PALETTE.cream}" opacity="0.8"/>`;
}

/**
 * The badge at the lower right reaches 22 units from its centre, outline included, so it ends at
 * 108 of 110. Its camera has a lens in the badge's blue, which makes the lens look cut out.
 */
function noPhoto() {
  return `<rect x="8" y="14" width="90" height="76" rx="14" fill="${PALETTE.button}" stroke="${PALETTE.grey}" stroke-width="4"/>
    <circle cx="72" cy="36" r="9" fill="${PALETTE.primary}"/>
    <path d="M12 82L38 52L56 70L68 60L94 84V86H12Z" fill="#D6D4CA"/>
    <path d="M12 86L38 56L60 80" fill="none" stroke="${PALETTE.grey}" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="86" cy="86" r="20" fill="${PALETTE.blue}" stroke="${PALETTE.white}" stroke-width="4"/>
    ${camera(86, 87, 20, { body: PALETTE.white, lens: PALETTE.blue, flash: PALETTE.blue })}`;
}

/**
 * Trees, pencils and flowers are painted over the hills, at heights chosen for a strip 150 units
 * high; a change to the ridges in hills() means moving them. The sky stays transparent.
 */
function footerStrip() {
  return `${hills(750, 150)}
    ${tree(120, 112, 44)}${tree(560, 104, 52)}${tree(604, 110, 36)}
    ${pencil(300, 118, 70, -12, PALETTE.blue)}${pencil(420, 122, 60, 8, PALETTE.pink)}
    ${flower(60, 138, 6, PALETTE.pink)}${flower(230, 134, 5, PALETTE.white)}${flower(690, 136, 6, PALETTE.purple)}${flower(500, 140, 5, PALETTE.pink)}
    ${star(200, 40, 7, PALETTE.primary)}${sparkle(470, 30, 8, PALETTE.primary)}${star(680, 46, 6, PALETTE.orange)}`;
}

/**
 * The gradient is found by its id, so a picture can hold one sky. Separate pictures may reuse the
 * id, as each is rendered as its own SVG document.
 */
function sky(width, height, top, bottom) {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>`;
}

/**
 * The hills are 150 high and shifted down by 250, so they end exactly at the canvas's bottom edge
 * of 400.
 */
function homeBackground() {
  return `${sky(750, 400, PALETTE.primary, '#FDD89A')}
    <circle cx="640" cy="90" r="54" fill="#FFE27A"/><circle cx="640" cy="90" r="76" fill="#FFE27A" opacity="0.3"/>
    ${cloud(60, 110, 150, PALETTE.white, 0.9)}${cloud(360, 70, 110, PALETTE.white, 0.7)}
    ${star(260, 150, 8, PALETTE.cream)}${sparkle(520, 170, 10, PALETTE.cream)}
    <g transform="translate(0 250)">${hills(750, 150)}</g>`;
}

/**
 * Serves two heights, 600 and 734: positions follow both sides, but sizes follow the width alone,
 * so circles stay round and equal in both. In the cream wave, T mirrors the previous control
 * point, which makes the edge rise in the left half and dip in the right.
 */
function personalBackground(width, height) {
  return `${sky(width, height, PALETTE.primary, PALETTE.orange)}
    <circle cx="${width * 0.1}" cy="${height * 0.16}" r="${width * 0.2}" fill="${PALETTE.white}" opacity="0.12"/>
    <circle cx="${width * 0.92}" cy="${height * 0.5}" r="${width * 0.26}" fill="${PALETTE.white}" opacity="0.1"/>
    <circle cx="${width * 0.2}" cy="${height * 0.86}" r="${width * 0.14}" fill="${PALETTE.white}" opacity="0.08"/>
    ${cloud(width * 0.62, height * 0.16, width * 0.22, PALETTE.white, 0.3)}
    ${star(width * 0.16, height * 0.5, width * 0.016, PALETTE.cream, 'opacity="0.8"')}
    ${star(width * 0.84, height * 0.14, width * 0.02, PALETTE.cream, 'opacity="0.8"')}
    ${sparkle(width * 0.3, height * 0.12, width * 0.016, PALETTE.cream)}
    ${sparkle(width * 0.76, height * 0.78, width * 0.018, PALETTE.cream)}
    <path d="M0 ${height * 0.93}Q${width * 0.25} ${height * 0.87} ${width * 0.5} ${height * 0.92}T${width} ${height * 0.9}V${height}H0Z" fill="${PALETTE.cream}"/>`;
}

/**
 * The line is centred on the rectangle's edge, so it covers 2 to 198 of the 200 units and is not
 * clipped. The inside stays transparent.
 */
function dashedTile(colour) {
  return `<rect x="4" y="4" width="192" height="192" rx="24" fill="none" stroke="${colour}" stroke-width="4" stroke-dasharray="14 10"/>`;
}

const BOY = { hair: '#5A3B24', shirt: PALETTE.blue, background: '#D5E6FD', hairStyle: 'short' };
/**
 * The bow is finished markup with its own pink, so a change of the shirt colour does not reach it.
 */
const GIRL = {
  hair: '#6B3F22',
  shirt: PALETTE.pink,
  background: '#FDDCE4',
  hairStyle: 'pigtails',
  accessory: `<path d="M208 74L186 60V88Z M208 74L230 60V88Z" fill="${PALETTE.pink}"/><circle cx="208" cy="74" r="7" fill="#E04B73"/>`,
};
const CHILD = { hair: '#5A3B24', shirt: PALETTE.green, background: '#FDEBC8', hairStyle: 'cap' };

/**
 * A 272-unit portrait at 0.56 is about 152 wide, which puts its middle on the cream disc behind
 * it: 24 + 76 = 100. The 'none' background has to follow the spread to override the portrait's own
 * colour.
 */
function children() {
  return `<circle cx="100" cy="104" r="86" fill="${PALETTE.cream}"/><circle cx="200" cy="104" r="86" fill="${PALETTE.cream}"/>
    <g transform="translate(24 28) scale(0.56)">${child({ ...GIRL, background: 'none' })}</g>
    <g transform="translate(124 28) scale(0.56)">${child({ ...BOY, background: 'none' })}</g>
    ${star(150, 26, 10, PALETTE.primary)}${sparkle(34, 40, 8, PALETTE.pink)}${sparkle(270, 46, 8, PALETTE.blue)}`;
}

/**
 * The icon's corner sits at 40, 20, so an icon up to 50 units high keeps equal space above and
 * below on the 90-unit pill. The callers choose their scale for that: 44 at 1.1, 32 at 1.5 and 40
 * at 1.25.
 */
function buttonPicture(fill, icon) {
  return `${pill(340, 90, fill)}<g transform="translate(40 20)">${icon}</g>
    ${sparkle(290, 30, 8, PALETTE.white)}${sparkle(264, 62, 5, PALETTE.white)}`;
}

/**
 * The units must match the coordinates the drawing uses, as they become its viewBox; 36 by 40
 * gives 18 by 20, 36 by 40 and 54 by 60 pixels. A .jpg ending selects JPEG flattened onto cream,
 * any other PNG. Drawings are called without arguments, hence the wrappers around functions that
 * take some.
 */
export const PICTURES = [
  { path: 'bg_01.jpg', units: [750, 400], draw: homeBackground },
  { path: 'bg_02.jpg', units: [750, 600], draw: () => personalBackground(750, 600) },
  { path: 'img_users.png', units: [300, 200], draw: children },
  { path: 'bg_border_gray.png', units: [200, 200], draw: () => dashedTile(PALETTE.grey) },
  { path: 'bg_border_primary.png', units: [200, 200], draw: () => dashedTile(PALETTE.primary) },
  { path: 'new/bg-footer.png', units: [750, 150], draw: footerStrip },

  { path: 'icon-new.png', units: [44, 44], draw: () => notebookPlusIcon(RESTING) },
  { path: 'icon-new-active.png', units: [44, 44], draw: () => notebookPlusIcon(ACTIVE) },
  { path: 'icon-task.png', units: [44, 44], draw: () => clipboardIcon(RESTING) },
  { path: 'icon-task-active.png', units: [44, 44], draw: () => clipboardIcon(ACTIVE) },
  { path: 'icon-personal.png', units: [44, 44], draw: () => personalIcon(RESTING) },
  { path: 'icon-personal-active.png', units: [44, 44], draw: () => personalIcon(ACTIVE) },
  { path: 'icon-profile.png', units: [44, 44], draw: profileCardIcon },
  { path: 'icon-wish.png', units: [44, 44], draw: wishIcon },
  { path: 'icon-logout.png', units: [44, 44], draw: logoutIcon },
  { path: 'icon-hourglass.png', units: [44, 44], draw: hourglassIcon },
  { path: 'icon-clock.png', units: [44, 44], draw: clockIcon },
  {
    path: 'new/icon-photo.png',
    units: [72, 72],
    draw: () =>
      `${buttonDisc(72)}${camera(36, 38, 36, { body: PALETTE.primary, lens: PALETTE.ink, flash: PALETTE.cream })}`,
  },
  {
    path: 'homeworkItem/prev.png',
    units: [72, 72],
    draw: () => `${buttonDisc(72)}<path d="M41 23L28 36L41 49" ${round(PALETTE.ink, 5.5)}/>`,
  },
  {
    path: 'new/icon-coins.png',
    units: [36, 36],
    // The smaller coin is painted first, so the front one overlaps it.
    draw: () => `${coin(22, 14, 11, { face: '#FFC65C', rim: PALETTE.primary })}${coin(15, 22, 13)}`,
  },
  {
    path: 'new/icon-refuse.png',
    units: [36, 36],
    draw: () =>
      `<circle cx="18" cy="18" r="16" fill="${PALETTE.danger}"/><path d="M12 12L24 24M24 12L12 24" ${round(PALETTE.white, 3.6)}/>`,
  },
  { path: 'new/icon-stamp.png', units: [152, 152], draw: finishedStamp },

  {
    path: 'btn_home_text.png',
    units: [340, 90],
    draw: () => buttonPicture(PALETTE.primary, scaled(1.1, homeIcon(PALETTE.white))),
  },
  {
    path: 'btn_task_initiative.png',
    units: [340, 90],
    // The pencil stands outside scaled(), so its numbers are plain button units from the icon's
    // corner: 90, 40 lands at 130, 60 on the button.
    draw: () =>
      buttonPicture(
        PALETTE.blue,
        `${scaled(1.5, plusInRing(PALETTE.white))}${pencil(90, 40, 60, -30, PALETTE.primary)}`,
      ),
  },
  {
    path: 'btn_task_record.png',
    units: [340, 90],
    // Enlarged, the book ends at x 40 and the camera starts at 74. Lens and flash repeat the
    // pill's red and so look like holes.
    draw: () =>
      buttonPicture(
        PALETTE.red,
        `${scaled(1.25, homeworkBook())}${camera(92, 28, 36, { body: PALETTE.white, lens: PALETTE.red, flash: PALETTE.red })}`,
      ),
  },

  { path: 'footer/icon-home.png', units: [44, 44], draw: () => homeIcon(RESTING) },
  { path: 'footer/icon-home-active.png', units: [44, 44], draw: () => homeIcon(ACTIVE) },
  { path: 'footer/icon-my.png', units: [44, 44], draw: () => childIcon(RESTING) },
  { path: 'footer/icon-my-active.png', units: [44, 44], draw: () => childIcon(ACTIVE) },

  {
    path: 'home/info.png',
    units: [40, 40],
    draw: () => `<circle cx="20" cy="20" r="18" fill="${PALETTE.danger}"/>
      <rect x="17.2" y="8.5" width="5.6" height="15" rx="2.8" fill="${PALETTE.white}"/>
      <circle cx="20" cy="29.5" r="3.1" fill="${PALETTE.white}"/>`,
  },
  { path: 'new/add.png', units: [32, 32], draw: () => plusInRing(PALETTE.white) },
  { path: 'new/homework.png', units: [36, 40], draw: homeworkBook },
  { path: 'new/icon-vector.png', units: [106, 120], draw: trophy },
  {
    path: 'homeworkItem/sad.png',
    units: [36, 36],
    // The mouth's control point lies above its ends (y 20 against 26), which bends the curve up to
    // y 23 in the middle: a frown.
    draw: () => `<circle cx="18" cy="18" r="15.5" fill="#FDE4E1" stroke="${PALETTE.danger}" stroke-width="2.6"/>
      <circle cx="12.5" cy="15" r="2.2" fill="${PALETTE.danger}"/><circle cx="23.5" cy="15" r="2.2" fill="${PALETTE.danger}"/>
      <path d="M11.5 26Q18 20 24.5 26" ${round(PALETTE.danger, 2.6)}/>
      <path d="M26 18.5q2.6 3.6 0 5.2q-2.6-1.6 0-5.2Z" fill="${PALETTE.blue}"/>`,
  },
  {
    path: 'newTask/add.png',
    units: [40, 40],
    draw: () => `<circle cx="20" cy="20" r="17" fill="${PALETTE.white}" stroke="${PALETTE.grey}" stroke-width="2.6"/>
      <path d="M20 12.5v15M12.5 20h15" ${round(PALETTE.grey, 2.8)}/>`,
  },
  {
    path: 'newTask/add_active.png',
    units: [40, 40],
    // Radius 18 nearly equals the 18.3 that the unselected ring reaches with its outline, so the
    // mark hardly changes size when the two are swapped.
    draw: () => `<circle cx="20" cy="20" r="18" fill="${PALETTE.primary}"/>
      <path d="M12 20.5l5.5 5.5L28.5 14" ${round(PALETTE.white, 3.6)}/>`,
  },
  { path: 'records/no_photo.png', units: [110, 110], draw: noPhoto },
  { path: 'personal/background.png', units: [750, 734], draw: () => personalBackground(750, 734) },
  { path: 'personal/boy.png', units: [272, 272], draw: () => child(BOY) },
  { path: 'personal/girl.png', units: [272, 272], draw: () => child(GIRL) },
  { path: 'personal/no_sex.png', units: [272, 272], draw: () => child(CHILD) },
];
