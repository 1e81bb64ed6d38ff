/*
 * Pins down the pattern formatter, the relative day names and the midnight parameter. Dates are
 * built from local parts, with months counted from 0, so the expected texts follow the machine's
 * own time zone. Tests that depend on the current day fake the clock and restore it afterwards.
 */
import { dateFormat, dateFormatName, todayParameter } from '../dates';

const tuesday = new Date(2024, 2, 5, 8, 7, 9, 45).getTime();

describe('dateFormat', () => {
  // One letter writes the bare number and two pad it, but `S` takes a single letter and never
  // pads: 45 ms gives '45', and 'SS' gives '45S'. A run of `y` keeps that many last digits of the
  // year, so 'y' gives '4'. Only the first group of a kind is replaced, hence '03/MM'.
  it.each([
    [undefined, '2024-03-05 08:07'],
    ['yyyy-MM-dd hh:mm', '2024-03-05 08:07'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy/MM/dd', '2024/03/05'],
    ['yy-M-d h:m:s', '24-3-5 8:7:9'],
    ['yyyy年MM月dd日 周w', '2024年03月05日 周二'],
    ['hh:mm:ss.S', '08:07:09.45'],
    ['q', '1'],
    ['MM/MM', '03/MM'],
    ['y', '4'],
    ['SS ww', '45S 二w'],
  ])('writes 5 March 2024 08:07:09.045 with %p as %p', (pattern, expected) => {
    expect(dateFormat(tuesday, pattern)).toBe(expected);
  });

  // Quarters change between 30 June (2) and 1 July (3), and hours run from 00 to 23.
  it.each([
    [new Date(2024, 11, 25, 23, 59, 58), 'yyyy-MM-dd hh:mm', '2024-12-25 23:59'],
    [new Date(2024, 11, 25, 23, 59, 58), 'q', '4'],
    [new Date(2024, 11, 25, 23, 59, 58), 'qq', '04'],
    [new Date(2024, 5, 30), 'q', '2'],
    [new Date(2024, 6, 1), 'q', '3'],
    [new Date(2024, 2, 5, 0, 5), 'hh:mm', '00:05'],
    [new Date(2024, 2, 5, 13, 5), 'hh:mm', '13:05'],
  ])('writes %p with %p as %p', (date, pattern, expected) => {
    expect(dateFormat(date.getTime(), pattern)).toBe(expected);
  });

  it('reads a time written as text like the number itself, dropping any fraction', () => {
    expect(dateFormat(String(tuesday), 'hh:mm:ss.S')).toBe('08:07:09.45');
    // The extra 0.9 ms must not round 45 up to 46.
    expect(dateFormat(tuesday + 0.9, 'hh:mm:ss.S')).toBe('08:07:09.45');
  });

  it.each([[Number.NaN], ['not a time'], ['']])(
    'gives empty text for the invalid time %p',
    (time) => {
      expect(dateFormat(time)).toBe('');
    },
  );
});

describe('dateFormatName', () => {
  beforeEach(() => {
    jest.useFakeTimers().setSystemTime(new Date(2024, 2, 5, 10, 0));
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Names go by calendar day, not by hours apart: with the clock at 10:00 on 5 March, 23:59:59 on
  // the 4th is only ten hours back yet is yesterday.
  it.each([
    [new Date(2024, 2, 5, 0, 0, 1), { en: 'today', zh_cn: '今天' }],
    [new Date(2024, 2, 4, 23, 59, 59), { en: 'yesterday', zh_cn: '昨天' }],
    [new Date(2024, 2, 6, 8, 0), { en: 'tomorrow', zh_cn: '明天' }],
    [new Date(2024, 2, 3), { en: '2024/03/03', zh_cn: '2024/03/03' }],
    [new Date(2024, 2, 7), { en: '2024/03/07', zh_cn: '2024/03/07' }],
  ])('names %p', (date, expected) => {
    expect(dateFormatName(date.getTime())).toEqual(expected);
  });
});

describe('todayParameter', () => {
  it('gives the local date at midnight', () => {
    expect(todayParameter(new Date(2024, 0, 9, 23, 59))).toBe('2024-01-09 00:00:00');
    expect(todayParameter(tuesday)).toBe('2024-03-05 00:00:00');
  });

  it('uses the current day by default', () => {
    jest.useFakeTimers().setSystemTime(new Date(2024, 11, 31, 0, 0, 1));
    expect(todayParameter()).toBe('2024-12-31 00:00:00');
    jest.useRealTimers();
  });
});
