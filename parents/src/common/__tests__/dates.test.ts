/*
 * Checks how a day or moment is worded against a today or now handed in as an argument, so the
 * results hold on whatever date the tests run.
 */
import { describe, expect, it } from 'vitest';

import { dayText, momentText, relativeDayText } from '../dates';

describe('days', () => {
  it.each([
    ['2026-12-24', '今天'],
    ['2026-12-23', '昨天'],
    ['2026-12-25', '明天'],
    ['2026-12-20', '12月20日 周日'],
    ['2027-01-04', '2027年1月4日 周一'],
  ])('%s reads %s on 2026-12-24', (day, text) => {
    expect(relativeDayText(day, '2026-12-24')).toBe(text);
  });

  it('names a day with its weekday, and with its year when that is not this year', () => {
    expect(dayText('2026-01-01', '2026-12-24')).toBe('1月1日 周四');
    expect(dayText('2025-12-31', '2026-01-01')).toBe('2025年12月31日 周三');
  });
});

describe('moments', () => {
  // 09:30 on 24 December in Shanghai; the cases are given in UTC, as the server sends moments.
  const now = Date.UTC(2026, 11, 24, 1, 30);
  // Shanghai is at UTC+8, so 16:05 UTC on the 23rd is 00:05 on the 24th, while 15:59 is still
  // yesterday. In Los Angeles `now` is 17:30 on the 23rd, so 07:00 that day reads 今天.
  it.each([
    [Date.UTC(2026, 11, 24, 2, 7), 'Asia/Shanghai', '今天 10:07'],
    [Date.UTC(2026, 11, 23, 16, 5), 'Asia/Shanghai', '今天 00:05'],
    [Date.UTC(2026, 11, 23, 15, 59), 'Asia/Shanghai', '昨天 23:59'],
    [Date.UTC(2026, 10, 30, 10, 5), 'Asia/Shanghai', '11月30日 18:05'],
    [Date.UTC(2025, 11, 30, 10, 5), 'Asia/Shanghai', '2025年12月30日 18:05'],
    [Date.UTC(2026, 11, 23, 15, 0), 'America/Los_Angeles', '今天 07:00'],
  ])('%s in %s reads %s, whatever the browser’s zone', (moment, zone, text) => {
    expect(momentText(moment, zone, now)).toBe(text);
  });
});
