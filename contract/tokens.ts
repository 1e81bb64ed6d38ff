/**
 * The look both front ends share: colour roles, subject colours, a type scale and a spacing scale.
 * The child's app reads them through `src/common`, the console through CSS variables generated
 * from them at build time, and the build reads the brand colours for the manifests and pictures.
 */
import type { SubjectCode } from './parents.ts';

/** Colours by the role they play; each value appears once. */
export const COLORS = {
  /** The brand orange: primary buttons, the active tab, spinners, outlines, the coin. */
  brand: '#FAA21B',
  /** The brand orange darkened for text and outlines on cream and white, where the orange reads at 2:1. */
  brandText: '#A35F00',
  /** Text on a brand fill: white on the orange reads at 2:1, this brown at 8:1. */
  onBrand: '#2B2100',
  /** Text on the pale brand tints below, at AA contrast. */
  brandInk: '#8A4F00',
  /** A running task's state pill. */
  brandTint: '#FFF1D6',
  /** A waiting task's state pill and a chosen option. */
  brandTintStrong: '#FDE7C2',
  /** The child's app's warmer orange: the active tab's label and the card's running states. */
  accent: '#F19144',

  /** The cream of the pages, the headers, the tab bar and the cards. */
  cream: '#FEFBEE',
  white: '#FFFFFF',
  /** Titles and body text. */
  text: '#383D50',
  /** Subtitles, hints, counts in the child's app. */
  textSecondary: '#98978F',
  /** The secondary grey darkened to AA contrast on cream: the console's secondary body text. */
  textSecondaryAA: '#6B6A62',
  /** The dialogs', agreements' and task detail's running text. */
  textPlain: '#444444',
  /** The homework card's text and the task clock. */
  textCard: '#464642',
  /** Minor notes of the task detail: times, the expected minutes, an empty history. */
  textMinor: '#AAAAAA',
  /** Disabled icons in the console. */
  textFaint: '#B5B4AD',

  /** Errors and danger on both sides: refusals, overtime, destructive actions, failures. */
  danger: '#D60D22',
  /** The pale ground of a refused task's state pill. */
  dangerTint: '#FDEDEE',
  success: '#2F7A12',
  /** The pale ground of a passed task's state pill. */
  successTint: '#E4F3DA',
  /** antd-mobile's warning colour in the console. */
  warning: '#E08A00',
  /** A paused task's state on the task detail. */
  paused: '#FFBA00',

  /** The console's hairlines and outlines. */
  border: '#EBE6D3',
  /** The console's quiet fills: option chips, thumbnails, chart tracks, remarks. */
  box: '#F6F1DE',
  /** A card for something used up, such as an exchanged wish. */
  spent: '#FAF6E6',
  /** Hairlines between rows in the child's app. */
  line: '#F1EEE1',
  /** The borders above the tab bar and the timer footer. */
  rule: '#D5D5D5',
  /** Chevrons of the back button and the profile rows; dialog borders. */
  chevron: '#C4C4C4',
  cardBorder: '#EEE8D2',
  cardRule: '#E5E0CC',
  /** The round header buttons. */
  iconButton: '#F4F1E5',
  /** Glyphs on the round header buttons and the inactive tab's label. */
  iconGlyph: '#ACABA2',
  /** A text button that cannot act. */
  disabled: '#DADADA',
  /** What a screen shows while its code loads. */
  loading: '#F8F8F8',

  /** The upload and add buttons and the boy's symbol. */
  blue: '#4695F7',
  /** The timer's finish button. */
  finish: '#4679B9',
  /** The timer's start and continue buttons. */
  start: '#87B340',
  /** The record book's button. */
  recordBook: '#E3564A',
  /** The girl's symbol. */
  girl: '#F97D98',

  /** Subjects, one colour each (see SUBJECT_COLORS). */
  chinese: '#F86689',
  math: '#6EB838',
  english: '#FAAD31',
  otherSubject: '#8876B0',

  /** The layer behind dialogs and sheets. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** The ground of a notice. */
  notice: 'rgba(0,0,0,0.8)',
  /** Laid over a control while its upload runs. */
  busyVeil: 'rgba(255,255,255,0.6)',
  headerShadow: 'rgba(0, 0, 0, 0.1)',
  /** The child's app's card shadow: the secondary grey, faint. */
  cardShadow: 'rgba(152, 151, 143, 0.25)',
  /** The console's card shadow: the text colour, fainter still. */
  cardShadowSoft: 'rgba(56, 61, 80, 0.06)',
  /** The photo viewer's close button, over any photo. */
  viewerButton: 'rgba(0, 0, 0, 0.3)',
  viewerEdge: 'rgba(255, 255, 255, 0.7)',
} as const;

export type ColorRole = keyof typeof COLORS;

/** Each subject's colour: the child's card gradient, the console's badges and chart. */
export const SUBJECT_COLORS: Readonly<Record<SubjectCode, string>> = {
  chinese: COLORS.chinese,
  math: COLORS.math,
  english: COLORS.english,
  other: COLORS.otherSubject,
};

/** The letters on a subject's badge: dark on the light colours, white on the dark one. */
export const SUBJECT_INK: Readonly<Record<SubjectCode, string>> = {
  chinese: COLORS.text,
  math: COLORS.text,
  english: COLORS.text,
  other: COLORS.white,
};

/**
 * Text sizes in px on a 375-wide design. The console uses them as px, none under body; the child's
 * app converts them with setSpText.
 */
export const TYPE = {
  /** The child's app's dialog text. */
  small: 14,
  /** Body text: the least a parent reads. */
  body: 15,
  /** Card titles and list entries. */
  large: 16,
  /** Section and dialog titles. */
  heading: 17,
  /** Page titles. */
  title: 18,
  /** A subject badge's letters: large text, so that its colour keeps 3:1. */
  badge: 19,
  /** Figures that sum up a page. */
  figure: 24,
  /** The sign-in page's name. */
  display: 28,
  /** The coin balance. */
  hero: 40,
} as const;

/**
 * Spacing in px on a 375-wide design. The console uses them as px; the child's app converts them
 * with scaleSize of twice the size, its design being 750 wide.
 */
export const SPACE = {
  hair: 2,
  xxs: 4,
  xs: 6,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
} as const;

/** Corner radii in px on a 375-wide design. */
export const RADIUS = {
  chip: 8,
  thumb: 10,
  card: 14,
  sheet: 16,
  pill: 999,
} as const;

/** The smallest touch target, in px. */
export const TOUCH_TARGET = 44;
