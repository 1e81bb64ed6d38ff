import { jsonOperation } from './client';
import type { Id } from './types';

export const getBindVerifyCode = jsonOperation<
  { phoneNumber: string; operateType: 'login' },
  unknown
>('/user/getBindVerifyCode');

/** On success `data` is the user id. */
export const login = jsonOperation<{ phoneNumber: string; verifyCode: string }, Id>('/user/login');

/** Ends the session on the server; sent best-effort at sign-out, so a failure shows nothing. */
export const logout = jsonOperation<{ userId: Id }, unknown>('/user/logout', { quiet: true });
