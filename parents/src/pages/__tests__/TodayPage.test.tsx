/*
 * Checks the day of tasks at /, from loading and failure to an empty or full list, and the
 * redirects for a parent who has no session or no children yet. The console is opened on fake
 * routes keyed by child and date, so text from one answer shows which child and day were asked
 * for. Live changes go through a fake event source: an event makes the page read the same route
 * again, and the route answers from a variable the test has changed in between.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeEventSource } from '../../test/fakeEventSource';
import { NETWORK_DOWN, pending, refusal } from '../../test/fakeServer';
import { signedIn, task, TODAY, xiaoming } from '../../test/fixtures';
import { openConsole } from '../../test/render';

const TASKS = `GET /children/c1/tasks?date=${TODAY}`;

// Only the clock test fakes the timers, but restoring them here also covers the case where that
// test fails halfway.
afterEach(() => vi.useRealTimers());

describe('today', () => {
  it('shows loading until the tasks arrive', async () => {
    openConsole('/', { ...signedIn(), [TASKS]: pending });
    expect(await screen.findByRole('status')).toHaveTextContent('正在加载');
  });

  it('says what to do when the day has no task', async () => {
    openConsole('/', { ...signedIn(), [TASKS]: [] });
    expect(await screen.findByText(/小明这天还没有作业/)).toBeVisible();
    expect(screen.getByRole('button', { name: '布置作业' })).toBeVisible();
  });

  it('offers 重试 after a failed load, and loads again', async () => {
    // Read on each request, so the same route first fails and then delivers. It has to change
    // before 重试 is tapped, or the second load would fail as well.
    let down = true;
    openConsole('/', { ...signedIn(), [TASKS]: () => (down ? NETWORK_DOWN : [task()]) });
    expect(await screen.findByText('网络连接失败，请稍后重试')).toBeVisible();
    down = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('口算练习第三页')).toBeVisible();
  });

  it('shows each task with its state, time and photos', async () => {
    // Covers two states side by side: status 5 reads 已通过 and status 3 待确认. Times arrive in
    // seconds, so 900 / 60 gives 15 minutes and 1500 / 60 gives 25; the latter is past the task's
    // expected time and is marked.
    openConsole('/', {
      ...signedIn(),
      [TASKS]: [
        task({ id: 'a', content: '背古诗', subjectCode: 'chinese', status: 5, spentSeconds: 900 }),
        task({
          id: 'b',
          content: '英语听写',
          subjectCode: 'english',
          status: 3,
          spentSeconds: 1500,
          photos: [{ url: '/parent/api/photos/p1.jpg', at: 0, attempt: 1 }],
        }),
      ],
    });
    const poem = await screen.findByRole('article', { name: '背古诗' });
    expect(within(poem).getByText('已通过')).toBeVisible();
    expect(within(poem).getByText('用时 15 分钟')).toBeVisible();
    const dictation = screen.getByRole('article', { name: '英语听写' });
    expect(within(dictation).getByText('待确认')).toBeVisible();
    expect(within(dictation).getByText('用时 25 分钟')).toHaveClass('over-time');
    expect(within(dictation).getByRole('img', { name: '照片 1' })).toHaveAttribute(
      'src',
      '/parent/api/photos/p1.jpg',
    );
    // Two tasks, one with status 5 and one with status 3, give 2, 1 and 1.
    expect(screen.getByText(/共 2 项 · 已通过 1 · 待确认 1/)).toBeVisible();
  });

  it('runs the clock of a running task from what the server counted', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    openConsole('/', {
      ...signedIn(),
      [TASKS]: [task({ status: 1, running: true, spentSeconds: 65 })],
    });
    // 65 seconds are 1 minute and 5 seconds. The clock starts from the server's count and not from
    // zero, then ticks on locally: three more seconds make 01:08 without another answer.
    expect(await screen.findByRole('timer', { name: '用时' })).toHaveTextContent('01:05');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole('timer', { name: '用时' })).toHaveTextContent('01:08');
  });

  it('refreshes the day when the event stream reports a change to the child', async () => {
    // The event itself carries no status, only which task of which child changed. The new state
    // can reach the page only by reading this route again.
    let status = 0;
    const { server } = openConsole('/', {
      ...signedIn(),
      [TASKS]: () => [task({ status: status as 0 | 1, running: status === 1 })],
    });
    expect(await screen.findByText('未开始')).toBeVisible();
    status = 1;
    // Sent from outside React, hence the act, so that the updates it sets off are applied. The
    // childId has to be that of the child on screen.
    act(() => FakeEventSource.latest().send({ type: 'task', childId: 'c1', taskId: 't1', at: 1 }));
    expect(await screen.findByText('进行中')).toBeVisible();
    // One read for the first load and one for the event; a third would mean the page reloads more
    // than it needs to.
    expect(server.sentTo(TASKS)).toHaveLength(2);
  });

  it('switches between children and days', async () => {
    const xiaohong = { ...xiaoming, id: 'c2', nickName: '小红' };
    openConsole('/', {
      ...signedIn([xiaoming, xiaohong]),
      [TASKS]: [task()],
      'GET /children/c2/tasks?date=2026-12-24': [],
      'GET /children/c2/tasks?date=2026-12-23': [task({ childId: 'c2', content: '昨天的作业' })],
    });
    await screen.findByText('口算练习第三页');
    // Changing the child keeps the day, and 前一天 below keeps the child. Each step has its own
    // route, so the texts confirm both halves of the address.
    await userEvent.click(screen.getByRole('tab', { name: '小红' }));
    expect(await screen.findByText(/小红这天还没有作业/)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '前一天' }));
    expect(await screen.findByText('昨天的作业')).toBeVisible();
    expect(screen.getByText('昨天')).toBeVisible();
  });

  // These have the right shape but are no real days. A Date built from such numbers does not fail
  // but rolls over, 30 February 2026 becoming 2 March, so checking the pattern alone is not
  // enough.
  it.each(['2026-02-30', '2026-13-01', '2026-04-31'])(
    'shows today for the impossible day %s in the address',
    async (day) => {
      const { server } = openConsole(`/?date=${day}`, { ...signedIn(), [TASKS]: [task()] });
      expect(await screen.findByText('口算练习第三页')).toBeVisible();
      expect(server.sentTo(`GET /children/c1/tasks?date=${day}`)).toHaveLength(0);
    },
  );

  it('sends a family without children to the first run', async () => {
    openConsole('/', signedIn([]));
    expect(await screen.findByText('先告诉我们孩子的信息，孩子就可以登录Brinlo了')).toBeVisible();
  });

  it('sends a parent without a session to sign in', async () => {
    const signedOut = refusal(401, '请先登录', 'unauthenticated');
    openConsole('/', { 'GET /session': signedOut, 'GET /family': signedOut });
    expect(await screen.findByText('欢迎来到Brinlo')).toBeVisible();
    // No stream may be opened without a session. The count covers every instance recorded, so the
    // list has to be emptied between tests.
    expect(FakeEventSource.instances).toHaveLength(0);
  });
});
