// Every native-module mock the app's tests share lives here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Node's own FormData would turn native file parts ({ uri, type, name }) into text; the app
// runs on React Native's.
global.FormData = require('react-native/Libraries/Network/FormData').default;
