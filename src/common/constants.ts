import { COLOR } from './colors';
import { isTablet } from './tablet';

import { WEEKDAY_CHARS } from '@brinlo/contract/calendar';
import { SUBJECT_CODES, SUBJECT_WORDS } from '@brinlo/contract/subjects';
import { isFinishedStatus, TASK_STATUS } from '@brinlo/contract/taskStatus';

export { isFinishedStatus, TASK_STATUS };

/** Subject code (`subjectCode` of a task) to its name; unknown codes have none. */
export const SUBJECTS: Readonly<Partial<Record<string, string>>> = Object.fromEntries(
  SUBJECT_CODES.map((code) => [code, SUBJECT_WORDS[code].name]),
);

export type DayName = { readonly en: string; readonly zh_cn: string };

/** Indexed by a day offset plus one: yesterday, today, tomorrow. */
export const DAY_NAMES: readonly DayName[] = [
  { en: 'yesterday', zh_cn: '昨天' },
  { en: 'today', zh_cn: '今天' },
  { en: 'tomorrow', zh_cn: '明天' },
];

/** Weekday characters, Sunday first. */
export const WEEKS = WEEKDAY_CHARS;

type ImagePickerSettings = {
  readonly cameraType: 'back' | 'front';
  /** The largest photo sent; a larger one is scaled down to fit, keeping its shape. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly quality: number;
  readonly allowsEditing: boolean;
  /** True would send no image data with the photo. */
  readonly noData: boolean;
  /** The choices when the camera is refused. */
  readonly permissionDenied: { readonly reTryTitle: string; readonly okTitle: string };
};

/** Settings handed to the camera for every photo. */
export const IMAGE_PICKER_OPTIONS: ImagePickerSettings = {
  cameraType: 'back',
  maxWidth: 600,
  maxHeight: 600,
  quality: 0.8,
  allowsEditing: false,
  noData: false,
  permissionDenied: { reTryTitle: '重新拍照', okTitle: '确认选择' },
};

/** The platform's tablet flag, read once at start-up: tablets get an extra cancel choice in sheets. */
export const IS_TABLET = isTablet();

/** Choices of the sheet shown before the camera opens; tablets get a second "取消". */
export const IMAGE_PICKER_BUTTONS: readonly string[] = IS_TABLET
  ? ['拍照', '取消', '取消']
  : ['拍照', '取消'];

export const IMAGE_PICKER_CONFIGURATION = {
  options: IMAGE_PICKER_BUTTONS,
  cancelButtonIndex: 1,
  destructiveButtonIndex: 0,
} as const;

export const TOASTS_OPTIONS = {
  position: 0,
  backgroundColor: COLOR.notice,
  shadow: false,
} as const;
