/*
 * Checks the reducer by itself, then the store together with redux-persist and the mocked device
 * storage. The reducer tests look at object identity as well as values, because subscribers notice
 * a change by reference. The persistence tests put a stored copy in place before creating the
 * store, wait until it is bootstrapped, and read state or device afterwards. Persistors are
 * flushed and paused after each test that registers them, since the stores share one storage key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { persistStore, type Persistor } from 'redux-persist';

import { setAppInfo, setUserInfo } from '../actions';
import { initialState, rootReducer } from '../reducer';
import { makeStore } from '../store';

const signedIn = {
  ...initialState,
  userInfo: { sessionToken: 'u1', nickName: '小明', connectNetStatus: true },
};

describe('rootReducer', () => {
  it.each([
    [
      'SET_USER_INFO merges, given fields win',
      setUserInfo({ connectNetStatus: false }),
      'userInfo',
      { sessionToken: 'u1', nickName: '小明', connectNetStatus: false },
    ],
    ['SET_APP_INFO merges', setAppInfo({ appState: 'active' }), 'appInfo', { appState: 'active' }],
  ] as const)('%s', (_, action, slice, expected) => {
    const next = rootReducer(signedIn, action);
    expect(next[slice]).toEqual(expected);
    expect(next).not.toBe(signedIn);
    const untouched = (['userInfo', 'appInfo'] as const).filter((s) => s !== slice);
    // The slice that was not addressed must stay the same object, so its selectors see no change.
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

  it('starts with no session token and appState "background"', () => {
    expect(makeStore().getState().reducers).toEqual({
      userInfo: { sessionToken: 0 },
      appInfo: { appState: 'background' },
    });
  });
});

describe('persistence', () => {
  beforeEach(() => AsyncStorage.clear());

  // Every store writes to the one device storage: a test's last write must land within it, not
  // (on a busy machine) over what the next test stores.
  let running: Persistor[] = [];
  afterEach(async () => {
    // Flushing comes first so that pending changes are written; pausing then stops the persistor
    // from taking up new ones.
    await Promise.all(running.map((persistor) => persistor.flush()));
    running.forEach((persistor) => persistor.pause());
    running = [];
  });

  async function restoredStore() {
    const store = makeStore();
    const persistor = persistStore(store);
    running.push(persistor);
    // Until this is true the state may still be the initial one, and reading it would miss the
    // stored copy.
    await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
    return store;
  }

  it('restores the stored copy whole, and a slice missing from it keeps its initial value', async () => {
    const stored = {
      userInfo: { sessionToken: 'u1', nickName: '小明', grade: 3, connectNetType: 'wifi' },
    };
    // redux-persist serialises each top-level key by itself and then the whole record, hence the
    // nested `JSON.stringify`.
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        reducers: JSON.stringify(stored),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const { reducers } = (await restoredStore()).getState();
    expect(reducers).toEqual({ ...stored, appInfo: { appState: 'background' } });
  });

  // By default redux-persist gives up on a read after five seconds and carries on without the
  // stored data. The read here takes 8000 ms, beyond that limit, and must still be waited for.
  it('waits for a slow device rather than taking it for an empty one', async () => {
    // Fake timers let the eight seconds pass at once.
    jest.useFakeTimers();
    try {
      const stored = { userInfo: { sessionToken: 'u1' } };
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
      expect(store.getState().reducers.userInfo).toEqual({ sessionToken: 'u1' });
      // Its write-back (on the stores' one shared writer) ends here, with the stored child kept.
      await jest.advanceTimersByTimeAsync(100);
      const saved = JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}');
      expect(JSON.parse(saved.reducers).userInfo).toEqual({ sessionToken: 'u1' });
    } finally {
      // Stands in `finally` so that a failed expectation does not leave later tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('writes every change back under "root"', async () => {
    const store = await restoredStore();
    store.dispatch(setUserInfo({ sessionToken: 'u9' }));
    // The write happens some time after the dispatch, so the device is polled. While nothing is
    // saved, `saved.reducers` is undefined, parsing it throws, and `waitFor` simply tries again.
    await waitFor(async () => {
      const saved = JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}');
      expect(JSON.parse(saved.reducers).userInfo).toEqual({ sessionToken: 'u9' });
    });
  });
});
