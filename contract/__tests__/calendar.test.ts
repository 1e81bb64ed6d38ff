/*
 * Pins the day helpers at the places where calendar code tends to slip: leap years, month and year
 * ends, Sundays, and hours when the local and the UTC day differ. Days are plain text here except
 * in the last test, which starts from Date objects.
 */
import {
  addDays,
  daysBetween,
  isDay,
  isoWeekday,
  localDay,
  weekDays,
  weekdayChar,
  weekStart,
} from '../calendar.ts';

describe('isDay', () => {
  // 2000 is a leap year because 400 divides it; 0100 is the first year accepted.
  it.each(['2026-03-05', '2024-02-29', '2000-02-29', '2026-12-31', '2026-01-01', '0100-01-01'])(
    '%s is a day',
    (text) => {
      expect(isDay(text)).toBe(true);
    },
  );

  // 1900 is divisible by 100 but not by 400, so it has no 29 February. Unpadded, padded with a
  // space, timed and non-text values fail before any day is counted.
  it.each([
    '2026-02-30',
    '2026-13-01',
    '2026-04-31',
    '2026-02-29',
    '1900-02-29',
    '0099-12-31',
    '2026-00-10',
    '2026-03-00',
    '2026-3-5',
    '2026-03-05 00:00:00',
    ' 2026-03-05',
    '',
    null,
    20260305,
  ])('%p is no day', (text) => {
    expect(isDay(text)).toBe(false);
  });
});

describe('day arithmetic', () => {
  // 2026-03-28 plus 2 crosses the night European clocks go forward, where local-time arithmetic
  // could lose an hour.
  it.each([
    ['2026-12-24', 1, '2026-12-25'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-03-28', 2, '2026-03-30'],
  ])('%s plus %i days is %s', (day, days, later) => {
    expect(addDays(day, days)).toBe(later);
    expect(daysBetween(day, later)).toBe(days);
  });

  it.each([
    ['2026-12-21', 1, '一', '2026-12-21'],
    ['2026-12-24', 4, '四', '2026-12-21'],
    ['2026-12-27', 7, '日', '2026-12-21'],
    ['2027-01-01', 5, '五', '2026-12-28'],
  ])('%s is weekday %i (周%s) of the week from %s', (day, weekday, char, monday) => {
    // For Sunday 2026-12-27 getUTCDay gives 0, so (0 + 6) % 7 + 1 is 7; 7 % 7 picks "日", and
    // stepping 1 - 7 = -6 days lands on 2026-12-21.
    expect(isoWeekday(day)).toBe(weekday);
    expect(weekdayChar(isoWeekday(day))).toBe(char);
    expect(weekStart(day)).toBe(monday);
  });

  it('a family week is Monday to Sunday, across a month end', () => {
    expect(weekDays('2026-12-28')).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
  });

  it('names the device day of a moment, not the UTC one', () => {
    // The constructor takes local time with months from 0. Half past midnight is still the
    // previous UTC day east of Greenwich, and 23:59 is already the next one to the west, so the
    // two cases cover both sides.
    expect(localDay(new Date(2026, 0, 5, 0, 30))).toBe('2026-01-05');
    expect(localDay(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
  });
});
