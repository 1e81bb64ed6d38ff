/*
 * The tests drive the day's task screen against a fake server that answers three requests: the
 * task list, the notebook photos and the version check. They cover the first load and its
 * failures, what triggers a later reload and which requests it repeats, and the upgrade prompt.
 * Most wait for a card such as 作业1 to know that the list reply has been handled, then compare the
 * number of requests per path. Timers are faked because the reload after regaining focus is
 * delayed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Modal, Platform, RefreshControl, SectionList } from 'react-native';

import type { Task } from '../../../api/types';
import { setAppInfo } from '../../../shell/actions';
import { installFakeServer, type FakeServer, type StaticReply } from '../../../testing/fakeServer';
import { renderScreen } from '../../../testing/render';
import { TaskScreen } from '../TaskScreen';
import { todayLine } from '../TodayHeader';

const TASKS = '//task/queryList';
const PHOTOS = '//task/queryPicRecord';
const VERSION = '//config/versionVerify';

const task = (taskId: number, taskStatus: number): Task => ({
  taskId,
  taskContent: `作业${taskId}`,
  subjectCode: 'chinese',
  awardCoins: 2,
  taskStatus,
  taskPeriod: 20,
  actualPeriod: 0,
  actualSecond: 0,
  needUploadImg: false,
  taskDate: '2024-03-05 00:00:00',
});

/**
 * The default day has one open task, one photo and a version reply that raises no prompt. A later
 * `on` for the same path replaces the reply, which is how tests change one answer and keep the
 * others.
 */
function fakeServer(tasks: Task[] = [task(1, 0)]): FakeServer {
  return installFakeServer()
    .on(TASKS, { success: true, data: tasks })
    .on(PHOTOS, { success: true, data: { detailList: [{ id: 'p1', imgUrl: 'http://x/1.jpg' }] } })
    .on(VERSION, { success: true });
}

function renderToday() {
  return renderScreen(TaskScreen, {
    route: 'task',
    preloadedState: { reducers: { userInfo: { sessionToken: 'u9' } } },
  });
}

/**
 * Counts requests sent, not replies handled, so a test that asserts an absence has to let the
 * reply settle as well.
 */
const count = (server: FakeServer, path: string) => server.bodiesTo(path).length;

beforeEach(() => jest.useFakeTimers());
// Restoring also undoes the spies on `console.warn` and `Linking.openURL`, so a silenced warning
// or a faked link does not carry over to the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

// Months count from 0 in the `Date` constructor, so 2 is March. The Sunday row matters because
// `getDay` gives 0 for it, and month and day are written without padding.
it.each([
  [new Date(2024, 0, 7), '2024年1月7日 周日'],
  [new Date(2024, 0, 8), '2024年1月8日 周一'],
  [new Date(2024, 2, 5), '2024年3月5日 周二'],
])('writes the date line of %s as %s', (date, line) => {
  expect(todayLine(date)).toBe(line);
});

describe('the first load', () => {
  it('asks for today and splits the tasks, unknown states among the unfinished', async () => {
    const server = fakeServer([
      task(1, 0),
      task(2, 3),
      task(3, 4),
      task(4, 5),
      task(5, 9),
      task(6, 1),
      task(7, 5),
    ]);
    renderToday();
    expect(await screen.findByText('未完成(4)')).toBeTruthy();
    // The list draws its first cards at once and the rest as it is laid out, which tests lack.
    const { sections } = screen.UNSAFE_getByType(SectionList).props;
    // Reads the sections handed to the list instead of the drawn cards. Statuses 3 and 5 go to the
    // second section, everything else, including the unknown 9, to the first, and both keep the
    // order of the reply.
    const titles = sections.map((section: { data: Task[] }) =>
      section.data.map((shown) => shown.taskContent),
    );
    expect(titles).toEqual([
      ['作业1', '作业3', '作业5', '作业6'],
      ['作业2', '作业4', '作业7'],
    ]);
    expect(screen.getAllByText(/^作业\d$/).map((node) => node.props.children)[0]).toBe('作业1');
    expect(screen.getByText('作业记录本(1)')).toBeTruthy();
    // The day is sent as midnight of the current date, so only its form can be checked here.
    expect(server.bodiesTo(TASKS)[0]).toEqual({
      userId: 'u9',
      querySource: 2,
      taskDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 00:00:00$/),
    });
  });

  it('shows nothing below the header until the first reply', async () => {
    const server = fakeServer();
    // Holding the reply has to be arranged before the render, since the screen asks for its tasks
    // as soon as it is shown.
    const reply = server.pending(TASKS);
    renderToday();
    await waitFor(() => expect(count(server, TASKS)).toBe(1));
    // An empty day and an unanswered request both have no tasks to show; only a reply may bring up
    // the empty-day text or the add button.
    expect(screen.queryByText('无作业')).toBeNull();
    expect(screen.queryByText('添加作业')).toBeNull();
    await act(async () => reply.resolve({ success: true, data: [task(1, 0)] }));
    expect(await screen.findByText('作业1')).toBeTruthy();
  });

  // The failure is a function of the server because `networkError` belongs to the instance that
  // each test creates. Under status 500 the server's own message stays hidden behind the general
  // text, whereas a refusal with an ordinary status shows its message; a list that comes with a
  // refusal is not drawn.
  it.each<[string, (server: FakeServer) => StaticReply, string]>([
    ['a network failure', (server) => server.networkError(), '网络连接失败，请稍后重试'],
    [
      'status 500',
      () => ({ status: 500, body: { success: false, message: 'db down' } }),
      '网络连接失败，请稍后重试',
    ],
    ['success false', () => ({ success: false, data: [task(1, 0)] }), '网络连接失败，请稍后重试'],
    ['a refusal in words', () => ({ success: false, message: '请稍后再来' }), '请稍后再来'],
  ])(
    'after %s shows the failure, not an empty day, and 重试 loads again',
    async (_, fail, text) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const server = fakeServer();
      server.on(TASKS, fail(server));
      renderToday();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('无作业')).toBeNull();

      // The good reply must be in place before 重试 is pressed, because the press sends the request.
      server.on(TASKS, { success: true, data: [task(1, 0)] });
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByText('作业1')).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('keeps the day on show when a later load fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const server = fakeServer();
    renderToday();
    await screen.findByText('作业1');
    server.on(TASKS, server.networkError());
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(count(server, TASKS)).toBe(2));
    // The count reaches 2 when the request goes out; this turn lets the failure be handled before
    // the screen is checked.
    await act(async () => {});
    expect(screen.getByText('作业1')).toBeTruthy();
    expect(screen.queryByText('网络连接失败，请稍后重试')).toBeNull();
  });

  it('draws only a window of a 200-task day', async () => {
    // Even indexes become open tasks and odd ones finished, 100 of each. The heading counts the
    // whole section, while fewer than 50 cards may be drawn.
    fakeServer(Array.from({ length: 200 }, (_, n) => task(n + 1, n % 2 === 0 ? 0 : 5)));
    renderToday();
    expect(await screen.findByText('未完成(100)')).toBeTruthy();
    expect(screen.getAllByText(/^作业\d+$/).length).toBeLessThan(50);
  });

  it('shows the all-done and nothing-done lines', async () => {
    fakeServer([task(1, 5)]);
    renderToday();
    expect(await screen.findByText('恭喜你完成今天的作业!')).toBeTruthy();
    expect(screen.queryByText('快努力完成作业获取金币兑换愿望吧!')).toBeNull();
  });

  it('badges the record book when the photos were refused', async () => {
    // An empty photo list with `isRefuse` set gives a count of 0 together with the badge, so the
    // two do not depend on each other.
    fakeServer().on(PHOTOS, { success: true, data: { detailList: [], isRefuse: 1 } });
    renderToday();
    expect(await screen.findByText('作业记录本(0)')).toBeTruthy();
    expect(screen.getByLabelText('照片需要重拍')).toBeTruthy();
  });
});

describe('reloading', () => {
  // Waits for the photo request as well as the first card, so both counts start from 1 in the
  // tests below.
  async function loadedToday() {
    const server = fakeServer();
    const rendered = renderToday();
    await screen.findByText('作业1');
    await waitFor(() => expect(count(server, PHOTOS)).toBe(1));
    return { server, ...rendered };
  }

  it('loads tasks and photos once at first show, not again on the first focus', async () => {
    const { server } = await loadedToday();
    // One second is well past the 200 ms delay, so a reload set off by the first focus would have
    // been counted.
    await act(async () => jest.advanceTimersByTime(1000));
    expect([count(server, TASKS), count(server, PHOTOS)]).toEqual([1, 1]);
  });

  it('reloads tasks and photos 200 ms after regaining focus, and on each appInfo change', async () => {
    const { server, blur, focus, store } = await loadedToday();
    const before = 1;
    blur();
    focus();
    // Stops 1 ms short of the delay to pin its length: nothing at 199 ms, one more request for
    // tasks and photos at 200 ms.
    act(() => jest.advanceTimersByTime(199));
    expect(count(server, TASKS)).toBe(before);
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(count(server, TASKS)).toBe(before + 1));
    expect(count(server, PHOTOS)).toBe(before + 1);

    act(() => {
      store.dispatch(setAppInfo({ appState: 'active' }));
    });
    await waitFor(() => expect(count(server, TASKS)).toBe(before + 2));
    expect(count(server, PHOTOS)).toBe(before + 2);
    // The version is asked for once, and neither the focus nor the app info change repeats it.
    expect(count(server, VERSION)).toBe(1);
  });

  it('reloads only the tasks from the header button and from pull-to-refresh', async () => {
    const { server } = await loadedToday();
    const tasks = count(server, TASKS);
    const photos = count(server, PHOTOS);
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    // Calls the handler directly, as the test has no pull gesture to make. With the button press
    // before it, the tasks are loaded twice more and the photos not at all.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(count(server, TASKS)).toBe(tasks + 2));
    expect(count(server, PHOTOS)).toBe(photos);
  });

  it('opens a card in the detail screen', async () => {
    const { navigations } = await loadedToday();
    fireEvent.press(screen.getByText('作业1'));
    expect(navigations).toContainEqual({ name: 'detail', params: { id: 1 } });
  });
});

describe('the upgrade prompt', () => {
  const offer = { updateContent: '修复了一些问题', appUrl: 'https://example.com/brinlo.apk' };

  // The last column lists the expected buttons, with null for no prompt. A prompt needs a refused
  // reply with code 100008, as number or text; `isFource` makes it compulsory, leaving 更新 alone,
  // but counts only at the top level of the reply and not inside `data`.
  it.each([
    ['success true with 100008', { success: true, code: 100008, data: offer }, null],
    ['text "100008"', { success: false, code: '100008', data: offer }, ['取消', '更新']],
    ['no code', { success: false, data: offer }, null],
    ['isFource', { success: false, code: 100008, isFource: 1, data: offer }, ['更新']],
    [
      'isFource inside data only',
      { success: false, code: 100008, data: { ...offer, isFource: 1 } },
      ['取消', '更新'],
    ],
  ])('with %s', async (_case, reply, buttons) => {
    const server = fakeServer().on(VERSION, reply);
    renderToday();
    await screen.findByText('作业1');
    expect(server.bodiesTo(VERSION)).toEqual([
      { plateForm: Platform.OS, version: expect.any(String) },
    ]);
    if (buttons === null) {
      expect(screen.queryByText('发现新版本')).toBeNull();
      return;
    }
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复了一些问题')).toBeTruthy();
    // Keeps just the labels found on the screen, so one comparison covers both the buttons
    // expected and those that must be missing.
    const shown = ['取消', '更新'].filter((text) => screen.queryByText(text) !== null);
    expect(shown).toEqual(buttons);
  });

  // Only http and https addresses are passed to the system. For other schemes the press still
  // closes the optional prompt, but opens nothing.
  it.each([
    ['https://example.com/brinlo.apk', true],
    ['http://example.com/brinlo.apk', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('"更新" opens %s: %p', async (appUrl, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fakeServer().on(VERSION, { success: false, code: 100008, data: { ...offer, appUrl } });
    renderToday();
    fireEvent.press(await screen.findByText('更新'));
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(openURL.mock.calls).toEqual(opened ? [[appUrl]] : []);
  });

  it('keeps a compulsory update through 更新, the back key or Escape, and a return to the app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fakeServer().on(VERSION, { success: false, code: 100008, isFource: 1, data: offer });
    const { store } = renderToday();
    fireEvent.press(await screen.findByText('更新'));
    expect(openURL).toHaveBeenCalledWith(offer.appUrl);
    // `requestClose` is the event a `Modal` raises for the hardware back key. A compulsory prompt
    // has to ignore it.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Leaving and returning changes the app info twice and so reloads the tasks, yet the prompt
    // must still be there afterwards.
    act(() => {
      store.dispatch(setAppInfo({ appState: 'background' }));
      store.dispatch(setAppInfo({ appState: 'active' }));
    });
    await screen.findByText('作业1');
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('更新')).toBeTruthy();
  });

  it('lets an optional update be put off with the back key or Escape', async () => {
    fakeServer().on(VERSION, { success: false, code: 100008, data: offer });
    renderToday();
    await screen.findByText('取消');
    // The same event as in the compulsory case, but here it dismisses the prompt, just as 取消 is
    // offered only when the update is optional.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});
