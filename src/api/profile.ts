import type { ProfileRequest } from '@brinlo/contract/child';
import { childRoutes } from '@brinlo/contract/childRoutes';
import type { ChildData } from '@brinlo/contract/childRoutes';
import { jsonOperation, postJson } from './client';
import type { ApiReply } from './types';

export const queryDistinct = jsonOperation(childRoutes.queryDistinct);

/**
 * Sent with `provinceCode` and `cityCode`, and with the sex the editor holds: a profile never set
 * holds 0, which the server refuses like any value but 1 and 2.
 */
type ProfileUpdate = Omit<Required<ProfileRequest>, 'sex'> & { sex: number };

const profileRoute = childRoutes.updateBasicInfo;

export const updateBasicInfo = (
  profile: ProfileUpdate,
): Promise<ApiReply<ChildData<typeof profileRoute>>> => postJson(profileRoute.path, profile);

export const queryBasicInfo = jsonOperation(childRoutes.queryBasicInfo);
