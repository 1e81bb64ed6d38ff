/** Every colour the app draws, by what it is for; screens name them, never type them. */
export const COLOR = {
  /** The accent orange: spinners, outlines, the coin, the pill buttons. */
  primary: '#FAA21B',
  info: '#1ecadb',
  border: '#D9D5DC',
  textColor: '#444',
  gray: '#aaa',
  grayLight: '#c5c5c5',
  warning: '#ffba00',
  danger: '#d60d22',
  background: '#f8f8f8',

  /** The cream of the pages, the header, the tab bar and the cards. */
  page: '#FEFBEE',
  white: '#fff',
  /** Titles and body text. */
  ink: '#383D50',
  /** Subtitles, hints, counts. */
  muted: '#98978F',
  /** What an empty input shows: lighter than the text typed into it. */
  placeholder: '#98978F',
  /** The homework card's text and the task clock. */
  dark: '#464642',
  /** Hairlines between rows. */
  line: '#F1EEE1',
  /** The borders above the tab bar and the timer footer. */
  rule: '#D5D5D5',
  /** The round header buttons. */
  iconButton: '#F4F1E5',
  /** Glyphs on the round header buttons and the inactive tab's label. */
  iconGlyph: '#ACABA2',
  /** Chevrons of the back button and the profile rows. */
  chevron: '#C4C4C4',
  /** A text button that cannot act. */
  disabled: '#DADADA',
  /** The active tab's label and the card's running states. */
  orange: '#F19144',
  /** A refused task: its frame, its state and an overrun time. */
  red: '#EC4A41',
  /** The record book's refusal banner and the home screen's record button. */
  alert: '#E3564A',
  /** The short-of-coins text. */
  short: '#FA3E3E',
  /** The upload button, the home screen's add button and the boy's symbol. */
  blue: '#4695F7',
  /** The finish button of the timer. */
  finish: '#4679B9',
  /** The start and continue buttons of the timer. */
  start: '#87B340',
  /** The wish heart and the Chinese badge. */
  pink: '#F86689',
  /** The girl's symbol. */
  girl: '#f97d98',
  green: '#6EB838',
  amber: '#FAAD31',
  purple: '#8876B0',
  cardBorder: '#EEE8D2',
  cardRule: '#E5E0CC',
  cardShadow: 'rgba(152, 151, 143, 0.25)',
  headerShadow: 'rgba(0, 0, 0, 0.1)',
  /** The layer behind dialogs and sheets. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  notice: 'rgba(0,0,0,0.8)',
  /** Laid over a control while its upload runs. */
  busyVeil: 'rgba(255,255,255,0.6)',
} as const;

/** A six-digit palette colour at an opacity from 0 to 1, as an eight-digit hex colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}
