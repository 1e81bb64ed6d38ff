/*
 * Drives the login screen through its visible text against a fake server, with the notice module
 * mocked and the clock moved by hand. Each test sets up the server replies, renders, fills the
 * fields and presses, then checks the requests sent, the notices, the navigation and the countdown
 * label. The countdown moves only through `tick`, and a reply is seen only after pending promises
 * have been flushed, so the order of `requestCode`, `tick` and the expectations matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storage } from '../../../shell/storage';
import { IMAGES } from '../../../common/images';
import { showNotice } from '../../../common/notice';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { renderScreen } from '../../../testing/render';
import { LoginScreen } from '../LoginScreen';
import { PRIVACY_POLICY, USER_AGREEMENT } from '@brinlo/contract/agreements';

// Jest hoists this above the imports, so the `showNotice` imported here is the same mock that the
// screen calls.
jest.mock('../../../common/notice', () => ({ showNotice: jest.fn() }));

const CODE = '//user/getBindVerifyCode';
const LOGIN = '//user/login';

/**
 * The argument replaces the default and is not merged with it: passing `{}` leaves
 * `connectNetStatus` undefined, which the last sign-in test relies on.
 */
function renderLogin(userInfo: { connectNetStatus?: boolean } = { connectNetStatus: true }) {
  return renderScreen(LoginScreen, {
    route: 'login',
    preloadedState: { reducers: { userInfo: { sessionToken: 0, ...userInfo } } },
  });
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const fillPhone = () => type('请输入手机号码', '13800000000');
const fillBoth = () => {
  fillPhone();
  type('四位短信验证码', '1234');
};
/**
 * Reads the label in whichever of its three forms it has; `getByText` throws if none or several
 * match.
 */
const label = () => screen.getByText(/^(获取验证码|发送验证码\.\.\.|\d+s后发送)$/).props.children;
/**
 * The pattern is loose because the button's name changes with the label: it has to be found at
 * rest, while sending and at "56s后发送".
 */
const codeButton = () => screen.getByRole('button', { name: /验证码|s后发送/ });
/** One second at a time, so the screen redraws between ticks as it does on a phone. */
const tick = (times = 1) => {
  // `useSmsCountdown` works from the `countdown` of the last render, so several ticks without a
  // redraw would all start from the same number.
  for (let n = 0; n < times; n += 1) act(() => jest.advanceTimersByTime(1000));
};

async function requestCode(server: FakeServer) {
  // Counting from the requests already sent lets a test call this twice and still wait for the new
  // one.
  const sent = server.bodiesTo(CODE).length;
  fireEvent.press(codeButton());
  await waitFor(() => expect(server.bodiesTo(CODE)).toHaveLength(sent + 1));
  // A recorded request does not mean a handled reply; the empty async act lets the pending
  // callbacks and their state updates run first.
  await act(async () => undefined);
}

beforeEach(() => jest.useFakeTimers());
// Clearing forgets recorded calls but keeps mock implementations, so tests that spy restore their
// spies themselves.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

/** Sixty-five ticks, each redrawing the screen: a busy machine needs more than the default 5 s. */
const COUNTDOWN_TIMEOUT_MS = 15_000;

describe('the get-code control', () => {
  it(
    'counts down from 60 over 61 ticks, and the next request starts again at 60',
    async () => {
      const server = installFakeServer().on(CODE, { success: true });
      renderLogin();
      fillPhone();
      await requestCode(server);
      expect(server.bodiesTo(CODE)).toEqual([{ phoneNumber: '13800000000', operateType: 'login' }]);
      expect(showNotice).toHaveBeenCalledWith('发送成功');
      expect(screen.getByText('发送验证码...')).toBeTruthy();
      // Tick 1 writes 60 and lowers the counter to 59; tick 60 writes 1 and leaves it at 0.
      for (let seconds = 60; seconds >= 1; seconds -= 1) {
        tick();
        expect(screen.getByText(`${seconds}s后发送`)).toBeTruthy();
      }
      // Tick 61 finds the counter at 0, so it stops the countdown and brings back the resting
      // label.
      tick();
      expect(screen.getByText('获取验证码')).toBeTruthy();
      tick(3);
      expect(screen.getByText('获取验证码')).toBeTruthy();

      // Stopping also put the counter back to 60, which is why the new run does not begin at 0.
      await requestCode(server);
      tick();
      expect(screen.getByText('60s后发送')).toBeTruthy();
    },
    COUNTDOWN_TIMEOUT_MS,
  );

  it('does not restart a running countdown on a second successful request', async () => {
    const server = installFakeServer().on(CODE, { success: true });
    renderLogin();
    fillPhone();
    await requestCode(server);
    tick(5);
    // Five ticks have written 60, 59, 58, 57 and 56.
    expect(screen.getByText('56s后发送')).toBeTruthy();
    await requestCode(server);
    // The second request covers the running number with the sending label, but the next tick
    // writes 55 as if nothing had happened.
    expect(screen.getByText('发送验证码...')).toBeTruthy();
    tick();
    expect(screen.getByText('55s后发送')).toBeTruthy();
  });

  it.each([
    ['a refusal', { success: false, message: '发送太频繁' }, '发送太频繁'],
    ['an empty body', { status: 502, body: '' }, null],
  ])('returns to rest after %s', async (_case, reply, notice) => {
    const server = installFakeServer().on(CODE, reply);
    renderLogin();
    fillPhone();
    await requestCode(server);
    // Comparing the whole list of calls also catches an extra notice; `null` stands for none at
    // all.
    expect(jest.mocked(showNotice).mock.calls).toEqual(notice ? [[notice]] : []);
    // Had a countdown been started, this tick would show "60s后发送" instead.
    tick();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('code 200006', () => {
  // The code counts as a number or a string, and whatever `success` says: the get-code rows are
  // successful replies, the login rows refusals.
  it.each([
    [CODE, 200006, true],
    [CODE, '200006', true],
    [LOGIN, 200006, false],
    [LOGIN, '200006', false],
  ])('from %s as %p opens the unauthorised dialog', async (path, code, success) => {
    const server = installFakeServer().on(path, { success, code, message: '未授权' });
    renderLogin();
    fillBoth();
    fireEvent.press(path === CODE ? codeButton() : screen.getByText('登录'));
    expect(await screen.findByText('该账号尚未授权，')).toBeTruthy();
    expect(screen.getByText('请前往微信小程序“Brinlo”完成授权')).toBeTruthy();
    expect(screen.getByLabelText('Brinlo小程序二维码').props.source).toEqual({
      uri: IMAGES.QRCODE.MINI_PROGRAM,
    });
    // The reply carries a message too, but the dialog takes the place of the notice.
    expect(showNotice).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
    // Even a successful code request starts no countdown.
    tick();
    expect(label()).toBe('获取验证码');
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('该账号尚未授权，')).toBeNull();
  });
});

describe('signing in', () => {
  it.each([
    ['get code without a phone', '', '', '请输入手机号码'],
    ['sign in without a phone', '', '1234', '手机号码和验证码不能为空'],
    ['sign in without a code', '13800000000', '', '手机号码和验证码不能为空'],
  ])('%s: a notice and nothing sent', async (action, phone, code, notice) => {
    const server = installFakeServer();
    renderLogin();
    type('请输入手机号码', phone);
    type('四位短信验证码', code);
    // The first word of the case's name picks the button to press.
    fireEvent.press(action.startsWith('get') ? codeButton() : screen.getByText('登录'));
    // Gives a request sent by mistake the time to show up before its absence is checked.
    await act(async () => undefined);
    expect(showNotice).toHaveBeenCalledWith(notice);
    expect(server.requests).toHaveLength(0);
  });

  it('saves "UserId" before handing over to the gate, without a notice', async () => {
    const server = installFakeServer().on(LOGIN, { success: true, data: 'token-7' });
    // The mock hands out a promise that stays pending until the test calls this, so the moment
    // between saving and navigating can be observed.
    let finishSave!: () => void;
    const save = jest
      .spyOn(storage, 'save')
      .mockImplementation(() => new Promise<void>((resolve) => (finishSave = resolve)));
    const { navigations } = renderLogin();
    fillBoth();
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(save).toHaveBeenCalledWith({ key: 'UserId', data: 'token-7' }));
    expect(server.bodiesTo(LOGIN)).toEqual([{ phoneNumber: '13800000000', verifyCode: '1234' }]);
    // The save is still pending here, so an early hand-over would already be in the list.
    expect(navigations).toEqual([]);
    await act(async () => finishSave());
    expect(navigations).toEqual([{ name: 'AuthLoading' }]);
    expect(showNotice).not.toHaveBeenCalled();
    save.mockRestore();
  });

  it('stays put and says so when saving the id fails', async () => {
    installFakeServer().on(LOGIN, { success: true, data: 'token-7' });
    const save = jest.spyOn(storage, 'save').mockRejectedValue(new Error('disk full'));
    // Keeps warnings about the failed save out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { navigations } = renderLogin();
    fillBoth();
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    await act(async () => undefined);
    expect(navigations).toEqual([]);
    expect(showNotice).toHaveBeenCalledWith('登录信息保存失败，请重试');
    save.mockRestore();
    warn.mockRestore();
  });

  it('shows the refusal message', async () => {
    installFakeServer().on(LOGIN, { success: false, message: '验证码错误' });
    renderLogin();
    fillBoth();
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('验证码错误'));
  });

  it.each([
    [false, '获取验证码'],
    [undefined, '获取验证码'],
    [true, '57s后发送'],
  ])(
    'with connectNetStatus %p resets the countdown to "%s" and still signs in',
    async (online, shown) => {
      const server = installFakeServer()
        .on(CODE, { success: true })
        .on(LOGIN, { success: false, message: '验证码错误' });
      renderLogin(online === undefined ? {} : { connectNetStatus: online });
      fillBoth();
      await requestCode(server);
      tick(3);
      fireEvent.press(screen.getByText('登录'));
      // After three ticks the label reads 58. Online, the press leaves it there and the next tick
      // writes 57; with `false` or no value it goes back to rest at once, and the later tick must
      // not revive it.
      expect(label()).toBe(online ? '58s后发送' : '获取验证码');
      await waitFor(() => expect(server.bodiesTo(LOGIN)).toHaveLength(1));
      tick();
      expect(label()).toBe(shown);
    },
  );
});

it('lists every paragraph of the agreement and the policy, in order', async () => {
  renderLogin();
  fireEvent.press(screen.getByText('《用户协议和隐私政策》'));
  await screen.findByText('用户协议');
  const texts = screen.getAllByText(/./).map((node) => node.props.children);
  // `indexOf` compares whole strings, so the link "《用户协议和隐私政策》", which contains both headings, is
  // not mistaken for either.
  const first = texts.indexOf('用户协议');
  const second = texts.indexOf('隐私政策');
  expect(texts.slice(first + 1, second)).toEqual(USER_AGREEMENT);
  expect(texts.slice(second + 1, second + 1 + PRIVACY_POLICY.length)).toEqual(PRIVACY_POLICY);
  // The comparisons above would still pass if a paragraph vanished from the shared lists; the
  // fixed lengths catch that.
  expect(USER_AGREEMENT).toHaveLength(54);
  expect(PRIVACY_POLICY).toHaveLength(83);
  fireEvent.press(screen.getByText('确定'));
  expect(screen.queryByText('用户协议')).toBeNull();
});
