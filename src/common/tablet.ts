import * as Device from 'expo-device';

/** The platform's own tablet flag. */
export const isTablet = (): boolean => Device.deviceType === Device.DeviceType.TABLET;
