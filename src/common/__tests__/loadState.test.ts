/*
 * Drives the `useLoadState` hook with a real `getTasks` request against a fake server, and checks
 * the three things a screen relies on: the loading flag, the error, and the reply that `load`
 * resolves with. Each test installs its own server, sets or holds back the answer for the list
 * path, and then starts the load through `loadTasks`. Replies held back with `pending` let a test
 * look at the hook while a request is still under way.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getTasks } from '../../api/tasks';
import { installFakeServer, type FakeServer, type StaticReply } from '../../testing/fakeServer';
import { useLoadState } from '../loadState';

// Jest hoists this above the imports, so any module here that imports the notice unit gets the
// stub.
jest.mock('../notice', () => ({ showNotice: jest.fn() }));

const LIST = '//task/queryList';

function loadTasks(result: { current: ReturnType<typeof useLoadState> }) {
  return result.current.load('task list', () =>
    getTasks({ userId: 'u-1', querySource: 2, taskDate: '2024-03-05 00:00:00' }),
  );
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

it('is loading from the request until its reply, and gives the reply it accepts', async () => {
  const server = installFakeServer();
  const reply = server.pending(LIST);
  const { result } = renderHook(() => useLoadState());
  expect(result.current).toMatchObject({ loading: false, error: null });

  // The promise is kept, not awaited: it cannot settle before `reply.resolve`, so awaiting it
  // inside this `act` would hang.
  let loaded: Promise<unknown> = Promise.resolve();
  act(() => {
    loaded = loadTasks(result);
  });
  expect(result.current.loading).toBe(true);
  reply.resolve({ success: true, data: [] });
  // Awaiting inside `act` lets the state update that follows the reply be applied before the hook
  // is read again.
  await act(async () => {
    await expect(loaded).resolves.toMatchObject({ status: 200, data: { data: [] } });
  });
  expect(result.current).toMatchObject({ loading: false, error: null });
});

// The 500 row carries `success: true` and is still refused, because acceptance needs status 200 as
// well. Answers are functions since a network error is made from the server each test installs.
it.each<[string, (server: FakeServer) => StaticReply, object]>([
  [
    'a refusal',
    () => ({ success: false, message: '请先登录' }),
    { kind: 'refused', message: '请先登录' },
  ],
  ['another status', () => ({ status: 500, body: { success: true } }), { kind: 'refused' }],
  [
    'no reply',
    (server) => server.networkError(),
    { kind: 'unreachable', message: 'Network Error' },
  ],
])('tells %s as its error and gives no reply', async (_, answer, error) => {
  const server = installFakeServer();
  server.on(LIST, answer(server));
  const { result } = renderHook(() => useLoadState());

  await act(async () => {
    await expect(loadTasks(result)).resolves.toBeNull();
  });
  expect(result.current).toMatchObject({ loading: false, error });
});

it('stays loading until the last of overlapping loads ends, and keeps that one’s outcome', async () => {
  const server = installFakeServer();
  const first = server.pending(LIST);
  const second = server.pending(LIST);
  const { result } = renderHook(() => useLoadState());
  // Both loads start before either reply, so the running count is 2; the first reply lowers it to
  // 1 and `loading` stays true, the second brings it to 0 and its null error replaces the refusal.
  act(() => {
    void loadTasks(result);
    void loadTasks(result);
  });

  first.resolve({ success: false, message: '忙' });
  await waitFor(() =>
    expect(result.current.error).toEqual({ kind: 'refused', status: 200, message: '忙' }),
  );
  expect(result.current.loading).toBe(true);

  second.resolve({ success: true, data: [] });
  await waitFor(() => expect(result.current).toMatchObject({ loading: false, error: null }));
});

it('clears an earlier error once a load succeeds', async () => {
  const server = installFakeServer().on(LIST, { success: false });
  const { result } = renderHook(() => useLoadState());
  await act(() => loadTasks(result));
  expect(result.current.error).toEqual({ kind: 'refused', status: 200, message: undefined });

  server.on(LIST, { success: true, data: [] });
  await act(() => loadTasks(result));
  expect(result.current.error).toBeNull();
});
