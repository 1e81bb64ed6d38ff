/*
 * Checks Chinese number words for whole numbers from 0 to 99, and the RangeError outside them.
 */
import { chineseCount } from '../limits.ts';

describe('chineseCount', () => {
  // 10 and 12 have no leading "一", while 20 does name its tens.
  it.each([
    [0, '零'],
    [3, '三'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [60, '六十'],
    [99, '九十九'],
  ])('%p is %s', (n, words) => {
    expect(chineseCount(n)).toBe(words);
  });

  it.each([-1, 100, 2.5, Number.NaN])('has no wording for %p', (n) => {
    expect(() => chineseCount(n)).toThrow(RangeError);
  });
});
