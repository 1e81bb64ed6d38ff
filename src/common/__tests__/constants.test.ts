/*
 * Checks the photo sheet's choices and the subject names. The choices depend on the device type
 * seen while the module is evaluated, so each device case loads a fresh copy under a mocked
 * `expo-device`.
 */
import * as Device from 'expo-device';

import type * as Constants from '../constants';
import { IMAGE_PICKER_CONFIGURATION, SUBJECTS } from '../constants';

function loadOnDevice(deviceType: Device.DeviceType) {
  let constants: typeof Constants | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-device', () => ({ ...jest.requireActual('expo-device'), deviceType }));
    constants = jest.requireActual<typeof Constants>('../constants');
  });
  // `isolateModules` runs its callback synchronously, so the variable is set by now, which the
  // type checker cannot see.
  return constants!;
}

it.each([
  [Device.DeviceType.PHONE, ['拍照', '取消']],
  [Device.DeviceType.TABLET, ['拍照', '取消', '取消']],
  [Device.DeviceType.UNKNOWN, ['拍照', '取消']],
])('offers the photo sheet choices for device type %p', (deviceType, choices) => {
  const { IMAGE_PICKER_BUTTONS, IMAGE_PICKER_CONFIGURATION: sheet } = loadOnDevice(deviceType);
  expect(IMAGE_PICKER_BUTTONS).toEqual(choices);
  // `toBe` asks for the very same array, so the sheet and the exported list cannot drift apart.
  expect(sheet.options).toBe(IMAGE_PICKER_BUTTONS);
});

it('draws "拍照" as the destructive choice and cancels at index 1', () => {
  expect(IMAGE_PICKER_CONFIGURATION).toMatchObject({
    cancelButtonIndex: 1,
    destructiveButtonIndex: 0,
  });
});

it('has no name for an unknown subject code', () => {
  expect(SUBJECTS.math).toBe('数学');
  expect(SUBJECTS.music).toBeUndefined();
});
