import { childRoutes } from '@brinlo/contract/childRoutes';
import { jsonOperation } from './client';

export const getBindVerifyCode = jsonOperation(childRoutes.getBindVerifyCode);

/** On success `data` is the user id. */
export const login = jsonOperation(childRoutes.login);

/** Ends the session on the server; sent best-effort at sign-out, so a failure shows nothing. */
export const logout = jsonOperation(childRoutes.logout, { quiet: true });
