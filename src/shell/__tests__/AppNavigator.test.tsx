/*
 * Runs StartShell with the app's own store, storage and navigation, while the server is a fake and
 * the screens are stubs that show their name and a few buttons. The tests seed the stored id, draw
 * the app, press buttons by label and look at which stub is on show. Mount counts tell a kept
 * screen from a rebuilt one, and the fake server's record tells what was asked. The cases go from
 * the gate, through sessions ended by the server, to moves between stacks and tabs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { SESSION_DAYS } from '@brinlo/contract/limits';
import { showNotice } from '../../common/notice';
import { installFakeServer, type FakeServer, type StaticReply } from '../../testing/fakeServer';
import { StartShell } from '../StartShell';
import { storage } from '../storage';
import { makeStore } from '../store';

jest.mock('../../common/notice', () => ({ showNotice: jest.fn() }));

/** Each screen is a stub showing its name, with buttons that navigate by name. */
const mockMounts: Record<string, number> = {};
/**
 * The `mock` prefix is required: Jest lifts the `jest.mock` calls above the imports and lets their
 * factories refer only to outside names that start that way. For the same reason the modules are
 * fetched with `requireActual` inside the function.
 */
function mockScreen(name: string, links: Record<string, [string, object?]> = {}) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { useGo } = jest.requireActual<typeof import('../navigation')>('../navigation');
  const { storage: deviceStorage } = jest.requireActual<typeof import('../storage')>('../storage');
  const api = jest.requireActual<typeof import('../../api/tasks')>('../../api/tasks');
  // Work done before navigating, looked up by the button's label. A label without an entry, such
  // as 去详情, only navigates. Signing in stores `u2`, so the gate that follows finds an id again.
  const actions: Record<string, () => Promise<void>> = {
    登录: () => deviceStorage.save({ key: 'UserId', data: 'u2' }),
    退出: () => deviceStorage.remove({ key: 'UserId' }),
    // Two loads at once, as a screen sends them; their failures are the screen's to draw.
    刷新: async () => {
      const load = () => api.getTasks({ userId: 'u1', querySource: 2, taskDate: '' });
      // `allSettled` absorbs both rejections, so the press handler still reaches its navigation
      // when the loads fail.
      await Promise.allSettled([load(), load()]);
    },
  };
  function Stub() {
    const go = useGo();
    // The empty dependency list counts mounts and not renders, so a count that stays put proves
    // the same instance was kept.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <View>
        <Text>{name}</Text>
        {Object.entries(links).map(([label, [route, params]]) => (
          <Pressable
            accessibilityRole="button"
            key={label}
            onPress={async () => {
              await actions[label]?.();
              // The links hold plain strings, so the cast sets aside the route-name typing of
              // `go`.
              (go as (route: string, params?: object) => void)(route, params);
            }}
          >
            <Text>{label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
  // The returned object stands in for the whole module, so its key must equal the export that the
  // importing code reads, for example `module.DetailScreen`.
  return { [name]: Stub };
}

jest.mock('../../screens/task/TaskScreen', () =>
  mockScreen('TaskScreen', {
    去详情: ['detail', { id: 5 }],
    去添加: ['newtask'],
    去记录本: ['records'],
    刷新: ['task'],
  }),
);
jest.mock('../../screens/task/NewTaskScreen', () =>
  mockScreen('NewTaskScreen', { 返回: ['task'] }),
);
jest.mock('../../screens/records/RecordsScreen', () =>
  mockScreen('RecordsScreen', { 返回: ['task'] }),
);
jest.mock('../../screens/detail/DetailScreen', () =>
  mockScreen('DetailScreen', { 返回: ['task'] }),
);
jest.mock('../../screens/personal/PersonalScreen', () =>
  mockScreen('PersonalScreen', { 修改: ['profile'], 退出: ['AuthLoading'] }),
);
jest.mock('../../screens/personal/ProfileScreen', () =>
  mockScreen('ProfileScreen', { 返回: ['personal'] }),
);
jest.mock('../../screens/login/LoginScreen', () =>
  mockScreen('LoginScreen', { 登录: ['AuthLoading'] }),
);

/**
 * Fixed metrics let the provider draw its children at once, without waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Each call makes its own store, so no user state passes from one test to the next; it is returned
 * for tests that inspect the state.
 */
function renderApp() {
  const store = makeStore();
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <StartShell />
      </SafeAreaProvider>
    </Provider>,
  );
  return store;
}

const SESSION_ENDED: StaticReply = {
  success: false,
  code: 200001,
  message: '登录已失效，请重新登录',
};

/**
 * Both labels must be present. The `query` form returns null for a missing text where `get` would
 * throw, so the helper can also answer false.
 */
const tabBarShown = () =>
  screen.queryByText('首页') !== null && screen.queryByText('我的') !== null;

beforeEach(async () => {
  await AsyncStorage.clear();
  await storage.remove({ key: 'UserId' });
  // The keys are deleted one by one because the stubs hold on to this very object; a fresh object
  // would not be the one they count in.
  Object.keys(mockMounts).forEach((name) => delete mockMounts[name]);
  jest.mocked(showNotice).mockClear();
  jest.mocked(Notifications.cancelScheduledNotificationAsync).mockClear();
});

describe('the sign-in gate', () => {
  // The first row reaches sign-in through the gate's `catch`, as loading an absent key rejects.
  // The others load successfully and are turned away by the falsy check.
  it.each([
    ['nothing was ever stored', undefined],
    ['the stored id is 0', 0],
    ["the stored id is ''", ''],
    ['the stored id is false', false],
  ])('opens sign-in when %s, without asking the server', async (_, stored) => {
    if (stored !== undefined) await storage.save({ key: 'UserId', data: stored });
    const server = installFakeServer();
    const store = renderApp();
    expect(await screen.findByText('LoginScreen')).toBeTruthy();
    expect(server.requests).toEqual([]);
    // The gate returns before it dispatches the token, so the store still has its initial 0.
    expect(store.getState().reducers.userInfo.sessionToken).toBe(0);
    expect(showNotice).not.toHaveBeenCalled();
  });

  // Truthy data sends the gate to `task` and the other replies to `App`. StartShell draws today's
  // screen for both names, so the expectations are the same.
  it.each<[string, StaticReply]>([
    ['data true', { success: true, data: true }],
    ['success false', { success: false, code: 500, message: '出错了' }],
    ['data empty', { success: true, data: null }],
    ['status 500', { status: 500, body: 'Internal Server Error' }],
  ])('opens the main screens on "task" with the tab bar for a reply with %s', async (_, reply) => {
    await storage.save({ key: 'UserId', data: 'u1' });
    const server = installFakeServer().on('//task/existTask', reply);
    const store = renderApp();
    expect(await screen.findByText('TaskScreen')).toBeTruthy();
    expect(tabBarShown()).toBe(true);
    // The whole record is compared, so a second request or an extra field in the body would fail
    // the test.
    expect(server.requests).toEqual([
      { path: '//task/existTask', body: { userId: 'u1' }, contentType: 'application/json' },
    ]);
    // The token is dispatched before the server is asked, so it is in the store whatever the reply
    // was.
    expect(store.getState().reducers.userInfo.sessionToken).toBe('u1');
    expect(showNotice).not.toHaveBeenCalled();
  });

  // The rows hold functions because these failures are made by the server instance, which exists
  // only once the test has installed it.
  it.each<[string, (server: FakeServer) => StaticReply]>([
    ['no network', (server) => server.networkError()],
    ['no reply in time', (server) => server.noReply()],
  ])('opens the main screens with %s, and the child stays signed in', async (_, answer) => {
    // The fake clock must be in place before the app is drawn, so that timers started by the
    // request run on it. The `finally` gives the real clock back to later tests even when an
    // expectation fails.
    jest.useFakeTimers();
    try {
      await storage.save({ key: 'UserId', data: 'u1' });
      const server = installFakeServer();
      server.on('//task/existTask', answer(server));
      const store = renderApp();
      // The async variant also lets promises settle between timers, which the gate's chain of
      // awaits needs in order to move on.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(screen.getByText('TaskScreen')).toBeTruthy();
      expect(tabBarShown()).toBe(true);
      expect(await storage.load({ key: 'UserId' })).toBe('u1');
      expect(store.getState().reducers.userInfo.sessionToken).toBe('u1');
    } finally {
      jest.useRealTimers();
    }
  });

  // Here the gate itself goes nowhere: it returns on `SessionEndedError`, and the session-end hook
  // in StartShell loads the map with `Auth` as its entry.
  it('opens sign-in with the server word when the stored session has ended, and forgets it', async () => {
    await storage.save({ key: 'UserId', data: 'u1' });
    installFakeServer().on('//task/existTask', SESSION_ENDED);
    renderApp();
    expect(await screen.findByText('LoginScreen')).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith('登录已失效，请重新登录');
    await expect(storage.load({ key: 'UserId' })).rejects.toThrow();
  });

  it('opens sign-in when the stored id was saved longer ago than a sign-in lasts', async () => {
    // One millisecond past the limit, the smallest age that is too old. If the limit were 1 day,
    // the id would have been saved 86,400,001 ms ago.
    const saved = Date.now() - SESSION_DAYS * 24 * 60 * 60 * 1000 - 1;
    // The clock is set back for the save alone and restored before the app is drawn, so the load
    // compares the old stamp with the present time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(saved);
    await storage.save({ key: 'UserId', data: 'u1' });
    clock.mockRestore();
    const server = installFakeServer();
    renderApp();
    expect(await screen.findByText('LoginScreen')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });
});

describe('a session the server ended', () => {
  // The second row checks that a code sent as text is recognised too, and that the notice has a
  // wording of its own when the server sends none.
  it.each<[string, StaticReply]>([
    ['its message', SESSION_ENDED],
    ['the code as text and no message', { success: false, code: '200001' }],
  ])('takes the child from the main screens to sign-in once, with %s', async (_, reply) => {
    await storage.save({ key: 'UserId', data: 'u1' });
    const server = installFakeServer().on('//task/existTask', { success: true, data: true });
    renderApp();
    await screen.findByText('TaskScreen');

    // Set only after the task screen is up, so the gate passes with a good session and the refusal
    // meets the screen's loads.
    server.on('//task/queryList', reply);
    fireEvent.press(screen.getByText('刷新'));
    expect(await screen.findByText('LoginScreen')).toBeTruthy();
    // Comparing the full list of calls proves a single notice, although two loads were refused;
    // the next line confirms that both were really sent.
    expect(jest.mocked(showNotice).mock.calls).toEqual([['登录已失效，请重新登录']]);
    expect(server.bodiesTo('//task/queryList')).toHaveLength(2);
    await expect(storage.load({ key: 'UserId' })).rejects.toThrow();
    // The reminder's code loads after the frame being drawn: its cancelling comes just after.
    await waitFor(() =>
      expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith(
        'homework-reminder',
      ),
    );
  });

  it('is not ended by a refusal with another code', async () => {
    await storage.save({ key: 'UserId', data: 'u1' });
    const server = installFakeServer().on('//task/existTask', { success: true, data: true });
    renderApp();
    await screen.findByText('TaskScreen');

    server.on('//task/queryList', { success: false, code: 100500, message: '服务器忙' });
    fireEvent.press(screen.getByText('刷新'));
    await waitFor(() => expect(server.bodiesTo('//task/queryList')).toHaveLength(2));
    // An empty `act` lets pending updates finish, so a mistaken move to sign-in would show before
    // the screen is checked.
    await act(async () => {});
    expect(screen.getByText('TaskScreen')).toBeTruthy();
    expect(await storage.load({ key: 'UserId' })).toBe('u1');
  });
});

describe('navigating the main screens', () => {
  async function openMainScreens() {
    await storage.save({ key: 'UserId', data: 'u1' });
    installFakeServer().on('//task/existTask', { success: true, data: true });
    renderApp();
    await screen.findByText('TaskScreen');
  }

  it.each([
    ['去详情', 'DetailScreen'],
    ['去添加', 'NewTaskScreen'],
    ['去记录本', 'RecordsScreen'],
  ])(
    'hides the tab bar above the task screen (%s) and "task" returns to the same task screen',
    async (link, pushed) => {
      await openMainScreens();
      fireEvent.press(screen.getByText(link));
      expect(await screen.findByText(pushed)).toBeTruthy();
      expect(tabBarShown()).toBe(false);

      // The button navigates to `task` by name and does not go back, so the mount count below
      // shows that this finds the existing screen.
      fireEvent.press(screen.getByText('返回'));
      expect(await screen.findByText('TaskScreen')).toBeTruthy();
      await waitFor(() => expect(screen.queryByText(pushed)).toBeNull());
      expect(tabBarShown()).toBe(true);
      // One drawn at start before the map, one in the map below the pushed screen: no third.
      expect(mockMounts.TaskScreen).toBe(2);
    },
  );

  it('switches tabs from the bar, hides it on the profile editor and keeps each tab', async () => {
    await openMainScreens();
    // The map is not loaded yet: StartShell treats `task` as today's screen and leaves its stage
    // alone, hence still one mount.
    fireEvent.press(screen.getByText('首页'));
    expect(mockMounts.TaskScreen).toBe(1);

    // `personal` is not one of today's routes, so this press loads the map and opens it on the
    // second tab.
    fireEvent.press(screen.getByText('我的'));
    expect(await screen.findByText('PersonalScreen')).toBeTruthy();
    fireEvent.press(screen.getByText('修改'));
    expect(await screen.findByText('ProfileScreen')).toBeTruthy();
    expect(tabBarShown()).toBe(false);
    fireEvent.press(screen.getByText('返回'));
    expect(await screen.findByText('PersonalScreen')).toBeTruthy();
    expect(tabBarShown()).toBe(true);

    fireEvent.press(screen.getByText('首页'));
    expect(await screen.findByText('TaskScreen')).toBeTruthy();
    // The first tab's stack is made when first shown in the map, after the one drawn at start.
    expect(mockMounts).toMatchObject({ TaskScreen: 2, PersonalScreen: 1 });
    // Both stacks now exist in the map, so another round trip between the tabs must leave the
    // counts unchanged.
    fireEvent.press(screen.getByText('我的'));
    fireEvent.press(await screen.findByText('首页'));
    expect(mockMounts).toMatchObject({ TaskScreen: 2, PersonalScreen: 1 });
  });

  it('after sign-out and a new login starts afresh from the task screen on the first tab', async () => {
    await openMainScreens();
    fireEvent.press(screen.getByText('我的'));
    // The stub removes the stored id and then enters `AuthLoading`. The switch replaces the tabs
    // with a new gate, which finds no id and opens sign-in.
    fireEvent.press(await screen.findByText('退出'));
    expect(await screen.findByText('LoginScreen')).toBeTruthy();
    expect(screen.queryByText('PersonalScreen')).toBeNull();

    fireEvent.press(screen.getByText('登录'));
    expect(await screen.findByText('TaskScreen')).toBeTruthy();
    expect(tabBarShown()).toBe(true);
    // TaskScreen mounts once before the map and once after the new login; the first tab was never
    // shown in the map before signing out. A PersonalScreen count of 1 shows that the new tabs
    // opened on the first tab, not on the one left behind.
    expect(mockMounts).toMatchObject({ TaskScreen: 2, PersonalScreen: 1, LoginScreen: 1 });
  });
});
