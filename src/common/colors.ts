import { COLORS } from '@brinlo/contract/tokens';

/**
 * Every colour the app draws, by the name its screens use; the values are the shared colour roles.
 * Screens name them, never type them.
 */
export const COLOR = {
  primary: COLORS.brand,
  textColor: COLORS.textPlain,
  gray: COLORS.textMinor,
  grayLight: COLORS.chevron,
  warning: COLORS.paused,
  danger: COLORS.danger,
  background: COLORS.loading,
  page: COLORS.cream,
  white: COLORS.white,
  ink: COLORS.text,
  muted: COLORS.textSecondary,
  // An empty input's hint is secondary text: lighter than what is typed into it.
  placeholder: COLORS.textSecondary,
  dark: COLORS.textCard,
  line: COLORS.line,
  rule: COLORS.rule,
  iconButton: COLORS.iconButton,
  iconGlyph: COLORS.iconGlyph,
  disabled: COLORS.disabled,
  orange: COLORS.accent,
  recordBook: COLORS.recordBook,
  blue: COLORS.blue,
  finish: COLORS.finish,
  start: COLORS.start,
  // The wish heart wears the Chinese badge's pink.
  pink: COLORS.chinese,
  girl: COLORS.girl,
  green: COLORS.math,
  amber: COLORS.english,
  purple: COLORS.otherSubject,
  cardBorder: COLORS.cardBorder,
  cardRule: COLORS.cardRule,
  cardShadow: COLORS.cardShadow,
  headerShadow: COLORS.headerShadow,
  scrim: COLORS.scrim,
  notice: COLORS.notice,
  busyVeil: COLORS.busyVeil,
} as const;

/** A six-digit palette colour at an opacity from 0 to 1, as an eight-digit hex colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}
