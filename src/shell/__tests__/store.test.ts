import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { persistStore } from 'redux-persist';

import { fetchTask, fetchTaskeds, setAppInfo, setUserInfo } from '../actions';
import { initialState, rootReducer } from '../reducer';
import { makeStore } from '../store';

const task = {
  taskId: 1,
  taskContent: '口算',
  subjectCode: 'math',
  awardCoins: 2,
  taskStatus: 0,
  taskPeriod: 10,
  actualPeriod: 0,
  actualSecond: 0,
  needUploadImg: false,
  taskDate: '2024-03-05 00:00:00',
};
const signedIn = {
  ...initialState,
  userInfo: { userId: 'u1', nickName: '小明', connectNetStatus: true },
};

describe('rootReducer', () => {
  it.each([
    [
      'SET_USER_INFO merges, given fields win',
      setUserInfo({ connectNetStatus: false }),
      'userInfo',
      { userId: 'u1', nickName: '小明', connectNetStatus: false },
    ],
    ['SET_APP_INFO merges', setAppInfo({ appState: 'active' }), 'appInfo', { appState: 'active' }],
    ['FETCH_TASK_LIST replaces', fetchTaskeds([task]), 'taskeds', [task]],
    ['FETCH_TASK replaces', fetchTask(task), 'task', task],
  ] as const)('%s', (_, action, slice, expected) => {
    const next = rootReducer(signedIn, action);
    expect(next[slice]).toEqual(expected);
    expect(next).not.toBe(signedIn);
    const untouched = (['userInfo', 'appInfo', 'taskeds', 'task'] as const).filter(
      (s) => s !== slice,
    );
    untouched.forEach((s) => expect(next[s]).toBe(signedIn[s]));
  });

  it('makes a new slice record even when no value changes', () => {
    const next = rootReducer(signedIn, setAppInfo({ appState: 'background' }));
    expect(next.appInfo).toEqual(signedIn.appInfo);
    expect(next.appInfo).not.toBe(signedIn.appInfo);
  });

  it('returns the identical state for any other action', () => {
    expect(rootReducer(signedIn, { type: 'SOMETHING_ELSE' })).toBe(signedIn);
  });

  it('starts with userId 0, appState "background" and two empty slices', () => {
    expect(makeStore().getState().reducers).toEqual({
      userInfo: { userId: 0 },
      appInfo: { appState: 'background' },
      taskeds: [],
      task: {},
    });
  });
});

describe('persistence', () => {
  beforeEach(() => AsyncStorage.clear());

  async function restoredStore() {
    const store = makeStore();
    const persistor = persistStore(store);
    await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
    return store;
  }

  it('restores the stored copy whole, and a slice missing from it keeps its initial value', async () => {
    const stored = {
      userInfo: { userId: 'u1', nickName: '小明', grade: 3, connectNetType: 'wifi' },
      appInfo: { appState: 'active' },
    };
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        reducers: JSON.stringify(stored),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const { reducers } = (await restoredStore()).getState();
    expect(reducers).toEqual({ ...stored, taskeds: [], task: {} });
  });

  it('waits for a slow device rather than taking it for an empty one', async () => {
    jest.useFakeTimers();
    try {
      const stored = { userInfo: { userId: 'u1' } };
      const slowRead = () =>
        new Promise<string>((resolve) =>
          setTimeout(() => resolve(JSON.stringify({ reducers: JSON.stringify(stored) })), 8000),
        );
      // The storage module is a mock already; this one read is slow.
      jest.mocked(AsyncStorage.getItem).mockImplementationOnce(slowRead);
      const store = makeStore();
      const persistor = persistStore(store);
      await jest.advanceTimersByTimeAsync(8000);
      expect(persistor.getState().bootstrapped).toBe(true);
      expect(store.getState().reducers.userInfo).toEqual({ userId: 'u1' });
      // Its write-back (on the stores' one shared writer) ends here, with the stored child kept.
      await jest.advanceTimersByTimeAsync(100);
      const saved = JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}');
      expect(JSON.parse(saved.reducers).userInfo).toEqual({ userId: 'u1' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('writes every change back under "root"', async () => {
    const store = await restoredStore();
    store.dispatch(setUserInfo({ userId: 'u9' }));
    await waitFor(async () => {
      const saved = JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}');
      expect(JSON.parse(saved.reducers).userInfo).toEqual({ userId: 'u9' });
    });
  });
});
