import AsyncStorage from '@react-native-async-storage/async-storage';
import { useDispatch, useSelector } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore, type PersistorOptions } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import { initialState, rootReducer } from './reducer';
import type { ReducersState } from './types';

export type { AppInfo, ReducersState, UserInfo } from './types';

const combined = combineReducers({ reducers: rootReducer });

/**
 * Two-level merge, so a slice missing from the stored copy keeps its initial value. No time limit
 * on restoring: past one, a slow start would be taken for an empty device, sign the child out and
 * write the empty state over the stored one (and the limit's timer outlives every start).
 */
const persistedReducer = persistReducer<ReturnType<typeof combined>>(
  { key: 'root', storage: AsyncStorage, stateReconciler: autoMergeLevel2, timeout: 0 },
  combined,
);

type PersistedState = ReturnType<typeof persistedReducer>;

/** Slices to start from, e.g. `{ reducers: { userInfo: { sessionToken: 7 } } }` in tests. */
export interface PreloadedState {
  reducers?: Partial<ReducersState>;
}

/** A store without middleware: actions are plain records, applied in dispatch order. */
export function makeStore(preloaded?: PreloadedState) {
  // The persistence bookkeeping is added by redux-persist itself.
  const preloadedState =
    preloaded && ({ reducers: { ...initialState, ...preloaded.reducers } } as PersistedState);
  return createStore(persistedReducer, preloadedState);
}

export type Store = ReturnType<typeof makeStore>;
export type RootState = ReturnType<Store['getState']>;
export type AppDispatch = Store['dispatch'];

/** The app's one store, restored from the device by `persistor` before anything shows. */
export const AppStore: Store = makeStore();
/** Restoring starts with `persistor.persist()` at start-up, so importing the hooks starts nothing. */
const waitForStartUp: PersistorOptions & { manualPersist: boolean } = { manualPersist: true };
export const persistor = persistStore(AppStore, waitForStartUp);

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** The signed-in child's session token, which requests carry as `userId`. */
export const useSessionToken = () =>
  useAppSelector((state) => state.reducers.userInfo.sessionToken);
