// The app's settings for Expo; its colours are the shared tokens.
import type { ExpoConfig } from 'expo/config';

import { COLORS } from './scripts/design-tokens.js';

/**
 * The microphone is refused twice: `microphonePermission: false` keeps the image picker's plugin
 * from asking for it, and `blockedPermissions` strips RECORD_AUDIO from the merged Android
 * manifest even if another library adds it. `buildNumber` is a string and `versionCode` an
 * integer, and a store upload cannot reuse one already taken. With `output: 'single'` the web
 * export has one index.html, which `exportWeb` in the benchmarks reads to find the start-up
 * scripts.
 */
const config: ExpoConfig = {
  name: 'brinlo',
  slug: 'brinlo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.brinlo.app',
    supportsTablet: true,
    buildNumber: '1',
  },
  android: {
    package: 'com.brinlo.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: COLORS.brand,
    },
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'brinlo',
    themeColor: COLORS.brand,
    backgroundColor: COLORS.cream,
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: COLORS.cream,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Brinlo 需要使用相机，给完成的作业和作业记录本拍照，发给家长看。',
        photosPermission: 'Brinlo 需要读取相册，选择作业照片发给家长看。',
        microphonePermission: false,
      },
    ],
  ],
};

/**
 * Expo's tools evaluate this module and take its default export. The permission texts, icons and
 * plugin options are written into the native projects at prebuild, so changing them needs a new
 * native build, not just a JavaScript reload.
 */
export default config;
