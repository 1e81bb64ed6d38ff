/*
 * Exercises the interval hook through a component that draws nothing, on Jest's fake clock. Tests
 * mount it, step time, swap its props, and then read the callback counts or the number of live
 * timers to tell a kept timer from a restarted one.
 */
import { act, render } from '@testing-library/react-native';

import { useIntervalTicker } from '../IntervalTicker';

type TickerProps = { onTick: () => void; delay: number | null };

function Ticker({ onTick, delay }: TickerProps) {
  useIntervalTicker(onTick, delay);
  return null;
}

function renderTicker(props: TickerProps) {
  const view = render(<Ticker {...props} />);
  return {
    // Rerenders in place, so the hook sees changed props on the same mounted component instead of
    // starting over.
    update: (next: TickerProps) => view.rerender(<Ticker {...next} />),
    unmount: view.unmount,
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The fake clock must be in place before the hook calls `setInterval`, or `advance` could not move
// the timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('ticks one period after start, then every period', () => {
  const onTick = jest.fn();
  renderTicker({ onTick, delay: 1000 });
  advance(999);
  expect(onTick).not.toHaveBeenCalled();
  advance(1);
  expect(onTick).toHaveBeenCalledTimes(1);
  advance(2000);
  // Ticks fell at 1000, 2000 and 3000 ms.
  expect(onTick).toHaveBeenCalledTimes(3);
});

it('keeps the running timer when updates bring the same delay', () => {
  const onTick = jest.fn();
  const ticker = renderTicker({ onTick, delay: 1000 });
  advance(600);
  ticker.update({ onTick, delay: 1000 });
  advance(300);
  ticker.update({ onTick, delay: 1000 });
  expect(jest.getTimerCount()).toBe(1);
  // 600 + 300 + 100 makes 1000 ms since mounting. Had the updates restarted the timer, the tick
  // would be due at 1900 ms.
  advance(100);
  expect(onTick).toHaveBeenCalledTimes(1);
});

it('stops on null and starts afresh when the delay comes back', () => {
  const onTick = jest.fn();
  const ticker = renderTicker({ onTick, delay: 1000 });
  advance(600);
  ticker.update({ onTick, delay: null });
  expect(jest.getTimerCount()).toBe(0);
  advance(5000);
  // The 600 ms before the pause do not count: a full period is due from here.
  ticker.update({ onTick, delay: 1000 });
  advance(999);
  expect(onTick).not.toHaveBeenCalled();
  advance(1);
  expect(onTick).toHaveBeenCalledTimes(1);
});

it('restarts with the new period when the delay changes', () => {
  const onTick = jest.fn();
  const ticker = renderTicker({ onTick, delay: 1000 });
  advance(900);
  ticker.update({ onTick, delay: 500 });
  // The old timer would have fired at 1000 ms, so silence at 1399 ms proves it was cleared; the
  // new one is due at 900 + 500 = 1400 ms.
  advance(499);
  expect(onTick).not.toHaveBeenCalled();
  advance(1);
  expect(onTick).toHaveBeenCalledTimes(1);
});

it('calls the latest callback at the next tick without shifting the period', () => {
  const first = jest.fn();
  const second = jest.fn();
  const ticker = renderTicker({ onTick: first, delay: 1000 });
  advance(500);
  // Swapped halfway through the period: the tick still comes at 1000 ms, but goes to the new
  // callback.
  ticker.update({ onTick: second, delay: 1000 });
  advance(500);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

it('stops for good when its owner unmounts', () => {
  const onTick = jest.fn();
  const ticker = renderTicker({ onTick, delay: 1000 });
  ticker.unmount();
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(5000);
  expect(onTick).not.toHaveBeenCalled();
});

// 0 and NaN are both falsy, so `delay || 0` passes 0 for either; only `null` means stopped.
it.each([[0], [Number.NaN]])('runs a delay of %p as 0 ms', (delay) => {
  const setInterval = jest.spyOn(global, 'setInterval');
  renderTicker({ onTick: jest.fn(), delay }).unmount();
  expect(setInterval).toHaveBeenCalledWith(expect.any(Function), 0);
});
