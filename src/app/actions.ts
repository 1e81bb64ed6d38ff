import { createAction } from '@reduxjs/toolkit';

import type { Task } from '../api/types';
import type { AppInfo, UserInfo } from './types';

/** Merges the given fields into `userInfo`. */
export const setUserInfo = createAction<Partial<UserInfo>>('SET_USER_INFO');

/** Merges the given fields into `appInfo`; each dispatch yields a new record. */
export const setAppInfo = createAction<Partial<AppInfo>>('SET_APP_INFO');

export const fetchTaskeds = createAction<Task[]>('FETCH_TASK_LIST');

export const fetchTask = createAction<Partial<Task>>('FETCH_TASK');
