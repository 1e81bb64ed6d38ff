/*
 * The screen under test offers default tasks, collects ticks and sends the ticked ids to be added
 * to today's tasks. Each screen test installs a fake server first, renders the screen against it,
 * then ticks and adds, and judges the result by the recorded request bodies, the navigations or
 * the tick state. The ticks live apart from the list, which is why several tests reload or hide
 * the screen between ticking and checking. The `CheckBox` tests at the end need no server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Task } from '../../../api/types';
import { setAppInfo } from '../../../shell/actions';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { renderScreen } from '../../../testing/render';
import { CheckBox } from '../CheckBox';
import { NewTaskScreen } from '../NewTaskScreen';

const DEFAULTS = '//task/queryDefaultTask';
const CREATE = '//task/createFromDefault';

/**
 * The id is part of the title, so `box` can find a task's check box by its id alone.
 */
const defaultTask = (taskId: number): Task => ({
  taskId,
  taskContent: `默认${taskId}`,
  subjectCode: 'english',
  awardCoins: 1,
  taskStatus: 0,
  taskPeriod: 15,
  actualPeriod: 0,
  actualSecond: 0,
  needUploadImg: false,
  taskDate: '2024-03-05 00:00:00',
});

/**
 * The ids 9, 3, 7 are unsorted on purpose of contrast: ticking order, list order and numeric order
 * can be told apart. A caller's `data` replaces the whole default, so a field left out is really
 * absent from the reply.
 */
function fakeServer(data: object = { records: [9, 3, 7].map(defaultTask), transferStatus: 1 }) {
  return installFakeServer().on(DEFAULTS, { success: true, data }).on(CREATE, { success: true });
}

async function renderNewTask() {
  const rendered = renderScreen(NewTaskScreen, {
    route: 'newtask',
    preloadedState: { reducers: { userInfo: { sessionToken: 'u9' } } },
  });
  // Waits for task 7, so any list served to this helper has to contain it.
  await screen.findByText('默认7');
  return rendered;
}

const box = (taskId: number) => screen.getByRole('button', { name: `选择作业：默认${taskId}` });
const addButton = () => screen.getByRole('button', { name: '添加' });
/**
 * A press on a ticked box unticks it, so an id given twice ends up unticked.
 */
const tick = (...taskIds: number[]) => taskIds.forEach((taskId) => fireEvent.press(box(taskId)));

async function addAndReadRequest(server: FakeServer) {
  fireEvent.press(addButton());
  // Expects exactly one add request since the server was installed, so a test can use this helper
  // for one successful add only.
  await waitFor(() => expect(server.bodiesTo(CREATE)).toHaveLength(1));
  return server.bodiesTo(CREATE)[0] as Record<string, unknown>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sends the ticks in ticking order, with the user and the transfer status', async () => {
  const server = fakeServer();
  await renderNewTask();
  expect(server.bodiesTo(DEFAULTS)).toEqual([{ userId: 'u9' }]);
  // The selection goes [7], [7, 3], [7, 3, 9] and, as the second press on 3 removes it, ends as
  // [7, 9].
  tick(7, 3, 9, 3);
  expect(await addAndReadRequest(server)).toEqual({
    userId: 'u9',
    transferStatus: 1,
    taskIds: [7, 9],
  });
});

it('ticks from the card as from the box, once per tap', async () => {
  const server = fakeServer();
  await renderNewTask();
  // If a tap on the card were counted by both the card and its box, the tick would be set and
  // removed at once.
  fireEvent.press(screen.getByText('默认9'));
  expect(box(9).props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(box(9));
  fireEvent.press(screen.getByText('默认3'));
  expect((await addAndReadRequest(server)).taskIds).toEqual([3]);
});

// The status is opaque to the app and goes back as it came, whatever its type; false is among the
// rows because a truthiness test would lose it.
it.each([
  ['text', 'batch-2'],
  ['a record', { round: 2 }],
  ['a list', [1, 2]],
  ['false', false],
])('echoes a transfer status given as %s', async (_kind, transferStatus) => {
  const server = fakeServer({ records: [defaultTask(7)], transferStatus });
  await renderNewTask();
  tick(7);
  expect((await addAndReadRequest(server)).transferStatus).toEqual(transferStatus);
});

it('tells a child without default tasks that there is nothing to add yet, and who adds it', async () => {
  const server = installFakeServer().on(DEFAULTS, { success: false });
  const { store } = renderScreen(NewTaskScreen, { route: 'newtask' });
  await waitFor(() => expect(server.bodiesTo(DEFAULTS)).toHaveLength(1));
  // A refused load says nothing about whether default tasks exist, so the empty message has to
  // wait for a successful reply with no records.
  expect(screen.queryByText('还没有可以添加的作业')).toBeNull();

  server.on(DEFAULTS, { success: true, data: { records: [], transferStatus: 1 } });
  // A change of the app info makes the screen load again, this time with the empty list.
  act(() => store.dispatch(setAppInfo({ appState: 'active' })));
  expect(await screen.findByText('还没有可以添加的作业')).toBeTruthy();
  expect(screen.getByText(/由家长在家长端设置/)).toBeTruthy();
});

it('leaves the transfer status out when the list came without one', async () => {
  const server = fakeServer({ records: [defaultTask(7)] });
  await renderNewTask();
  tick(7);
  // `useDefaultTasks` starts with a status of 0 but stores undefined when the reply has none, so a
  // leftover 0 would show up here as a property.
  expect(await addAndReadRequest(server)).not.toHaveProperty('transferStatus');
});

it('keeps "添加" disabled while nothing is ticked', async () => {
  const server = fakeServer();
  await renderNewTask();
  expect(addButton().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(addButton());
  tick(7);
  expect(addButton().props.accessibilityState).toMatchObject({ disabled: false });
  tick(7);
  expect(addButton().props.accessibilityState).toMatchObject({ disabled: true });
  // Lets pending promises settle, so that a request started by the press on the disabled button
  // would be recorded before the count is checked.
  await act(async () => undefined);
  expect(server.bodiesTo(CREATE)).toHaveLength(0);
});

it('goes back to today after a successful add, with a notice', async () => {
  const server = fakeServer();
  const { navigations } = await renderNewTask();
  tick(3);
  await addAndReadRequest(server);
  expect(await screen.findByText('添加作业成功')).toBeTruthy();
  expect(navigations).toEqual([{ name: 'task' }]);
});

// The second row has a body that reports success under HTTP status 500; both the status and the
// body must be good for an add to count.
it.each([
  ['success false', { success: false }],
  ['status 500', { status: 500, body: { success: true } }],
])('stays with the ticks after %s', async (_case, reply) => {
  const server = fakeServer().on(CREATE, reply);
  const { navigations } = await renderNewTask();
  tick(3);
  await addAndReadRequest(server);
  // The helper returns once the request is recorded, so the reply still needs a turn to be handled
  // before the absence of a navigation means anything.
  await act(async () => undefined);
  expect(navigations).toEqual([]);
  expect(box(3).props.accessibilityState).toMatchObject({ checked: true });
});

it('reloads on a foreground change and keeps ticks the new list no longer holds', async () => {
  const server = fakeServer();
  const { store } = await renderNewTask();
  tick(9);
  server.on(DEFAULTS, { success: true, data: { records: [defaultTask(7)], transferStatus: 2 } });
  act(() => {
    store.dispatch(setAppInfo({ appState: 'background' }));
  });
  // The old list has to be gone before 7 is ticked, so that the tick falls on the reloaded list.
  // The result [9, 7] then shows that 9 outlived its card.
  await waitFor(() => expect(screen.queryByText('默认9')).toBeNull());
  tick(7);
  expect((await addAndReadRequest(server)).taskIds).toEqual([9, 7]);
});

it('clears the ticks when the screen goes away', async () => {
  fakeServer();
  const { blur, focus } = await renderNewTask();
  tick(7);
  blur();
  focus();
  // The box is found without waiting, so the list is still on show after the return and just the
  // ticks are gone.
  expect(box(7).props.accessibilityState).toMatchObject({ checked: false });
});

describe('CheckBox', () => {
  // With no `checked` given, the box keeps its own state and `onPress` is a mere report, made on
  // unticking as well.
  it('ticks itself without a boolean checked, and still reports each tap', () => {
    const onPress = jest.fn();
    render(
      <CheckBox onPress={onPress}>
        <Text>内容</Text>
      </CheckBox>,
    );
    const checkBox = screen.getByRole('button', { name: '选择' });
    fireEvent.press(checkBox);
    expect(checkBox.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(checkBox);
    expect(checkBox.props.accessibilityState).toMatchObject({ checked: false });
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  // A boolean `checked`, false included, makes the owner responsible: the press changes nothing
  // until a new value is passed in.
  it('leaves the tick to its owner with a boolean checked', () => {
    const { rerender } = render(<CheckBox checked={false} />);
    fireEvent.press(screen.getByRole('button', { name: '选择' }));
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ checked: false });
    rerender(<CheckBox checked />);
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ checked: true });
  });
});
