/*
 * These tests follow the homework reminder from the task list reply to the notification calls. The
 * screen is rendered with a reply that carries tasks and reminder settings, and the calls to the
 * notification library are read back as text and time. Most tests set one reminder first, then
 * change the reply and reload to see whether it is moved, removed or left alone. The clock stands
 * at noon on a Thursday, so the times used still lie ahead.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { RefreshControl } from 'react-native';

import type { Task } from '../../../api/types';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { renderScreen } from '../../../testing/render';
import { TaskScreen } from '../TaskScreen';

const TASKS = '//task/queryList';
const SCHOOL_DAYS = { on: true, time: '17:30', weekdays: [1, 2, 3, 4, 5] };

const task = (taskId: number, taskStatus: number): Task => ({
  taskId,
  taskContent: `作业${taskId}`,
  subjectCode: 'math',
  awardCoins: 2,
  taskStatus,
  taskPeriod: 20,
  actualPeriod: 0,
  actualSecond: 0,
  needUploadImg: false,
  taskDate: '2026-03-05 00:00:00',
});

const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const cancel = jest.mocked(Notifications.cancelScheduledNotificationAsync);

/**
 * The settings travel beside `data` in the reply, not inside it. Passing undefined here would
 * bring in the default settings, so a reply without a reminder has to be given through `on`.
 */
function serveDay(tasks: Task[], homeworkReminder: unknown = SCHOOL_DAYS): FakeServer {
  return installFakeServer()
    .on(TASKS, { success: true, data: tasks, homeworkReminder })
    .on('//task/queryPicRecord', { success: true, data: { detailList: [] } })
    .on('//config/versionVerify', { success: true });
}

/**
 * Lists each scheduling since the mocks were last cleared, oldest first, so a moved reminder
 * appears as a second entry and the first one remains.
 */
function scheduled(): { body: string; at: number }[] {
  return schedule.mock.calls.map(([request]) => ({
    body: String(request.content.body),
    at: Number((request.trigger as { date: number }).date),
  }));
}

/** Today (a Thursday, in the zone the tests run in) at the given time. */
const thursdayAt = (hours: number, minutes: number) =>
  new Date(2026, 2, 5, hours, minutes).getTime();

async function renderDay() {
  renderScreen(TaskScreen, {
    preloadedState: { reducers: { userInfo: { sessionToken: 'u9' } } },
  });
  await screen.findByText('作业1');
}

/**
 * Returns once the request has gone out; callers still have to wait for the effect of the reply.
 */
async function reload(server: FakeServer) {
  const sent = server.bodiesTo(TASKS).length;
  fireEvent.press(screen.getByRole('button', { name: '刷新' }));
  await waitFor(() => expect(server.bodiesTo(TASKS)).toHaveLength(sent + 1));
}

beforeEach(() => {
  // The fixed time decides both the weekday and whether 17:30 is still to come, so it must be set
  // before the screen renders.
  jest.useFakeTimers({ now: thursdayAt(12, 0) });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it("sets today's reminder counting the open tasks, and moves it with each new list", async () => {
  const server = serveDay([task(1, 0), task(2, 4), task(3, 5)]);
  await renderDay();
  await waitFor(() => expect(scheduled()).toHaveLength(1));
  // Statuses 0 and 4 are open and 5 is finished, which gives 2. In the next list task 1 has status
  // 3, which counts as finished, and leaves 1.
  expect(scheduled()).toEqual([{ body: '还有 2 项作业没有完成', at: thursdayAt(17, 30) }]);
  expect(schedule.mock.calls[0]?.[0]).toMatchObject({
    identifier: 'homework-reminder',
    content: { title: '作业提醒' },
  });

  server.on(TASKS, {
    success: true,
    data: [task(1, 3), task(2, 4), task(3, 5)],
    homeworkReminder: { ...SCHOOL_DAYS, time: '18:05' },
  });
  await reload(server);
  await waitFor(() => expect(scheduled()).toHaveLength(2));
  expect(scheduled()[1]).toEqual({ body: '还有 1 项作业没有完成', at: thursdayAt(18, 5) });
});

it.each<[string, Task[], unknown]>([
  ['everything is done', [task(1, 3), task(2, 5)], SCHOOL_DAYS],
  ['the parents turned it off', [task(1, 0)], { ...SCHOOL_DAYS, on: false }],
  ['today is no reminder day', [task(1, 0)], { ...SCHOOL_DAYS, weekdays: [6, 7] }],
  ['the server sends no reminder', [task(1, 0)], undefined],
  ['the reminder is no record', [task(1, 0)], '17:30'],
])('takes the reminder away when %s', async (_, tasks, homeworkReminder) => {
  // Starts with a reminder in place, so that each row has something to take away.
  const server = serveDay([task(1, 0)]);
  await renderDay();
  await waitFor(() => expect(scheduled()).toHaveLength(1));

  server.on(TASKS, { success: true, data: tasks, homeworkReminder });
  // Forgets cancellations made during the first load, so the one awaited below must come from the
  // reload.
  cancel.mockClear();
  await reload(server);
  await waitFor(() => expect(cancel).toHaveBeenCalledWith('homework-reminder'));
  // Still one entry in total: the reload cancelled without scheduling a new reminder.
  expect(scheduled()).toHaveLength(1);
});

it('leaves the reminder as it was when the list does not come', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const server = serveDay([task(1, 0)]);
  await renderDay();
  await waitFor(() => expect(scheduled()).toHaveLength(1));
  cancel.mockClear();

  server.on(TASKS, { status: 500, body: 'oops' });
  await reload(server);
  // `loadTasks` clears the refreshing flag as its last step, so from here on the failed reply has
  // been handled and the two absences below are meaningful.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(cancel).not.toHaveBeenCalled();
  expect(scheduled()).toHaveLength(1);
});

it('sets nothing on a device where notifications are refused for good', async () => {
  // Applies to the next permission query only. With `canAskAgain` false there is no point in
  // asking, so neither a request nor a scheduling may follow.
  jest
    .mocked(Notifications.getPermissionsAsync)
    .mockResolvedValueOnce({ granted: false, canAskAgain: false } as never);
  serveDay([task(1, 0)]);
  await renderDay();
  await waitFor(() => expect(Notifications.getPermissionsAsync).toHaveBeenCalled());
  expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(schedule).not.toHaveBeenCalled();
});
