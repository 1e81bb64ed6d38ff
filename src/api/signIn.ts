import type { CodeRequest, LoginRequest, UserRequest } from '@brinlo/contract/child';
import { jsonOperation } from './client';
import type { Id } from './types';

export const getBindVerifyCode = jsonOperation<CodeRequest, unknown>('/user/getBindVerifyCode');

/** On success `data` is the user id. */
export const login = jsonOperation<LoginRequest, Id>('/user/login');

/** Ends the session on the server; sent best-effort at sign-out, so a failure shows nothing. */
export const logout = jsonOperation<UserRequest, unknown>('/user/logout', { quiet: true });
