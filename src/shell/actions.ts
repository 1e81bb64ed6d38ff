import type { AppInfo, UserInfo } from './types';

/** A plain-record action: its type text and what it carries. */
interface PayloadAction<Payload, Type extends string = string> {
  type: Type;
  payload: Payload;
}

/** Makes the actions of one type; `type` names them for the reducer. */
function actionCreator<Payload, Type extends string>(type: Type) {
  const create = (payload: Payload): PayloadAction<Payload, Type> => ({ type, payload });
  return Object.assign(create, { type });
}

/** Merges the given fields into `userInfo`. */
export const setUserInfo = actionCreator<Partial<UserInfo>, 'SET_USER_INFO'>('SET_USER_INFO');

/** Merges the given fields into `appInfo`; each dispatch yields a new record. */
export const setAppInfo = actionCreator<Partial<AppInfo>, 'SET_APP_INFO'>('SET_APP_INFO');

export type AppAction = ReturnType<typeof setUserInfo | typeof setAppInfo>;
