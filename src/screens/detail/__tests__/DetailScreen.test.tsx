/*
 * Drives the task detail screen through a fake server and a fake clock, then checks what is drawn,
 * which notices appear and which request bodies were sent. A test registers the server's replies,
 * opens the screen with openDetail, presses or refreshes, and awaits settle or tick before it
 * looks. The server is shared by the helpers and installed anew before each test; assertions that
 * count requests rely on that. A reply held back with pending lets a test look at the screen
 * between a request and its answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import ImageViewer from 'react-native-image-zoom-viewer';

import type { ProcessEntry, Task } from '../../../api/types';
import { COLOR } from '../../../common/colors';
import { showNotice } from '../../../common/notice';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { renderScreen } from '../../../testing/render';
import { DetailScreen } from '../DetailScreen';
import { cameraGives, takePhotoThrough } from '../../../testing/camera';
import { at } from '@brinlo/contract/lists';
// The photo viewer's code, which the app fetches as the viewer first opens, loads with the suite:
// cold, its transform would otherwise run inside a test, against its time-out.
import '../../../photos/ZoomablePhotos';

// Jest hoists this call above the imports, so the screen and the assertions below get the same
// mock function and the notice wording can be read from its calls.
jest.mock('../../../common/notice', () => ({ showNotice: jest.fn() }));

/**
 * These paths are keys for the fake server, and the detail and history ones are also compared with
 * the recorded request paths. The doubled slash in the first three is therefore significant and
 * must match what the client sends.
 */
const DETAIL = '//task/queryDetail';
const HISTORY = '//task/queryOperateProcess';
const OPERATE = '//task/operateTask';
const UPLOAD = '/task/uploadImg';

/**
 * The base for the server's details: not started, 30 minutes expected, nothing spent, no photo
 * demanded. Tests override just the fields they are about.
 */
const TASK: Task = {
  taskId: 't-9',
  taskContent: '口算练习第三页',
  subjectCode: 'math',
  awardCoins: 3,
  taskStatus: 0,
  taskPeriod: 30,
  actualPeriod: 0,
  actualSecond: 0,
  needUploadImg: false,
  taskDate: '2024-03-05 00:00:00',
};

let server: FakeServer;

beforeEach(() => {
  // Months count from zero, so this is 5 March 2024, 10:00 local time. The "今天" and "昨天" texts in
  // the history tests depend on this day.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
  // Clears the notices recorded by the test before; otherwise a toHaveBeenCalledWith could be met
  // by an old call.
  jest.clearAllMocks();
  server = installFakeServer();
});

/** The detail the server holds from now on. */
function serverHolds(task: Partial<Task>, history: ProcessEntry[] = []) {
  // The overrides are spread last so they win over the base task. Calling this again swaps the
  // reply for later loads, which is how a test lets the server's state move on.
  server.on(DETAIL, { success: true, data: { ...TASK, ...task } });
  server.on(HISTORY, { success: true, data: history });
}

async function settle(ms = 0) {
  // The async variant lets promise callbacks run between timers, so replies get through even with
  // 0 ms. The act around it applies the resulting state updates before the caller goes on.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** One act per tick, so the screen renders between ticks as it does on a device. */
async function tick(times = 1) {
  for (let count = 0; count < times; count += 1) await settle(1000);
}

/**
 * Renders with a session token, which the operation tests expect back as `userId`, and returns
 * once the first load has been drawn. Replies that differ from the default must be given here or
 * registered before the action that asks for them.
 */
async function openDetail(task: Partial<Task> = {}, history: ProcessEntry[] = []) {
  serverHolds(task, history);
  const rendered = renderScreen(DetailScreen, {
    route: 'detail',
    params: { id: 't-9' },
    preloadedState: { reducers: { userInfo: { sessionToken: 'u-1' } } },
  });
  await settle();
  return rendered;
}

function clock() {
  // Two or more minute digits are allowed because the clock can pass 99 minutes, and the anchors
  // keep history times such as "今天 08:00:01" from matching. The cast holds only while the clock is
  // drawn as a single string child.
  return screen.getByText(/^\d{2,}:\d{2}$/).props.children as string;
}

function operations() {
  return server.bodiesTo(OPERATE);
}

function buttonTitles() {
  // The result follows the order of this list, not of the layout, so expected arrays must be
  // written in the same order.
  return ['开始', '暂停', '完成', '继续'].filter((title) => screen.queryByLabelText(title));
}

describe('loading', () => {
  it('asks for the detail and the history side by side and shows them', async () => {
    // The detail reply is held back so that the loading state can be examined; the history answers
    // at once.
    const detail = server.pending(DETAIL);
    server.on(HISTORY, { success: true, data: [] });
    renderScreen(DetailScreen, { route: 'detail', params: { id: 't-9' } });

    // Checked without awaiting anything after the render: both requests must leave straight away,
    // neither waiting for the other's reply.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      [DETAIL, { taskId: 't-9' }],
      [HISTORY, { taskId: 't-9' }],
    ]);
    // The subject is unknown until the detail arrives, so the title is the plain one here and
    // becomes "数学作业" after the reply.
    expect(screen.getByText('作业')).toBeTruthy();
    expect(screen.getByLabelText('正在加载')).toBeTruthy();
    expect(buttonTitles()).toEqual([]);

    detail.resolve({ success: true, data: TASK });
    await settle();
    expect(screen.getByText('数学作业')).toBeTruthy();
    expect(screen.getByText('口算练习第三页')).toBeTruthy();
    expect(screen.getByText('可以点击右上角给作业拍照！')).toBeTruthy();
  });

  // Both replies carry the content 'x', so storing either of them would replace the text on
  // screen. The first has `success: true` under status 500: for a load, the status alone is enough
  // to make it a failure.
  it.each([
    ['status 500', { status: 500, body: { success: true, data: { ...TASK, taskContent: 'x' } } }],
    ['success false', { success: false, data: { ...TASK, taskContent: 'x' } }],
  ])('keeps the screen as it was on a reply with %s', async (_case, reply) => {
    await openDetail();
    server.on(DETAIL, reply);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    expect(screen.getByText('口算练习第三页')).toBeTruthy();
  });

  // Statuses 0 and 4 can be started, 1 is running and 2 is paused. A refused task (4) offers the
  // same button as a fresh one.
  it.each([
    [0, ['开始']],
    [4, ['开始']],
    [1, ['暂停', '完成']],
    [2, ['继续']],
  ])('status %p offers %p', async (taskStatus, titles) => {
    await openDetail({ taskStatus });
    expect(buttonTitles()).toEqual(titles);
  });

  // In these two states the clock disappears together with the buttons, and the time spent is
  // given in words: 25 minutes spent of 30 expected.
  it.each([3, 5])('status %p drops the footer and shows the time spent', async (taskStatus) => {
    await openDetail({ taskStatus, actualPeriod: 25 });
    expect(screen.queryByText(/分钟完成$/)).toBeTruthy();
    expect(screen.getByText('耗时25分钟/预计30分钟完成')).toBeTruthy();
    expect(screen.queryByText(/^\d{2,}:\d{2}$/)).toBeNull();
    expect(buttonTitles()).toEqual([]);
  });

  // The first three names are inherited by ordinary objects, so a bare lookup in a title table
  // would find something other than undefined. 'music' is the simple case of a key that is absent.
  it.each(['constructor', 'toString', '__proto__', 'music'])(
    'titles a task of the unknown subject %s plainly',
    async (subjectCode) => {
      await openDetail({ subjectCode });
      expect(screen.getByText('作业')).toBeTruthy();
      expect(screen.getByText('口算练习第三页')).toBeTruthy();
    },
  );

  // The same inherited names, this time as a status; the cast is needed because the type allows
  // numbers only. Finding the task content shows that the screen still rendered.
  it.each(['constructor', 'valueOf'])('shows no status line for the state %p', async (status) => {
    await openDetail({ taskStatus: status as unknown as number });
    expect(screen.getByText('口算练习第三页')).toBeTruthy();
    expect(screen.queryByText('暂停中...')).toBeNull();
  });

  it('marks a paused and a refused task', async () => {
    await openDetail({ taskStatus: 2 });
    expect(screen.getByText('暂停中...')).toBeTruthy();
    // The second state arrives by a refresh of the same screen, so the paused line has to go as
    // well as the refused one appear.
    serverHolds({ taskStatus: 4 });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    expect(screen.getByText('未通过')).toBeTruthy();
    expect(screen.queryByText('暂停中...')).toBeNull();
  });
});

describe('the timer', () => {
  it('counts ticks on from the server time and stops on a pause', async () => {
    await openDetail({ taskStatus: 1, actualPeriod: 12, actualSecond: 58 });
    expect(clock()).toBe('12:58');
    const shown = [];
    // Three ticks from 12:58 cross the minute, which checks the carry from 12:59 to 13:00.
    for (let count = 0; count < 3; count += 1) {
      await tick();
      shown.push(clock());
    }
    expect(shown).toEqual(['12:59', '13:00', '13:01']);

    server.on(OPERATE, { success: true });
    // Holding the reload back separates two effects: the accepted pause must stop the clock by
    // itself, before any new detail arrives. Three more ticks therefore leave it at 13:01.
    const reload = server.pending(DETAIL);
    fireEvent.press(screen.getByLabelText('暂停'));
    await settle();
    await tick(3);
    expect(operations()).toEqual([
      { userId: 'u-1', taskId: 't-9', operateType: 2, operateSource: 2 },
    ]);
    expect(showNotice).toHaveBeenCalledWith('操作成功');
    expect(clock()).toBe('13:01');

    // The server's 13 minutes 2 seconds replace the local count of 13:01, so the clock moves to
    // 13:02 without a tick.
    reload.resolve({
      success: true,
      data: { ...TASK, taskStatus: 2, actualPeriod: 13, actualSecond: 2 },
    });
    await settle();
    expect(clock()).toBe('13:02');
    expect(buttonTitles()).toEqual(['继续']);

    // Replaces the pending reply, so the reload after the press finds a running task again.
    serverHolds({ taskStatus: 1, actualPeriod: 13, actualSecond: 2 });
    fireEvent.press(screen.getByLabelText('继续'));
    await settle();
    // Index 1, since the pause was the first operation. Continuing sends the same type 1 as
    // starting does.
    expect(operations()[1]).toMatchObject({ operateType: 1 });
    await tick();
    expect(clock()).toBe('13:03');
  });

  it('counts on from a newer server time after a reload, without counting old ticks twice', async () => {
    await openDetail({ taskStatus: 1, actualPeriod: 12, actualSecond: 58 });
    await tick(2);
    expect(clock()).toBe('13:00');

    // Two local ticks have been counted on top of 12:58 by now. The new server time of 13:10 must
    // be shown as it is; adding the old ticks again would give 13:12.
    serverHolds({ taskStatus: 1, actualPeriod: 13, actualSecond: 10 });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    expect(clock()).toBe('13:10');
    await tick();
    expect(clock()).toBe('13:11');
  });

  it('turns red with the tip once past the expected time', async () => {
    // Exactly 10:00 of 10 minutes is not yet overtime, because the comparison is strict. One tick
    // later 10:01 is read as 10.01, which is greater than 10.
    await openDetail({ taskStatus: 1, taskPeriod: 10, actualPeriod: 10, actualSecond: 0 });
    expect(screen.queryByText('已经超过预计时间，加油喔！')).toBeNull();
    await tick();
    expect(screen.getByText('已经超过预计时间，加油喔！')).toBeTruthy();
    expect(screen.getByText('10:01')).toHaveStyle({ color: COLOR.danger });
  });

  it.each([
    ['without a photo', false],
    ['after its photo', true],
  ])('stops on a finish %s once the server accepts it', async (_, needUploadImg) => {
    await openDetail({ taskStatus: 1, actualPeriod: 12, actualSecond: 58, needUploadImg });
    await tick();
    server.on(OPERATE, { success: true });
    server.on(UPLOAD, { success: true });
    // As in the pause test, the reload is held back, so the clock can stop only because the finish
    // was accepted.
    const reload = server.pending(DETAIL);
    // With a photo demanded, "完成" leads through the camera and an upload first; without one the
    // press sends the operation directly. Both routes must end in a single operation of type 5.
    if (needUploadImg) {
      cameraGives();
      await takePhotoThrough('完成');
    } else {
      fireEvent.press(screen.getByLabelText('完成'));
    }
    await settle();
    expect(operations()).toEqual([expect.objectContaining({ operateType: 5 })]);
    // The clock read 12:59 when the finish was accepted and stays there through three more ticks.
    await tick(3);
    expect(clock()).toBe('12:59');
    reload.resolve({ success: true, data: { ...TASK, taskStatus: 3 } });
    await settle();
    expect(buttonTitles()).toEqual([]);
  });

  it('keeps running when an operation fails', async () => {
    await openDetail({ taskStatus: 1, actualPeriod: 1, actualSecond: 0 });
    // The refused pause must not stop the clock: it goes from 01:00 to 01:01 on the next tick.
    server.on(OPERATE, { success: false });
    fireEvent.press(screen.getByLabelText('暂停'));
    await tick();
    expect(clock()).toBe('01:01');
  });
});

describe('operations', () => {
  // The words are taken from `mediaType`, then `message`, then a fixed text. An empty string
  // counts as missing, so the second row falls through to `message` and the third to "操作失败".
  it.each([
    [{ success: false, mediaType: '任务已经结束', message: '不能暂停' }, '任务已经结束'],
    [{ success: false, mediaType: '', message: '不能暂停' }, '不能暂停'],
    [{ success: false, message: '' }, '操作失败'],
    [{ status: 500, body: { success: false } }, '操作失败'],
  ])('a failure %j shows %s and reloads nothing', async (reply, notice) => {
    await openDetail({ taskStatus: 0 });
    server.on(OPERATE, reply);
    fireEvent.press(screen.getByLabelText('开始'));
    await settle();
    expect(showNotice).toHaveBeenCalledWith(notice);
    // The one request is the load from opening the screen.
    expect(server.bodiesTo(DETAIL)).toHaveLength(1);
  });

  it('a success shows 操作成功 and reloads, whatever the status', async () => {
    await openDetail({ taskStatus: 4 });
    // For an operation the `success` field in the body decides, even under status 500. Loads
    // differ: there the same combination counts as a failure.
    server.on(OPERATE, { status: 500, body: { success: true } });
    fireEvent.press(screen.getByLabelText('开始'));
    await settle();
    expect(operations()).toEqual([
      { userId: 'u-1', taskId: 't-9', operateType: 1, operateSource: 2 },
    ]);
    expect(showNotice).toHaveBeenCalledWith('操作成功');
    // One load from opening and one after the accepted operation.
    expect(server.bodiesTo(DETAIL)).toHaveLength(2);
  });
});

describe('finishing a task that needs a photo', () => {
  it('finishes only after an upload that succeeded', async () => {
    await openDetail({ taskStatus: 1, needUploadImg: true });
    server.on(OPERATE, { success: true });

    // The first attempt reaches the upload but is refused, so no operation may follow and the task
    // stays unfinished.
    server.on(UPLOAD, { success: false, message: '上传失败了' });
    cameraGives();
    await takePhotoThrough('完成');
    await settle();
    expect(server.bodiesTo(UPLOAD)).toHaveLength(1);
    expect(operations()).toEqual([]);
    expect(showNotice).toHaveBeenCalledWith('上传失败了');

    server.on(UPLOAD, { success: true });
    // Registered before the photo is taken, because the reload follows the accepted finish without
    // another step from the test.
    serverHolds({ taskStatus: 3, needUploadImg: true, actualPeriod: 20 });
    await takePhotoThrough('完成');
    await settle();
    expect(operations()).toEqual([
      { userId: 'u-1', taskId: 't-9', operateType: 5, operateSource: 2 },
    ]);
    expect(screen.getByText('耗时20分钟/预计30分钟完成')).toBeTruthy();
    expect(buttonTitles()).toEqual([]);
  });

  it('shows the parents’ demand on the sheet and lets the pause through', async () => {
    await openDetail({ taskStatus: 1, needUploadImg: true });
    server.on(OPERATE, { success: true });
    fireEvent.press(screen.getByLabelText('完成'));
    // Gives the sheet time to open before its text is looked up; the later wait does the same for
    // its closing.
    await settle(300);
    expect(screen.getByText('家长要求这个任务完成时必须拍照')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle(300);

    // The photo demand applies to finishing only, so the pause goes out at once even though
    // `needUploadImg` is set.
    fireEvent.press(screen.getByLabelText('暂停'));
    await settle();
    expect(operations()).toEqual([expect.objectContaining({ operateType: 2 })]);
  });
});

describe('leaving the screen', () => {
  // Only a running task (status 1) is paused when the screen loses focus; the other states send
  // nothing.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
    [4, 0],
  ])('with the last loaded status %p sends %p pause', async (taskStatus, pauses) => {
    const { blur } = await openDetail({ taskStatus });
    server.on(OPERATE, { success: true });
    // The server's state has moved on; the screen goes by what it last loaded.
    serverHolds({ taskStatus: taskStatus === 1 ? 2 : 1 });
    await blur();
    await settle();
    // With zero pauses the expected value is an empty array, so one assertion covers both
    // outcomes.
    expect(operations()).toEqual(
      Array(pauses).fill({ userId: 'u-1', taskId: 't-9', operateType: 2, operateSource: 2 }),
    );
    if (pauses) expect(showNotice).toHaveBeenCalledWith('任务已被暂停');
    // The pause on leaving has its own notice text, and an operation given its own text does not
    // reload. The count therefore stays at the opening load.
    expect(server.bodiesTo(DETAIL)).toHaveLength(1);
  });

  it('pauses a task that was started after the screen opened', async () => {
    // The status at opening is 0, and the reload after the start brings 1. A blur handler that
    // kept the first value would send no pause, so it has to read the latest load.
    const { blur, focus } = await openDetail({ taskStatus: 0 });
    server.on(OPERATE, { success: true });
    serverHolds({ taskStatus: 1 });
    fireEvent.press(screen.getByLabelText('开始'));
    await settle();

    await blur();
    await settle();
    expect(operations().map((body) => (body as { operateType: number }).operateType)).toEqual([
      1, 2,
    ]);

    serverHolds({ taskStatus: 2 });
    // Coming back loads the detail again: the button changes to "继续" though nothing was pressed.
    await focus();
    await settle();
    expect(buttonTitles()).toEqual(['继续']);
  });

  it('goes back to today’s homework', async () => {
    const { navigations } = await openDetail();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigations).toEqual([{ name: 'task' }]);
  });
});

describe('the history', () => {
  // Three photos under two addresses: a.jpg occurs in both entries, which matters for the viewer's
  // index below. The second item has no name, so the first entry's tip comes from its first item.
  const HISTORY_ENTRIES: ProcessEntry[] = [
    {
      operateSource: '家长',
      operateTime: '2024-03-04 21:05:33',
      dataList: [
        { operateName: '打回', remark: '字迹潦草', imgUrl: 'http://x/a.jpg' },
        { operateName: '', remark: '', imgUrl: 'http://x/b.jpg' },
      ],
    },
    {
      operateSource: '孩子',
      operateTime: '2024-03-05 08:00:01',
      dataList: [{ operateName: '上传照片', remark: '', imgUrl: 'http://x/a.jpg' }],
    },
  ];

  it('shows each entry with its source, time, tip and photos', async () => {
    await openDetail({}, HISTORY_ENTRIES);
    expect(screen.getByText('家长')).toBeTruthy();
    expect(screen.getByText('昨天 21:05:33')).toBeTruthy();
    expect(screen.getByText('打回：字迹潦草')).toBeTruthy();
    expect(screen.getByText('今天 08:00:01')).toBeTruthy();
    expect(screen.getAllByLabelText('查看照片')).toHaveLength(3);
  });

  // The entry without a time sits between two complete ones, so a failure while drawing it would
  // show in its neighbours too. Its item has no remark, which leaves the tip ending in the colon.
  it('shows an entry the server sent without its time, and the entries around it', async () => {
    const untimed = { operateSource: '家长', dataList: [{ operateName: '布置作业' }] };
    await openDetail({}, [at(HISTORY_ENTRIES, 1), untimed as ProcessEntry, at(HISTORY_ENTRIES, 0)]);
    expect(screen.getByText('布置作业：')).toBeTruthy();
    expect(screen.getByText('今天 08:00:01')).toBeTruthy();
    expect(screen.getByText('昨天 21:05:33')).toBeTruthy();
  });

  // The viewer opens at the first position of the pressed photo's address. Thumbnail 2 is a.jpg
  // again, first found at position 0, so 0 is expected there.
  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
  ])('thumbnail %p opens the viewer at %p', async (thumbnail, index) => {
    await openDetail({}, HISTORY_ENTRIES);
    fireEvent.press(screen.getAllByLabelText('查看照片')[thumbnail]);
    // The viewer is loaded when first opened, which completes asynchronously, so it has to be
    // waited for.
    const viewer = await waitFor(() => screen.UNSAFE_getByType(ImageViewer));
    expect(viewer.props.index).toBe(index);
    expect(viewer.props.imageUrls.map((image: { url: string }) => image.url)).toEqual([
      'http://x/a.jpg',
      'http://x/b.jpg',
      'http://x/a.jpg',
    ]);
  });

  it('closes the viewer on a tap and keeps the history', async () => {
    await openDetail({}, HISTORY_ENTRIES);
    fireEvent.press(screen.getAllByLabelText('查看照片')[1]);
    const viewer = await waitFor(() => screen.UNSAFE_getByType(ImageViewer));
    // Calls the viewer's own tap callback directly, inside act so that the closing is applied
    // before the next check.
    act(() => viewer.props.onClick());
    expect(screen.UNSAFE_queryByType(ImageViewer)).toBeNull();
    expect(screen.getAllByLabelText('查看照片')).toHaveLength(3);
  });

  // The history is loaded again after a refused upload as well as an accepted one. Without a
  // message from the server, a fixed failure text is shown.
  it.each([
    [{ success: true }, '上传成功'],
    [{ success: false, message: '图片不对' }, '图片不对'],
    [{ success: false }, '上传失败'],
  ])('a header photo reply %j shows %s and reloads the history', async (reply, notice) => {
    await openDetail({ taskStatus: 1 });
    server.on(UPLOAD, reply);
    // The screen opened with an empty history, so "家长" can appear only if the second load was
    // drawn.
    server.on(HISTORY, { success: true, data: HISTORY_ENTRIES });
    cameraGives();
    await takePhotoThrough('拍照');
    await settle();
    // The form is recorded as name and value pairs, so a single field can be checked without
    // fixing the order of the rest.
    expect(server.bodiesTo(UPLOAD)[0]).toContainEqual(['taskId', 't-9']);
    expect(showNotice).toHaveBeenCalledWith(notice);
    expect(server.bodiesTo(HISTORY)).toHaveLength(2);
    await waitFor(() => expect(screen.getByText('家长')).toBeTruthy());
  });
});
