module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|immer|react-redux|redux|@reduxjs|reselect|redux-thunk|redux-persist|@quidone|@rozhkov|react-native-root-toast|react-native-root-siblings|react-native-image-zoom-viewer|react-native-image-pan-zoom|static-container))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
