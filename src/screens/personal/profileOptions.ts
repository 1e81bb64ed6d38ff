import type { Id } from '../../api/types';
import type { UserInfo } from '../../shell/store';

export interface PickerOption {
  label: string;
  value: Id;
}

export const GRADE_NUMERALS: Record<number, string> = {
  1: '一',
  2: '二',
  3: '三',
  4: '四',
  5: '五',
  6: '六',
};

export const SEX_OPTIONS: PickerOption[] = [
  { label: '我是男孩', value: 1 },
  { label: '我是女孩', value: 2 },
];

export const GRADE_OPTIONS: PickerOption[] = [1, 2, 3, 4, 5, 6].map((grade) => ({
  label: `${GRADE_NUMERALS[grade]}年级`,
  value: grade,
}));

/** The profile fields that the personal screen shows and the editor edits. */
export interface EditedProfile {
  nickName?: string;
  sex?: number;
  grade?: number;
  provinceId?: Id;
  cityId?: Id;
}

/** The profile fields as the store holds them when a screen is created. */
export function profileOf(userInfo: UserInfo): EditedProfile {
  const { sex, grade, provinceId, cityId, nickName } = userInfo;
  return { sex, grade, provinceId, cityId, nickName };
}

const REQUIRED_FIELDS = ['nickName', 'sex', 'grade', 'provinceId', 'cityId'] as const;

/** 0 and a nickname of spaces count as present; only missing or empty values block saving. */
export function canSaveProfile(profile: EditedProfile): profile is Required<EditedProfile> {
  return REQUIRED_FIELDS.every((field) => {
    const value = profile[field];
    return value !== undefined && value !== null && value !== '';
  });
}

/** What the personal screen shows: the profile with the region names the server adds. */
export interface ShownProfile extends EditedProfile {
  provinceName?: string;
  cityName?: string;
}
