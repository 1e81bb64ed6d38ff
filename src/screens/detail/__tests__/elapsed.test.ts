/*
 * Checks the clock text and the overtime rule against tables of cases, chiefly where a carry or a
 * boundary decides.
 */
import { formatElapsed, isOvertime } from '../elapsed';

describe('formatElapsed', () => {
  // For 9 minutes and 125 seconds, two whole minutes carry and 5 seconds remain, giving 11:05.
  it.each([
    [0, 0, '00:00'],
    [5, 7, '05:07'],
    [12, 59, '12:59'],
    [12, 60, '13:00'],
    [12, 75, '13:15'],
    [9, 125, '11:05'],
    [99, 60, '100:00'],
    [100, 3, '100:03'],
    [undefined, undefined, '00:00'],
  ])('%p minutes and %p seconds read %s', (minutes, seconds, text) => {
    expect(formatElapsed(minutes, seconds)).toBe(text);
  });
});

describe('isOvertime', () => {
  // The clock is compared as a decimal: 10:45 becomes 10.45, below 10.5, while 10:51 becomes
  // 10.51, above it.
  it.each([
    ['29:59', 30, false],
    ['30:00', 30, false],
    ['30:01', 30, true],
    ['30:05', 30, true],
    ['09:59', 10, false],
    ['10:00', 10, false],
    ['10:01', 10, true],
    ['100:03', 90, true],
    ['00:01', 0, true],
    ['00:00', 0, false],
    ['10:45', 10.5, false],
    ['10:51', 10.5, true],
    ['', 0, false],
    ['99:59', undefined, false],
  ])('%s against %p minutes: %p', (clock, taskPeriod, overtime) => {
    expect(isOvertime(clock, taskPeriod)).toBe(overtime);
  });
});
