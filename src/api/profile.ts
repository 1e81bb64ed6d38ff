import type { ProfileRequest, UserRequest } from '@brinlo/contract/child';
import { jsonOperation } from './client';
import type { AreaLists, BasicInfo } from './types';

export const queryDistinct = jsonOperation<Record<string, never>, AreaLists>(
  '/config/queryDistinct',
);

/**
 * Sent with `provinceCode` and `cityCode`, and with the sex the editor holds: a profile never set
 * holds 0, which the server refuses like any value but 1 and 2.
 */
type ProfileUpdate = Omit<Required<ProfileRequest>, 'sex'> & { sex: number };

export const updateBasicInfo = jsonOperation<ProfileUpdate, unknown>('/user/updateBasicInfo');

export const queryBasicInfo = jsonOperation<UserRequest, BasicInfo>('/user/queryBasicInfo');
