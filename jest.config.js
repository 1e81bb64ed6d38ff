module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(react-native|@react-native|@react-native-community|expo|@expo|@react-navigation|react-redux|redux|redux-persist|@quidone|@rozhkov|react-native-root-toast|react-native-root-siblings|react-native-image-zoom-viewer|react-native-image-pan-zoom))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
