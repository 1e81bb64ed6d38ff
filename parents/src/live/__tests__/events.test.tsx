/*
 * Runs the whole console against a fake server and a fake EventSource to check what the event
 * stream makes it fetch again. Most tests wait for the first reply to be drawn, change what the
 * server will answer next, then fire something on the stream. The events carry no task text, so
 * new text on screen proves that a fresh request was made.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeEventSource } from '../../test/fakeEventSource';
import { refusal } from '../../test/fakeServer';
import { me, signedIn, task, TODAY } from '../../test/fixtures';
import { openConsole } from '../../test/render';

/**
 * The day page's request for child c1: the key for the fake reply, and for counting requests.
 */
const TASKS = `GET /children/c1/tasks?date=${TODAY}`;

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the event stream', () => {
  it('is opened once signed in, at the family events address', async () => {
    openConsole('/', { ...signedIn(), [TASKS]: [] });
    await screen.findByText(/小明这天还没有作业/);
    expect(FakeEventSource.latest().url).toBe('/parent/api/events');
  });

  it('ignores what it cannot read, and events of another child', async () => {
    let content = '口算练习第三页';
    // The reply is a function, so each request reads `content` as it stands then.
    const { server } = openConsole('/', { ...signedIn(), [TASKS]: () => [task({ content })] });
    await screen.findByText(content);
    content = '这个孩子的新作业';
    act(() => {
      FakeEventSource.latest().onmessage?.({ data: 'not json' });
      FakeEventSource.latest().send({ type: 'unknown', childId: 'c1', at: 1 });
      FakeEventSource.latest().send({ type: 'task', childId: 'c9', at: 1 });
      // One this page follows, sent after them: once it is drawn, all of them were handled.
      FakeEventSource.latest().send({ type: 'task', childId: 'c1', at: 2 });
    });
    expect(await screen.findByText(content)).toBeVisible();
    // The first load and the refresh for the last event; the three before it add none.
    expect(server.sentTo(TASKS)).toHaveLength(2);
  });

  it('is opened again after the server dropped it, and catches up on what was missed', async () => {
    // Lets the fake clock run along with real time, as the `findBy` queries poll on timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let content = '口算练习第三页';
    openConsole('/', { ...signedIn(), [TASKS]: () => [task({ content })] });
    await screen.findByText(content);
    const first = FakeEventSource.latest();
    act(() => first.fail(true));
    content = '重新布置的作业';
    // The first retry waits 1000 ms, so this step is just enough to open the second source.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const second = FakeEventSource.latest();
    expect(second).not.toBe(first);
    act(() => second.open());
    expect(await screen.findByText('重新布置的作业')).toBeVisible();
  });

  it('catches up when the browser reconnected by itself', async () => {
    let content = '口算练习第三页';
    openConsole('/', { ...signedIn(), [TASKS]: () => [task({ content })] });
    await screen.findByText(content);
    const source = FakeEventSource.latest();
    act(() => source.fail(false));
    content = '网络回来后的作业';
    act(() => source.open());
    expect(await screen.findByText('网络回来后的作业')).toBeVisible();
    // A source that is not closed is left to the browser, so no second one may appear.
    expect(FakeEventSource.instances).toHaveLength(1);
  });

  it('sends the parent to sign in when the stream is refused because the session ended', async () => {
    let signedInYet = true;
    openConsole('/', {
      ...signedIn(),
      'GET /session': () => (signedInYet ? me : refusal(401, '请先登录', 'unauthenticated')),
      [TASKS]: [],
    });
    await screen.findByText(/小明这天还没有作业/);
    signedInYet = false;
    // The error makes the session query ask again, and its 401 leads to the sign-in page.
    act(() => FakeEventSource.latest().fail(true));
    expect(await screen.findByText('欢迎来到Brinlo')).toBeVisible();
  });
});
