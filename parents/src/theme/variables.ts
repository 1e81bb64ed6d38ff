// The console's CSS variables, written from the shared tokens when Vite builds, serves or tests
// the console: theme.css then holds only rules, and no colour is typed twice.
import type * as Tokens from '@brinlo/contract/tokens';

type ColorRole = Tokens.ColorRole;

/** antd-mobile's theme colours, set from the roles in one place. */
const ANTD_COLORS: Readonly<Record<string, ColorRole>> = {
  primary: 'brand',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  text: 'text',
  'text-secondary': 'textSecondaryAA',
  weak: 'textSecondaryAA',
  // Placeholders, the waiting steps, counters: text, so it reads at AA like any secondary text.
  light: 'textSecondaryAA',
  border: 'border',
  box: 'box',
  background: 'white',
  'text-light-solid': 'white',
};

// textSecondaryAA → text-secondary-aa: a run of capitals is one word.
const kebab = (name: string) => name.replace(/([a-z\d])([A-Z]+)/g, '$1-$2').toLowerCase();

export const colorVariable = (role: ColorRole) => `--brinlo-color-${kebab(role)}`;

/** The menu's chevron: a picture, so its colour goes into the picture itself. */
function chevronImage(color: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='16' height='16' viewBox='0 0 24 24' fill='none' stroke='${color}' stroke-width='2'><path d='M9 5l7 7-7 7'/></svg>`;
  // Only the characters a data address cannot carry bare are escaped.
  const escaped = svg.replace(/[<>#]/g, (character) => encodeURIComponent(character));
  return `url("data:image/svg+xml,${escaped}")`;
}

/** antd-mobile's type scale below body size: its steps 1 to 6, 9 to 14 px. */
const ANTD_SMALL_FONT_STEPS = [1, 2, 3, 4, 5, 6];

function pixels(prefix: string, scale: Readonly<Record<string, number>>): string[] {
  return Object.entries(scale).map(
    ([name, size]) => `--brinlo-${prefix}-${kebab(name)}: ${size}px;`,
  );
}

/**
 * The stylesheet of variables the console's rules use. The tokens come in as an argument: Vite's
 * config, which calls this, cannot import the contract package by name (see vite.config.ts).
 */
export function themeVariablesCss(tokens: typeof Tokens): string {
  const { COLORS, RADIUS, SPACE, TOUCH_TARGET, TYPE } = tokens;
  const roles = Object.keys(COLORS) as ColorRole[];
  // No text of the console is smaller than body text; the smaller sizes are the child's app's.
  const readableSizes = Object.fromEntries(
    Object.entries(TYPE).filter(([, size]) => size >= TYPE.body),
  );
  const declarations = [
    ...roles.map((role) => `${colorVariable(role)}: ${COLORS[role]};`),
    ...Object.entries(ANTD_COLORS).map(
      ([name, role]) => `--adm-color-${name}: var(${colorVariable(role)});`,
    ),
    ...pixels('type', readableSizes),
    ...pixels('space', SPACE),
    ...pixels('radius', RADIUS),
    `--brinlo-touch: ${TOUCH_TARGET}px;`,
    `--adm-font-size-main: ${TYPE.body}px;`,
    ...ANTD_SMALL_FONT_STEPS.map((step) => `--adm-font-size-${step}: ${TYPE.body}px;`),
    `--brinlo-chevron-image: ${chevronImage(COLORS.textSecondaryAA)};`,
  ];
  return `:root {\n${declarations.map((line) => `  ${line}`).join('\n')}\n}\n`;
}
