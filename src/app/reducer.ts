/*
 * Defines the Redux state and how each action changes it. The two info records are merged field by
 * field, so a payload with one field leaves the others alone, whereas `taskeds` and `task` are
 * replaced whole.
 */
import { createReducer } from '@reduxjs/toolkit';

import { fetchTask, fetchTaskeds, setAppInfo, setUserInfo } from './actions';
import type { ReducersState } from './types';

/**
 * `appState` reads 'background' until a change is dispatched or stored state replaces it.
 */
export const initialState: ReducersState = {
  userInfo: { userId: 0 },
  appInfo: { appState: 'background' },
  taskeds: [],
  task: {},
};

/** Every known action returns new records, so watchers see each dispatch as a change. */
export const rootReducer = createReducer(initialState, (builder) =>
  builder
    .addCase(setUserInfo, (state, { payload }) => ({
      ...state,
      userInfo: { ...state.userInfo, ...payload },
    }))
    .addCase(setAppInfo, (state, { payload }) => ({
      ...state,
      appInfo: { ...state.appInfo, ...payload },
    }))
    .addCase(fetchTaskeds, (state, { payload }) => ({ ...state, taskeds: payload }))
    .addCase(fetchTask, (state, { payload }) => ({ ...state, task: payload })),
);
