// Expo's bundler settings, with the EXPO_PUBLIC_ values in the transform cache's key: Metro keys
// that cache on file contents alone, so a plain `expo export` for another server would otherwise
// keep the address an earlier build compiled in.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);

config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

module.exports = config;
