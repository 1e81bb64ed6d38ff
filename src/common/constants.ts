import { COLOR } from './colors';
import { isTablet } from './tablet';

import { isFinishedStatus, TASK_STATUS, type TaskStatus } from '@brinlo/contract/taskStatus';

export { isFinishedStatus, TASK_STATUS, type TaskStatus };

export const STATUS: readonly { readonly label: string; readonly status: TaskStatus }[] = [
  { status: TASK_STATUS.CREATED, label: '未开始' },
  { status: TASK_STATUS.DOING, label: '已开始' },
  { status: TASK_STATUS.PAUSE, label: '暂停' },
  { status: TASK_STATUS.COMFIRMING, label: '待确认' },
  { status: TASK_STATUS.REFUSE, label: '打回' },
  { status: TASK_STATUS.FINISHED, label: '完成' },
];

/** Subject code (`subjectCode` of a task) to its name; unknown codes have none. */
export const SUBJECTS: Readonly<Partial<Record<string, string>>> = {
  chinese: '语文',
  math: '数学',
  english: '英语',
  other: '其他',
};

export type DayName = { readonly en: string; readonly zh_cn: string };

/** Indexed by a day offset plus one: yesterday, today, tomorrow. */
export const DAY_NAMES: readonly DayName[] = [
  { en: 'yesterday', zh_cn: '昨天' },
  { en: 'today', zh_cn: '今天' },
  { en: 'tomorrow', zh_cn: '明天' },
];

/** Weekday characters, Sunday first. */
export const WEEKS: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];

export type ImagePickerSettings = {
  readonly title: string;
  readonly takePhotoButtonTitle: string;
  readonly chooseFromLibraryButtonTitle: string;
  readonly cancelButtonTitle: string;
  readonly cameraType: 'back' | 'front';
  readonly mediaType: 'photo' | 'video' | 'mixed';
  readonly imageCount: number;
  readonly durationLimit: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly aspectX: number;
  readonly aspectY: number;
  readonly quality: number;
  readonly angle: number;
  readonly allowsEditing: boolean;
  readonly noData: boolean;
  readonly storageOptions: { readonly skipBackup: boolean; readonly path: string };
  readonly permissionDenied: { readonly reTryTitle: string; readonly okTitle: string };
};

/** Settings handed to the camera for every photo. */
export const IMAGE_PICKER_OPTIONS: ImagePickerSettings = {
  title: '',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '',
  cancelButtonTitle: '取消',
  cameraType: 'back',
  mediaType: 'photo',
  imageCount: 4,
  durationLimit: 10,
  maxWidth: 600,
  maxHeight: 600,
  aspectX: 2,
  aspectY: 1,
  quality: 0.8,
  angle: 0,
  allowsEditing: false,
  noData: false,
  storageOptions: { skipBackup: true, path: 'images' },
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
