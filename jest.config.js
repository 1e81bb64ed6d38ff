// Packages shipped as untranspiled source (each name also covers the ones it prefixes, such as
// react-native-root-toast or redux-persist) go through Babel; the rest of node_modules does not.
const TRANSPILED = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@react-navigation',
  'react-redux',
  'redux',
  '@quidone',
  '@rozhkov',
];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${TRANSPILED.join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
};
