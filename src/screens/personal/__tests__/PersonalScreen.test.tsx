/*
 * Drives the whole personal screen against a fake server: what it shows of the profile and wishes,
 * how an exchange runs, when it reloads, and how signing out ends. A test first sets the server's
 * replies, then renders and lets the first loads arrive, and then presses through the action
 * sheets. Because timers are fake, each sheet has to be animated by hand before and after a press.
 * Results are read from the screen, the recorded request bodies, the store, the recorded
 * navigations and the device storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { RefreshControl } from 'react-native';
import Toast from 'react-native-root-toast';

import { COLOR } from '../../../common/colors';
import { setAppInfo } from '../../../shell/actions';
import { storage } from '../../../shell/storage';
import { installFakeServer, type FakeServer, type StaticReply } from '../../../testing/fakeServer';
import { renderScreen } from '../../../testing/render';
import { PersonalScreen } from '../PersonalScreen';

/**
 * What the store holds before any reply. `connectNetStatus` is absent from the server's profile,
 * so the merge test can see that it survives.
 */
const USER = { sessionToken: 'u1', nickName: '小明', sex: 1, connectNetStatus: true };
const BASIC = {
  userId: 'u1',
  nickName: '小明',
  sex: 1,
  grade: 3,
  provinceId: 330000,
  cityId: 330100,
  provinceName: '浙江省',
  cityName: '杭州市',
};
/**
 * With 100 coins the three wishes cover every state of a row: price met exactly, one coin short,
 * and already exchanged.
 */
const WISHES = {
  success: true,
  data: {
    coinsCount: 100,
    awardsCount: 7,
    wishList: [
      { wishId: 'w1', wishContent: '去动物园', needCoins: 100, exchangeStatus: 0 },
      { wishId: 'w2', wishContent: '买乐高', needCoins: 101, exchangeStatus: 0 },
      { wishId: 'w3', wishContent: '看电影', needCoins: 500, exchangeStatus: 1 },
    ],
  },
};

/**
 * Answers both loads the screen makes on opening. Tests add further replies to the returned server
 * or replace these.
 */
function serve(basic: object = BASIC, wishes: StaticReply = WISHES): FakeServer {
  return installFakeServer()
    .on('//wish/queryList', wishes)
    .on('//user/queryBasicInfo', { success: true, data: basic });
}

/** Renders the screen and lets its first loads arrive. */
async function renderPersonal(userInfo: object = USER) {
  // The spread comes last, so a `sessionToken` in `userInfo` replaces the 0.
  const rendered = renderScreen(PersonalScreen, {
    route: 'personal',
    preloadedState: { reducers: { userInfo: { sessionToken: 0, ...userInfo } } },
  });
  await act(async () => {});
  return rendered;
}

/** Runs the sheet's animation frame by frame, so that React renders between the frames. */
function animateSheet() {
  // Nineteen steps of 16 ms, 304 ms in all, each in its own `act` so that state set in one frame
  // is rendered before the next.
  for (let elapsed = 0; elapsed < 300; elapsed += 16) act(() => jest.advanceTimersByTime(16));
}

/** Lets the action sheet animate in, presses an entry, and lets it animate out. */
function chooseInSheet(entry: string) {
  animateSheet();
  fireEvent.press(screen.getByRole('button', { name: entry }));
  animateSheet();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Calls recorded on the mock would otherwise carry over between tests, and the sign-out test
  // relies on there being none before its second sheet.
  jest.mocked(Notifications.cancelScheduledNotificationAsync).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the profile area', () => {
  // A missing sex and 0 look alike: the neutral picture and no symbol.
  it.each([
    [1, 'boy.png', '男孩'],
    [2, 'girl.png', '女孩'],
    [undefined, 'no_sex.png', null],
    [0, 'no_sex.png', null],
  ])('with sex %p shows %s and the symbol %p', async (sex, picture, symbol) => {
    serve({ userId: 'u1', nickName: '小红', sex });
    // The store is given no sex here, so what appears can only come from the server's reply.
    await renderPersonal({ sessionToken: 'u1' });
    // The name is drawn with a no-break space after it, which the match has to include.
    expect(await screen.findByText('小红\u00a0')).toBeTruthy();
    const avatar = screen.getByLabelText('头像');
    expect(avatar.props.source.testUri).toMatch(new RegExp(`/personal/${picture}$`));
    for (const label of ['男孩', '女孩']) {
      // Checks both symbols each time, so a wrong one showing beside the right one fails as well.
      expect(screen.queryByLabelText(label) !== null).toBe(label === symbol);
    }
  });

  // A grade without a name, such as 7, leaves the bare word 年级. 'toString' is tried because a
  // plain object lookup would find an inherited method under that key. With no grade, or with an
  // empty province name, the whole line is left out.
  it.each([
    [{ grade: 3, provinceName: '浙江省', cityName: '杭州市' }, '三年级 | 浙江省杭州市'],
    [{ grade: 7, provinceName: '浙江省', cityName: '杭州市' }, '年级 | 浙江省杭州市'],
    [{ grade: 'toString', provinceName: '浙江省', cityName: '杭州市' }, '年级 | 浙江省杭州市'],
    [{ provinceName: '浙江省', cityName: '杭州市' }, null],
    [{ grade: 3, provinceName: '', cityName: '杭州市' }, null],
  ])('with %p shows the grade line %p', async (fields, line) => {
    serve({ userId: 'u1', nickName: '小红', ...fields });
    await renderPersonal();
    expect(await screen.findByText('小红\u00a0')).toBeTruthy();
    // Compares the complete text, or null when no such line is on the screen.
    expect(screen.queryByText(/年级 \|/)?.props.children ?? null).toBe(line);
  });

  it('merges the server profile into the screen and the store', async () => {
    const server = serve();
    const { store } = await renderPersonal();
    expect(await screen.findByText('三年级 | 浙江省杭州市')).toBeTruthy();
    // Both loads send the stored `sessionToken` under the name `userId`.
    expect(server.bodiesTo('//user/queryBasicInfo')).toEqual([{ userId: 'u1' }]);
    expect(server.bodiesTo('//wish/queryList')).toEqual([{ userId: 'u1' }]);
    // The reply's `userId` is expected in the store as `sessionToken`; the other profile fields go
    // in under their own names.
    const { userId: echoedToken, ...profile } = BASIC;
    expect(store.getState().reducers.userInfo).toEqual({
      ...profile,
      sessionToken: echoedToken,
      connectNetStatus: true,
    });
  });

  it('opens the profile editor', async () => {
    serve();
    const { navigations } = await renderPersonal();
    fireEvent.press(screen.getByText('\u00a0修改个人信息'));
    expect(navigations).toEqual([{ name: 'profile' }]);
  });
});

describe('the wishes', () => {
  it('offers an exchange at equal coins and tells the other states', async () => {
    serve();
    await renderPersonal();
    expect(await screen.findByText('我的愿望(3)')).toBeTruthy();
    expect(screen.getByText('可兑换金币100')).toBeTruthy();
    // Only w1 has a button: its price equals the balance, w2 costs 101 against 100, and w3 is
    // exchanged already.
    expect(screen.getAllByRole('button', { name: '兑换' })).toHaveLength(1);
    expect(screen.getByText('金币不足')).toBeTruthy();
    expect(screen.getByText('已兑换')).toBeTruthy();
  });

  it('shows the empty lines with no wishes', async () => {
    // A successful reply with neither list nor balance must read as no wishes and 0 coins.
    serve(BASIC, { success: true, data: {} });
    await renderPersonal();
    expect(await screen.findByText('无愿望')).toBeTruthy();
    expect(screen.getByText('我的愿望(0)')).toBeTruthy();
    expect(screen.getByText('快跟家长在家长端许愿池设定你的愿望吧！')).toBeTruthy();
    expect(screen.getByText('努力完成作业可以获得金币兑换愿望哦！')).toBeTruthy();
    expect(screen.getByText('可兑换金币0')).toBeTruthy();
  });

  it('exchanges by wish id alone, tells so and reloads the wishes', async () => {
    const server = serve().on('//wish/exchangeWish', { success: true });
    await renderPersonal();
    fireEvent.press(await screen.findByRole('button', { name: '兑换' }));
    // One step is enough to bring up the question; `chooseInSheet` then runs the frames around the
    // press.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('确定兑换愿望吗？')).toBeTruthy();
    chooseInSheet('确定兑换');
    expect(await screen.findByText('兑换成功')).toBeTruthy();
    expect(server.bodiesTo('//wish/exchangeWish')).toEqual([{ wishId: 'w1' }]);
    // The first load and the one after the exchange make two. The profile is not asked for again,
    // hence the single request below.
    await waitFor(() => expect(server.bodiesTo('//wish/queryList')).toHaveLength(2));
    expect(server.bodiesTo('//user/queryBasicInfo')).toHaveLength(1);
  });

  it('shows the message of a refused exchange', async () => {
    const server = serve().on('//wish/exchangeWish', { success: false, message: '金币不够了' });
    await renderPersonal();
    fireEvent.press(await screen.findByRole('button', { name: '兑换' }));
    chooseInSheet('确定兑换');
    expect(await screen.findByText('金币不够了')).toBeTruthy();
    // A refusal leaves the wishes as loaded: the only request is the one from opening the screen.
    expect(server.bodiesTo('//wish/queryList')).toHaveLength(1);
  });

  // The HTTP status outweighs the body: with 502 even `success: true` counts as a failure, and the
  // body's message gives way to the general 兑换失败.
  it.each([
    { success: true, message: '兑换成功了' },
    { success: false, message: '金币不够了' },
  ])('takes an exchange reply %j with status 502 for a failure', async (body) => {
    const server = serve().on('//wish/exchangeWish', { status: 502, body });
    await renderPersonal();
    fireEvent.press(await screen.findByRole('button', { name: '兑换' }));
    chooseInSheet('确定兑换');
    expect(await screen.findByText('兑换失败')).toBeTruthy();
    expect(screen.queryByText('兑换成功')).toBeNull();
    expect(screen.queryByText(body.message)).toBeNull();
    expect(server.bodiesTo('//wish/queryList')).toHaveLength(1);
  });

  it('sends nothing when the exchange is cancelled', async () => {
    const server = serve();
    await renderPersonal();
    fireEvent.press(await screen.findByRole('button', { name: '兑换' }));
    chooseInSheet('取消');
    expect(server.bodiesTo('//wish/exchangeWish')).toEqual([]);
  });
});

describe('reloading', () => {
  it('loads wishes and profile on focus and on each foreground/background change', async () => {
    const server = serve();
    const { store, blur, focus } = await renderPersonal();
    // The count rises by one per cause: 1 from opening, 2 after the focus returns, 3 after the app
    // state changes. Waiting at each step ties every load to its own cause.
    await waitFor(() => expect(server.bodiesTo('//user/queryBasicInfo')).toHaveLength(1));
    blur();
    focus();
    await waitFor(() => expect(server.bodiesTo('//user/queryBasicInfo')).toHaveLength(2));
    act(() => {
      store.dispatch(setAppInfo({ appState: 'active' }));
    });
    await waitFor(() => expect(server.bodiesTo('//user/queryBasicInfo')).toHaveLength(3));
    expect(server.bodiesTo('//wish/queryList')).toHaveLength(3);
  });

  // Reads the prop anew at each call, since an element fetched earlier would keep its old props.
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

  // Three replies that arrive but bring no usable list. In each case the indicator must stop and
  // the wishes shown before must stay.
  it.each([
    ['fails', { status: 500, body: { success: false } }],
    ['is unsuccessful', { success: false }],
    ['has no data', { success: true, data: null }],
  ])('stops the pull indicator when the wish load %s', async (_, reply) => {
    const server = serve();
    await renderPersonal();
    expect(await screen.findByText('我的愿望(3)')).toBeTruthy();
    // Holds the reply back, so the indicator can be seen turning before the load ends.
    const pending = server.pending('//wish/queryList');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(refreshing()).toBe(true);
    await act(async () => pending.resolve(reply));
    expect(refreshing()).toBe(false);
    expect(screen.getByText('我的愿望(3)')).toBeTruthy();
  });

  it('stops the pull indicator when the wish request gets no reply', async () => {
    const server = serve();
    await renderPersonal();
    expect(await screen.findByText('我的愿望(3)')).toBeTruthy();
    // Set only after the first load has succeeded, so it is the refresh that meets the network
    // error.
    server.on('//wish/queryList', server.networkError());
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(await screen.findByText('请检查网络是否已连接')).toBeTruthy();
  });
});

describe('signing out', () => {
  async function openFirstSheet() {
    // Puts a user in storage first; without it, finding none after signing out would prove
    // nothing.
    await storage.save({ key: 'UserId', data: 'u1' });
    const rendered = await renderPersonal();
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    return rendered;
  }
  // Loading a key that is not there rejects, which is turned into false here.
  const stored = () =>
    storage.load({ key: 'UserId' }).then(
      () => true,
      () => false,
    );

  it("removes the stored user and the day's reminder after both sheets, and goes to the gate", async () => {
    serve();
    const { navigations } = await openFirstSheet();
    animateSheet();
    // `getByText` fails on more than one match, so this also shows that the sheet has a single 取消
    // here.
    expect(screen.getByText('取消')).toHaveStyle({ color: COLOR.danger });
    chooseInSheet('退出登录');
    expect(screen.getByText('确认退出登录吗？')).toBeTruthy();
    expect(screen.getByText('取消')).toHaveStyle({ color: COLOR.danger });
    // The first sheet alone must not touch the reminder; only the second one confirms signing out.
    expect(Notifications.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
    chooseInSheet('确认退出');
    await waitFor(() => expect(navigations).toEqual([{ name: 'AuthLoading' }]));
    expect(await stored()).toBe(false);
    // The reminder's code loads after the frame being drawn: its cancelling comes just after.
    await waitFor(() =>
      expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith(
        'homework-reminder',
      ),
    );
  });

  // Signing out must not depend on the server: for a success, an unknown operation, an error, no
  // network or a reply that never comes, the result on the device is the same. The second case
  // registers no reply at all.
  it.each<[string, (server: FakeServer) => unknown]>([
    ['a success', (server) => server.on('//user/logout', { success: true })],
    ['a server without the operation', () => {}],
    ['a failure', (server) => server.on('//user/logout', { status: 500, body: 'oops' })],
    ['no network', (server) => server.on('//user/logout', server.networkError())],
    ['no reply yet', (server) => server.pending('//user/logout')],
  ])('tells the server to end the session and signs out on %s', async (_, answer) => {
    const server = serve();
    answer(server);
    // Silences warnings during the run, as several of these cases make the request fail.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const notices = jest.spyOn(Toast, 'show');
    const { navigations } = await openFirstSheet();
    chooseInSheet('退出登录');
    chooseInSheet('确认退出');
    await waitFor(() => expect(navigations).toEqual([{ name: 'AuthLoading' }]));
    expect(await stored()).toBe(false);
    expect(server.bodiesTo('//user/logout')).toEqual([{ userId: 'u1' }]);
    // Gives a late failure the chance to show a notice before the check that there was none.
    await act(async () => {});
    expect(notices).not.toHaveBeenCalled();
    warn.mockRestore();
    notices.mockRestore();
  });

  // The choices are pressed in order, so the second case passes the first sheet and cancels at the
  // confirmation.
  it.each([
    ['the first sheet', ['取消']],
    ['the second sheet', ['退出登录', '取消']],
  ])('keeps the child signed in when cancelled at %s', async (_, choices) => {
    serve();
    const { navigations } = await openFirstSheet();
    for (const choice of choices) chooseInSheet(choice);
    expect(screen.queryByRole('button', { name: '确认退出' })).toBeNull();
    expect(navigations).toEqual([]);
    expect(await stored()).toBe(true);
  });
});
