import type { CodeRequest, LoginRequest } from '../../contract/child';
import { jsonOperation } from './client';
import type { Id } from './types';

export const getBindVerifyCode = jsonOperation<CodeRequest, unknown>('/user/getBindVerifyCode');

/** On success `data` is the user id. */
export const login = jsonOperation<LoginRequest, Id>('/user/login');
