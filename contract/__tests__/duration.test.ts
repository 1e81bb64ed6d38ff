/*
 * Covers work time in its three forms: seconds, the minutes and seconds sent over the wire, and
 * the text or minutes shown. Seconds are the common form the others convert through. Fractions are
 * dropped and negative times become zero, while the minutes shown round up, which ties them to the
 * overtime rule.
 */
import { clockText, isOvertime, minutesWorked, secondsWorked, wireTime } from '../duration.ts';

// Minutes run past 99 instead of turning into hours, so 6003 s reads 100:03.
describe('clockText', () => {
  it.each([
    [0, '00:00'],
    [307, '05:07'],
    [779, '12:59'],
    [780, '13:00'],
    [65.9, '01:05'],
    [6000, '100:00'],
    [6003, '100:03'],
    [-3, '00:00'],
  ])('%p seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // The seconds part may exceed 59: 9 min and 125 s make 665 s, shown as 11:05. A missing part
  // counts as 0.
  it.each([
    [12, 75, '13:15'],
    [9, 125, '11:05'],
    [99, 60, '100:00'],
    [undefined, undefined, '00:00'],
    [null, 7, '00:07'],
  ])('the wire time of %p minutes and %p seconds reads %s', (minutes, seconds, text) => {
    expect(clockText(secondsWorked(minutes, seconds))).toBe(text);
  });
});

describe('the wire time', () => {
  it.each([
    [0, 0, 0],
    [59, 0, 59],
    [60, 1, 0],
    [1859.7, 30, 59],
    [-5, 0, 0],
  ])('%p seconds travel as %i minutes and %i seconds', (seconds, actualPeriod, actualSecond) => {
    expect(wireTime(seconds)).toEqual({ actualPeriod, actualSecond });
    // The round trip loses just the fraction and the sign: 1859.7 s travels as 30 min 59 s and
    // comes back as 1859.
    expect(secondsWorked(actualPeriod, actualSecond)).toBe(Math.max(0, Math.floor(seconds)));
  });
});

// A started minute counts in full, so 61 s shows 2. Overtime begins at the first whole second past
// the expected time: 1800.9 s of 30 min is not over, 1801 s is.
describe('overtime and the minutes shown', () => {
  // seconds, expected minutes, overtime, minutes shown
  it.each([
    [0, 30, false, 0],
    [1, 30, false, 1],
    [59, 30, false, 1],
    [60, 30, false, 1],
    [61, 30, false, 2],
    [1799, 30, false, 30],
    [1800, 30, false, 30],
    [1800.9, 30, false, 30],
    [1801, 30, true, 31],
    [1859, 30, true, 31],
    [5403, 90, true, 91],
    [1, 0, true, 1],
    [0, 0, false, 0],
    [645, 10.5, true, 11],
    [630, 10.5, false, 11],
  ])('%p s of %p min: overtime %p, shown as %p min', (seconds, expected, overtime, minutes) => {
    expect(isOvertime(seconds, expected)).toBe(overtime);
    expect(minutesWorked(seconds)).toBe(minutes);
  });

  it.each([undefined, null])('work without an expected time (%p) is never overtime', (expected) => {
    expect(isOvertime(99_999, expected)).toBe(false);
  });

  // This holds for whole expected minutes. With 10.5 expected, 630 s shows 11 without being
  // overtime, which is why the loop leaves fractions out.
  it('shows minutes past the expected ones exactly when the work is overtime', () => {
    for (const expected of [0, 1, 10, 30]) {
      for (let seconds = 0; seconds <= (expected + 2) * 60; seconds += 1) {
        expect(minutesWorked(seconds) > expected).toBe(isOvertime(seconds, expected));
      }
    }
  });
});
