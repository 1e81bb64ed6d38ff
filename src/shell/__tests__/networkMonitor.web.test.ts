/**
 * @jest-environment jsdom
 */
import { currentReport, watchNetwork } from '../networkMonitor.web';

// Being offline wins over the connection type: `false` with "wifi" gives "none". While online, a
// missing type or "mixed" becomes "other", and "none" still counts as not connected.
it.each([
  [true, undefined, { type: 'other', isConnected: true }],
  [true, 'wifi', { type: 'wifi', isConnected: true }],
  [true, 'cellular', { type: 'cellular', isConnected: true }],
  [true, 'mixed', { type: 'other', isConnected: true }],
  [true, 'unknown', { type: 'unknown', isConnected: true }],
  [true, 'none', { type: 'none', isConnected: false }],
  [false, 'wifi', { type: 'none', isConnected: false }],
  [false, undefined, { type: 'none', isConnected: false }],
])('online %p on a %p connection reports %p', (online, type, report) => {
  expect(currentReport(online, type)).toEqual(report);
});

it('reports at once, then at every change, until unsubscribed', () => {
  const online = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  const listener = jest.fn();
  const stop = watchNetwork(listener);
  online.mockReturnValue(false);
  window.dispatchEvent(new Event('offline'));
  online.mockReturnValue(true);
  window.dispatchEvent(new Event('online'));
  stop();
  window.dispatchEvent(new Event('offline'));
  // The immediate report gives the first `true`, and the two events give `false` and `true`. The
  // last event comes after `stop()`, so there is no fourth entry.
  expect(listener.mock.calls.map(([report]) => report.isConnected)).toEqual([true, false, true]);
});
