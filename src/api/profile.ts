import { jsonOperation } from './client';
import type { AreaLists, BasicInfo, Id } from './types';

export const queryDistinct = jsonOperation<Record<string, never>, AreaLists>(
  '/config/queryDistinct',
);

/** `provinceCode` and `cityCode` repeat `provinceId` and `cityId`. */
export const updateBasicInfo = jsonOperation<
  {
    userId: Id;
    nickName: string;
    sex: number;
    grade: number;
    provinceId: Id;
    cityId: Id;
    provinceCode: Id;
    cityCode: Id;
  },
  unknown
>('/user/updateBasicInfo');

export const queryBasicInfo = jsonOperation<{ userId: Id }, BasicInfo>('/user/queryBasicInfo');
