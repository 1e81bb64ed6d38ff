import { describe, expect, it } from 'vitest';

import { dayText, momentText, relativeDayText } from '../dates';

describe('days', () => {
  it.each([
    ['2026-12-24', '今天'],
    ['2026-12-23', '昨天'],
    ['2026-12-25', '明天'],
    ['2026-12-20', '12月20日 周日'],
    ['2027-01-04', '1月4日 周一'],
  ])('%s reads %s on 2026-12-24', (day, text) => {
    expect(relativeDayText(day, '2026-12-24')).toBe(text);
  });

  it('names a day with its weekday', () => {
    expect(dayText('2026-12-24')).toBe('12月24日 周四');
  });
});

describe('moments', () => {
  const now = new Date(2026, 11, 24, 9, 30).getTime();
  it.each([
    [new Date(2026, 11, 24, 0, 5), '今天 00:05'],
    [new Date(2026, 11, 23, 23, 59), '昨天 23:59'],
    [new Date(2026, 10, 30, 18, 5), '11月30日 18:05'],
  ])('%s reads %s', (moment, text) => {
    expect(momentText(moment.getTime(), now)).toBe(text);
  });
});
