import type { Action } from 'redux';

import { setAppInfo, setUserInfo, type AppAction } from './actions';
import type { ReducersState } from './types';

export const initialState: ReducersState = {
  userInfo: { sessionToken: 0 },
  appInfo: { appState: 'background' },
};

/** Every known action returns new records, so watchers see each dispatch as a change. */
export function rootReducer(state: ReducersState = initialState, action: Action): ReducersState {
  const known = action as AppAction;
  switch (known.type) {
    case setUserInfo.type:
      return { ...state, userInfo: { ...state.userInfo, ...known.payload } };
    case setAppInfo.type:
      return { ...state, appInfo: { ...state.appInfo, ...known.payload } };
    default:
      return state;
  }
}
