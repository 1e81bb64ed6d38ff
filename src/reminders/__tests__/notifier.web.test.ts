/**
 * @jest-environment jsdom
 */
import { cancelReminder, showReminderAt } from '../notifier.web';

const PLAN = {
  at: Date.parse('2026-03-05T17:30:00+08:00'),
  title: '作业提醒',
  body: '还有 1 项作业没有完成',
};

/** The browser's Notification API, with the permission the test gives it. */
function installNotifications(permission: NotificationPermission, answer = permission) {
  const shown: { title: string; body?: string }[] = [];
  // Works with `new` although it is an arrow function, because `jest.fn` wraps it in an ordinary
  // one.
  const FakeNotification = jest.fn((title: string, options?: NotificationOptions) => {
    shown.push({ title, body: options?.body });
  });
  Object.assign(FakeNotification, {
    permission,
    requestPermission: jest.fn(async () => {
      // The permission changes before the answer is returned, so code that reads either one sees
      // the same result.
      Object.assign(FakeNotification, { permission: answer });
      return answer;
    }),
  });
  // `configurable` lets a test install a second fake over the first, and lets the cleanup delete
  // the property.
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  return {
    shown,
    requestPermission: (FakeNotification as unknown as typeof Notification).requestPermission,
  };
}

// The clock starts 60,000 ms before the plan's time.
beforeEach(() => jest.useFakeTimers({ now: PLAN.at - 60_000 }));
afterEach(async () => {
  // Cancelled while the fake timers are still in place, so no planned reminder carries over into
  // the next test.
  await cancelReminder();
  jest.useRealTimers();
  delete (window as { Notification?: unknown }).Notification;
});

it('shows the reminder at its time when notifications are allowed, and not once cancelled', async () => {
  const { shown } = installNotifications('granted');
  await showReminderAt(PLAN);
  // One millisecond short of the planned time.
  jest.advanceTimersByTime(59_999);
  expect(shown).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(shown).toEqual([{ title: '作业提醒', body: '还有 1 项作业没有完成' }]);

  // The clock now stands at `PLAN.at`, so this reminder is due in a minute; the 120,000 ms below
  // run well past it.
  await showReminderAt({ ...PLAN, at: PLAN.at + 60_000 });
  await cancelReminder();
  await jest.advanceTimersByTimeAsync(120_000);
  expect(shown).toHaveLength(1);
});

it('asks for permission on the next tap only, never as the page loads', async () => {
  // Permission starts undecided and becomes granted once asked for.
  const { shown, requestPermission } = installNotifications('default', 'granted');
  await showReminderAt(PLAN);
  expect(requestPermission).not.toHaveBeenCalled();

  document.body.click();
  expect(requestPermission).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(shown).toHaveLength(1);
});

it('asks nothing on a tap once the reminder is cancelled, and nothing where refused', async () => {
  const { requestPermission } = installNotifications('default');
  await showReminderAt(PLAN);
  await cancelReminder();
  document.body.click();
  expect(requestPermission).not.toHaveBeenCalled();

  // Replaces the first fake; with permission already denied, a tap must not ask again.
  const refused = installNotifications('denied');
  await showReminderAt(PLAN);
  document.body.click();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(refused.requestPermission).not.toHaveBeenCalled();
  expect(refused.shown).toEqual([]);
});

// No fake is installed here, and jsdom has no `Notification` of its own, so the call must resolve
// without touching it.
it('does nothing in a browser without notifications', async () => {
  await expect(showReminderAt(PLAN)).resolves.toBeUndefined();
});
