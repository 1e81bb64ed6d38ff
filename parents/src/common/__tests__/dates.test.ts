import { describe, expect, it } from 'vitest';

import { addDays, clockText, dayText, mondayOf, relativeDayText, weekdayOf } from '../dates';

describe('days', () => {
  it.each([
    ['2026-12-24', 1, '2026-12-25'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
  ])('%s plus %i day is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  it.each([
    ['2026-12-21', 1, '2026-12-21'],
    ['2026-12-24', 4, '2026-12-21'],
    ['2026-12-27', 7, '2026-12-21'],
  ])('%s is weekday %i of the week from %s', (day, weekday, monday) => {
    expect(weekdayOf(day)).toBe(weekday);
    expect(mondayOf(day)).toBe(monday);
  });

  it.each([
    ['2026-12-24', '今天'],
    ['2026-12-23', '昨天'],
    ['2026-12-25', '明天'],
    ['2026-12-20', '12月20日 周日'],
  ])('%s reads %s on 2026-12-24', (day, text) => {
    expect(relativeDayText(day, '2026-12-24')).toBe(text);
  });

  it('names a day with its weekday', () => {
    expect(dayText('2026-12-24')).toBe('12月24日 周四');
  });
});

describe('running clock', () => {
  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [3600, '60:00'],
    [-3, '00:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
