/*
 * Checks that the list accessor returns an existing element or throws, never undefined.
 */
import { at } from '../lists.ts';

describe('at', () => {
  // The 0 would fail here if presence were tested by truthiness.
  it('hands back the element a list holds, a falsy one included', () => {
    expect(at(['a', 'b'], 1)).toBe('b');
    expect(at([0], 0)).toBe(0);
  });

  it.each([
    [[], 0],
    [['a'], 1],
    [['a'], -1],
  ])('refuses %j at %i, naming the place', (list: string[], index: number) => {
    expect(() => at(list, index)).toThrow(`no element at ${index} of ${list.length}`);
  });
});
