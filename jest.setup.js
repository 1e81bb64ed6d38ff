// Every native-module mock the app's tests share lives here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// React Native's promise-based Image.getSize clashes with jest-expo's image loader mock; the
// photo viewer asks it for every picture.
require('react-native').Image.getSize = jest.fn((uri, success) => {
  success?.(600, 450);
  return Promise.resolve({ width: 600, height: 450 });
});
// The camera: allowed, and cancelled unless a test says what it shoots.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({
    granted: true,
    canAskAgain: true,
    status: 'granted',
    expires: 'never',
  })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  manipulateAsync: jest.fn(),
}));
// Node's own FormData would turn native file parts ({ uri, type, name }) into text; the app
// runs on React Native's.
global.FormData = require('react-native/Libraries/Network/FormData').default;
// Icon fonts count as loaded, so icons draw at once rather than updating after a test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));
// React Native loads each component on its first use, and its renderer the public instance of a
// drawn view (with the DOM-like node classes behind it). Cold (`--no-cache`), transforming them
// takes seconds, which would otherwise fall inside the first test of each suite that draws them
// and count against its time-out; loaded here, they are paid for before any test runs.
const ReactNative = require('react-native');
[
  'Modal',
  'FlatList',
  'SectionList',
  'ActivityIndicator',
  'TextInput',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'StatusBar',
  'Keyboard',
  'Alert',
].forEach((component) => void ReactNative[component]);
void require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface')
  .createPublicInstance;
// The device's notifications: permission given, scheduling recorded.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async ({ identifier }) => identifier),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
}));
