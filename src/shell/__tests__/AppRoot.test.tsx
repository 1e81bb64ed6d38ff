/*
 * Renders AppRoot over a real store and checks how network reports and app-state changes turn into
 * actions, state and notices. `renderRoot` queues the answer to the first network query, records
 * what is dispatched, and takes the listeners AppRoot registered from the mocks' call records. The
 * tests then play the network monitor or the system by calling those listeners directly. The mocks
 * are shared between tests, so their records are cleared before each one.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { render, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import { showNotice } from '../../common/notice';
import { AppRoot } from '../AppRoot';
import { makeStore } from '../store';
import { at } from '@brinlo/contract/lists';

jest.mock('../../common/notice', () => ({ showNotice: jest.fn() }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(), preventAutoHideAsync: jest.fn() }));
jest.mock('../StartShell', () => ({ StartShell: () => null }));

const offline = { type: 'none', isConnected: false } as NetInfoState;
const wifi = { type: 'wifi', isConnected: true } as NetInfoState;

function renderRoot(firstReport: NetInfoState) {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce(firstReport);
  const store = makeStore();
  const actions: UnknownAction[] = [];
  const dispatch = store.dispatch;
  // The real `dispatch` is taken beforehand, so the spy can record an action and still change the
  // state without calling itself. Spying before the render also catches actions sent while
  // mounting.
  jest.spyOn(store, 'dispatch').mockImplementation((action) => {
    actions.push(action as UnknownAction);
    return dispatch(action);
  });
  const view = render(
    <Provider store={store}>
      <AppRoot />
    </Provider>,
  );
  const netListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  const appStateCall = jest.mocked(AppState.addEventListener).mock.calls.at(-1);
  return { store, actions, view, netListener, appStateCall };
}

// Clears recorded calls but keeps implementations, so the mocks still answer and `at(..., 0)`
// finds this test's first call.
beforeEach(() => jest.clearAllMocks());

it('hides the splash, asks the network monitor first and then subscribes to it', async () => {
  const { store } = renderRoot(wifi);
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  // Jest numbers the calls of all mocks from one counter, so the orders of two different mocks can
  // be compared.
  const fetchOrder = at(jest.mocked(NetInfo.fetch).mock.invocationCallOrder, 0);
  expect(fetchOrder).toBeLessThan(
    at(jest.mocked(NetInfo.addEventListener).mock.invocationCallOrder, 0),
  );
  await waitFor(() =>
    expect(store.getState().reducers.userInfo).toEqual({
      sessionToken: 0,
      connectNetType: 'wifi',
      connectNetStatus: true,
    }),
  );
  expect(showNotice).not.toHaveBeenCalled();
});

it('stores each change once and tells of each loss once, however often the monitor repeats it', async () => {
  const { store, actions, netListener } = renderRoot(offline);
  // The first notice shows that the query's answer has been handled, so the listener calls below
  // come after it.
  await waitFor(() => expect(showNotice).toHaveBeenCalledTimes(1));
  // The monitor replays its state to the new subscriber and reports the query to it as well.
  netListener?.(offline);
  netListener?.(offline);
  netListener?.(wifi);
  netListener?.(wifi);
  netListener?.({ type: 'cellular', isConnected: true } as NetInfoState);
  netListener?.(offline);
  // With the query, seven reports arrive: none, none, none, wifi, wifi, cellular, none. Dropping
  // repeats leaves four actions, and two of them are losses, hence two notices.
  expect(actions).toEqual([
    { type: 'SET_USER_INFO', payload: { connectNetType: 'none', connectNetStatus: false } },
    { type: 'SET_USER_INFO', payload: { connectNetType: 'wifi', connectNetStatus: true } },
    { type: 'SET_USER_INFO', payload: { connectNetType: 'cellular', connectNetStatus: true } },
    { type: 'SET_USER_INFO', payload: { connectNetType: 'none', connectNetStatus: false } },
  ]);
  expect(showNotice).toHaveBeenCalledTimes(2);
  expect(showNotice).toHaveBeenCalledWith('请检查网络是否已连接');
  expect(store.getState().reducers.userInfo.sessionToken).toBe(0);
});

it('dispatches "SET_APP_INFO" on every foreground/background change, each a new appInfo', async () => {
  const { store, actions, appStateCall, view } = renderRoot(wifi);
  // The wifi report gives the first action; `slice(1)` below leaves it out.
  await waitFor(() => expect(actions).toHaveLength(1));
  expect(appStateCall?.[0]).toBe('change');
  const handleChange = appStateCall?.[1] as (state: AppStateStatus) => void;
  const seen = [store.getState().reducers.appInfo];
  for (const state of ['background', 'active'] as const) {
    handleChange(state);
    seen.push(store.getState().reducers.appInfo);
  }
  expect(actions.slice(1)).toEqual([
    { type: 'SET_APP_INFO', payload: { appState: 'background' } },
    { type: 'SET_APP_INFO', payload: { appState: 'active' } },
  ]);
  expect(seen.map((info) => info.appState)).toEqual(['background', 'background', 'active']);
  // A set compares records by identity: the first two both say "background" yet must be different
  // objects.
  expect(new Set(seen).size).toBe(3);

  const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value;
  view.unmount();
  expect(subscription.remove).toHaveBeenCalled();
});
