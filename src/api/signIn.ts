import { jsonOperation } from './client';
import type { Id } from './types';

export const getBindVerifyCode = jsonOperation<
  { phoneNumber: string; operateType: 'login' },
  unknown
>('/user/getBindVerifyCode');

/** On success `data` is the user id. */
export const login = jsonOperation<{ phoneNumber: string; verifyCode: string }, Id>('/user/login');
