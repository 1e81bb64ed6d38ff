import { Dimensions } from 'react-native';

// Read once: layouts are fixed for the life of the process, even if the phone is rotated later.
const { width: deviceWidth, height: deviceHeight } = Dimensions.get('window');

// How much larger the screen is than the 375 × 667 reference, limited by the tighter direction.
const scale = Math.min(deviceHeight / 667, deviceWidth / 375);

function toHalfUnits(doubled: number): number {
  return Math.round(doubled + 0.5) / 2;
}

/** A size on the 750-unit-wide design, in device-independent units. */
export function scaleSize(size: number): number {
  return toHalfUnits(size * scale);
}

/** A text size on the 375-unit-wide design, in device-independent units. */
export function setSpText(size: number): number {
  return toHalfUnits(2 * size * scale);
}

/** A size on a 768-unit-wide design, unrounded. */
export function pixelValue(size: number): number {
  return (size * deviceWidth) / 768;
}

export { deviceWidth, deviceHeight };
