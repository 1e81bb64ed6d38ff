/*
 * Runs the whole record book screen against a fake server: the grid and its empty panel, the
 * refusal banner, reloading, deleting and the photo viewer. A test installs its replies first,
 * then renders and waits for the first load, and from there presses buttons or dispatches app
 * state changes. Replies can be replaced midway with another call of on, which is how a reload
 * gets a different answer. Expectations look at visible text, accessibility labels and the
 * requests the server recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { COLOR } from '../../../common/colors';
import { setAppInfo } from '../../../shell/actions';
import { installFakeServer } from '../../../testing/fakeServer';
import { renderScreen } from '../../../testing/render';
import { RecordsScreen } from '../RecordsScreen';
import { at } from '@brinlo/contract/lists';
// The photo viewer's code, which the app fetches as the viewer first opens, loads with the suite:
// cold, its transform would otherwise run inside a test, against its time-out.
import '../../../photos/ZoomablePhotos';

const USER = { sessionToken: 'u1' };
/**
 * Numbers start at 1, so record(2) lists p1 and p2, and the tile labelled 第2张 is p2.
 */
const photo = (n: number, imgUrl = `http://photos/${n}.jpg`) => ({ id: `p${n}`, imgUrl });
const record = (count: number, isRefuse = 0) => ({
  success: true,
  data: { detailList: Array.from({ length: count }, (_, i) => photo(i + 1)), isRefuse },
});

/** Renders the record book and lets its first load arrive. */
async function renderRecords() {
  const rendered = renderScreen(RecordsScreen, {
    route: 'records',
    preloadedState: { reducers: { userInfo: USER } },
  });
  // An empty async act lets the pending promises settle and their state updates apply before the
  // test looks at the screen.
  await act(async () => {});
  return rendered;
}

/** Lets the action sheet finish animating in, presses an entry, and lets it animate out. */
function chooseInSheet(entry: string) {
  // The timers are faked, so the sheet's animation moves on just when the test advances the clock.
  act(() => jest.advanceTimersByTime(300));
  fireEvent.press(screen.getByRole('button', { name: entry }));
  act(() => jest.advanceTimersByTime(300));
}

// Fake timers must be on before the screen renders, or the sheet's animation would run on the real
// clock and the 300 ms steps would do nothing.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the photo grid', () => {
  // Covers both sides of the limit: 2 photos still offer the add tile, 3 do not, and 4, more than
  // the limit, are all shown without it. With 0 photos the add tile gives way to the empty panel.
  it.each([
    [0, false, true],
    [1, true, false],
    [2, true, false],
    [3, false, false],
    [4, false, false],
  ])('with %i photos: add tile %p, empty panel %p', async (count, addTile, empty) => {
    // The refusal flag is set in all rows, so a banner that is absent is absent because photos
    // exist.
    const server = installFakeServer().on('//task/queryPicRecord', record(count, 1));
    await renderRecords();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: /^删除第/ })).toHaveLength(count),
    );
    expect(screen.queryByLabelText('添加照片') !== null).toBe(addTile);
    expect(screen.queryByText('无照片') !== null).toBe(empty);
    // The refused banner only while no photo exists.
    expect(screen.queryByText('家长需要你重新上传照片') !== null).toBe(empty);
    // The tile list and the empty panel both print the limit, so this holds for any count.
    expect(screen.getByText('最多上传三张')).toBeTruthy();
  });

  // The 0 in refusedAt merely marks that the server sends a time; the body puts a real one in its
  // place. The last row has neither key.
  it.each([
    ['with the parents’ words and time', { refuseRemark: '字太小了', refusedAt: 0 }, true],
    ['without words', { refuseRemark: '', refusedAt: 0 }, false],
    ['from a server that sends no words', {}, false],
  ])('shows the refusal banner %s', async (_case, refusal, worded) => {
    // Built from local parts, so it formats as 18:05 in whatever time zone the test runs. Months
    // count from 0, which makes 2 March.
    const refusedAt = new Date(2026, 2, 5, 18, 5).getTime();
    // Spreading false adds nothing, so refusedAt is filled in just for rows that carry the key.
    const data = { ...record(0, 1).data, ...refusal, ...('refusedAt' in refusal && { refusedAt }) };
    installFakeServer().on('//task/queryPicRecord', { success: true, data });
    await renderRecords();
    expect(await screen.findByText('家长需要你重新上传照片')).toBeTruthy();
    expect(screen.queryByText('家长说：字太小了（18:05）') !== null).toBe(worded);
    // The looser pattern also catches a line with an empty remark or another time, which the exact
    // text above would miss.
    expect(screen.queryByText(/^家长说/) !== null).toBe(worded);
  });

  it('asks for today with the user id and treats a null data as no photos', async () => {
    const server = installFakeServer().on('//task/queryPicRecord', { success: true, data: null });
    await renderRecords();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The date is matched by shape, as it depends on the day of the run; its time part must be
    // midnight.
    expect(at(server.requests, 0).body).toEqual({
      userId: 'u1',
      pictureDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 00:00:00$/),
    });
    expect(await screen.findByText('无照片')).toBeTruthy();
    expect(screen.queryByText('家长需要你重新上传照片')).toBeNull();
  });

  it('reads the body whatever the status, and keeps the photos on an unsuccessful load', async () => {
    // Status 500 with success true in the body still has to show both photos.
    const server = installFakeServer().on('//task/queryPicRecord', {
      status: 500,
      body: record(2),
    });
    const { store } = await renderRecords();
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^删除第/ })).toHaveLength(2));

    // The unsuccessful reply carries an empty list on purpose: if the screen took its data, the
    // two delete buttons would disappear.
    server.on('//task/queryPicRecord', { success: false, data: record(0).data });
    act(() => {
      store.dispatch(setAppInfo({ appState: 'active' }));
    });
    // Waits for the second request first; without that, the check below could pass before any
    // reload had begun.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: /^删除第/ })).toHaveLength(2);
  });

  it('reloads on every foreground/background change', async () => {
    const server = installFakeServer().on('//task/queryPicRecord', record(0));
    const { store } = await renderRecords();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Replaces the reply after the first load, so the one photo that appears can have come from
    // the reload alone.
    server.on('//task/queryPicRecord', record(1));
    act(() => {
      store.dispatch(setAppInfo({ appState: 'background' }));
    });
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^删除第/ })).toHaveLength(1));
    expect(server.requests).toHaveLength(2);
  });

  it('goes back to the task screen', async () => {
    installFakeServer().on('//task/queryPicRecord', record(0));
    const { navigations } = await renderRecords();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigations).toEqual([{ name: 'task' }]);
  });
});

describe('deleting a photo', () => {
  // Stops with the sheet open and nothing chosen, and returns the server so that a test can set
  // the deletion's reply before pressing an entry.
  async function openDeletionOfSecond() {
    const server = installFakeServer().on('//task/queryPicRecord', record(2, 1));
    await renderRecords();
    fireEvent.press(await screen.findByRole('button', { name: '删除第2张照片' }));
    act(() => jest.advanceTimersByTime(300));
    return server;
  }

  it('asks first, with the traditional 刪 in the title and 取消 as the destructive entry', async () => {
    await openDeletionOfSecond();
    expect(screen.getByText('刪除照片之后家长就看不到了')).toBeTruthy();
    expect(screen.getByText('取消')).toHaveStyle({ color: COLOR.danger });
    expect(screen.getByText('确定删除')).not.toHaveStyle({ color: COLOR.danger });
  });

  it.each([
    ['choosing 取消', '取消'],
    ['dismissing the sheet', '刪除照片之后家长就看不到了'],
  ])('sends nothing after %s', async (_, pressed) => {
    const server = await openDeletionOfSecond();
    // The press travels up from the text to the nearest ancestor that handles presses, so pressing
    // the title closes the sheet without choosing an entry.
    fireEvent.press(screen.getByText(pressed));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('刪除照片之后家长就看不到了')).toBeNull();
    // Checked after the sheet has gone, so a request sent on closing would be caught too.
    expect(server.bodiesTo('//task/delPicRecordDetail')).toEqual([]);
  });

  it('deletes by record id, tells so, and reloads into the empty panel with its banner', async () => {
    const server = await openDeletionOfSecond();
    // Both replies must be in place before the choice, because a successful deletion reloads at
    // once. The deletion answers 500 with success true, so it is the body that decides here as
    // well.
    server
      .on('//task/delPicRecordDetail', { status: 500, body: { success: true } })
      .on('//task/queryPicRecord', record(0, 1));
    chooseInSheet('确定删除');
    expect(await screen.findByText('删除成功')).toBeTruthy();
    expect(server.bodiesTo('//task/delPicRecordDetail')).toEqual([
      { userId: 'u1', recordId: 'p2' },
    ]);
    expect(await screen.findByText('家长需要你重新上传照片')).toBeTruthy();
    // One query from the first render and one from the reload after the deletion.
    expect(server.bodiesTo('//task/queryPicRecord')).toHaveLength(2);
  });

  it('tells of a refused deletion and keeps the list', async () => {
    const server = await openDeletionOfSecond();
    server.on('//task/delPicRecordDetail', { success: false });
    chooseInSheet('确定删除');
    expect(await screen.findByText('删除失败')).toBeTruthy();
    // Still just the first query: a refused deletion must not reload.
    expect(server.bodiesTo('//task/queryPicRecord')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /^删除第/ })).toHaveLength(2);
  });
});

describe('the viewer', () => {
  // React Native's promise-based getSize has no native side under Jest.
  beforeEach(() =>
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      // Serves callers of either style, those that pass a callback and those that await the
      // promise.
      success?.(600, 600);
      return Promise.resolve({ width: 600, height: 600 });
    }),
  );

  const A = 'http://photos/a.jpg';
  const B = 'http://photos/b.jpg';
  const C = 'http://photos/c.jpg';

  // Positions count from 1, as in the labels. With A, B, A the third tile opens at "1/3", because
  // the viewer's start is found by address and A first occurs at index 0.
  it.each([
    ['distinct addresses', [A, B, C], 3, '3/3'],
    ['a repeated address', [A, B, A], 3, '1/3'],
  ])('with %s, opens a photo at the first occurrence of its address', async (...args) => {
    const [, urls, position, indicator] = args;
    // Ids stay distinct even where addresses repeat, so the second row repeats nothing but the
    // address.
    const detailList = urls.map((imgUrl, i) => ({ id: `p${i}`, imgUrl }));
    installFakeServer().on('//task/queryPicRecord', { success: true, data: { detailList } });
    await renderRecords();
    fireEvent.press(await screen.findByRole('button', { name: `查看第${position}张照片` }));
    expect(await screen.findByText(indicator)).toBeTruthy();
  });
});
