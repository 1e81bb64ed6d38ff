/*
 * Checks the scaling unit, which reads the window size once, when its module loads. `loadOnScreen`
 * therefore loads a new copy for each size, and the tests compare its results with worked figures
 * for several phones and a tablet.
 */
import type * as Scaling from '../scaling';

type ReactNativeModule = typeof import('react-native');

/** Loads the scaling unit afresh on a window of the given size, as at app start. */
function loadOnScreen(width: number, height: number) {
  let scaling: typeof Scaling | undefined;
  let dimensions: ReactNativeModule['Dimensions'] | undefined;
  // The fresh registry makes the unit run its load-time code again. React Native is required
  // inside it too, and its `Dimensions.get` mocked before the unit loads, so that the unit reads
  // the mocked size.
  jest.isolateModules(() => {
    const { Dimensions } = jest.requireActual<ReactNativeModule>('react-native');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    dimensions = Dimensions;
    scaling = jest.requireActual<typeof Scaling>('../scaling');
  });
  return { scaling: scaling!, dimensions: dimensions! };
}

// A text size counts as twice as many design units, so `setSpText(50)` equals `scaleSize(100)` in
// each row: 50.5 on the first screen, 77 on the last.
describe.each([
  // W, H, scaleSize(150, 100, 72, 190), setSpText(14, 50)
  [375, 667, [75.5, 50.5, 36.5, 95.5], [14.5, 50.5]],
  [360, 640, [72, 48, 35, 91.5], [13.5, 48]],
  [411, 731, [82.5, 55, 39.5, 104.5], [15.5, 55]],
  [414, 896, [83, 55.5, 40, 105], [15.5, 55.5]],
  [768, 1024, [115.5, 77, 55.5, 146], [21.5, 77]],
])('on a %i × %i screen', (width, height, sizes, texts) => {
  const { scaling } = loadOnScreen(width, height);

  it('scales design units and text sizes', () => {
    expect([150, 100, 72, 190].map(scaling.scaleSize)).toEqual(sizes);
    expect([14, 50].map(scaling.setSpText)).toEqual(texts);
  });

  it('gives text sizes as design units of twice the size', () => {
    expect(scaling.setSpText(14)).toBe(scaling.scaleSize(28));
  });

  it('reports the window read at load', () => {
    expect([scaling.deviceWidth, scaling.deviceHeight]).toEqual([width, height]);
  });

  it('always gives a multiple of 0.5, never below 0.5', () => {
    for (let size = 0; size <= 400; size += 7) {
      const scaled = scaling.scaleSize(size);
      // Doubling a multiple of 0.5 gives a whole number, which rounding leaves alone: 75.5 becomes
      // 151.
      expect(scaled * 2).toBe(Math.round(scaled * 2));
      expect(scaled).toBeGreaterThanOrEqual(0.5);
    }
  });
});

it.each([
  [375, 667, 1],
  [360, 640, 0.5],
])('scaleSize(1) is %i × %i → %d, and scaleSize(0) is 0.5', (width, height, one) => {
  const { scaling } = loadOnScreen(width, height);
  expect(scaling.scaleSize(1)).toBe(one);
  expect(scaling.scaleSize(0)).toBe(0.5);
});

// The value is the size times the width over 768, unrounded: 100 × 375 / 768 = 48.828125.
it.each([
  [375, 48.828125],
  [768, 100],
])('pixelValue(100) on a %i-wide screen is %d', (width, value) => {
  expect(loadOnScreen(width, 1024).scaling.pixelValue(100)).toBe(value);
});

it('keeps the sizes read at load after the phone is rotated', () => {
  const { scaling, dimensions } = loadOnScreen(375, 667);
  // Changes the very `Dimensions` the loaded unit uses. A unit that read it again would give 667
  // for the width and for `pixelValue(768)`, not 375.
  jest.mocked(dimensions.get).mockReturnValue({ width: 667, height: 375, scale: 2, fontScale: 1 });
  expect([scaling.scaleSize(150), scaling.deviceWidth, scaling.pixelValue(768)]).toEqual([
    75.5, 375, 375,
  ]);
});
