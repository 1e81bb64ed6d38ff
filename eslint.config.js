// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const a11y = require('eslint-plugin-react-native-a11y');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // The accessibility plugin's rules for Android, the platform the child's app is built for.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.android.rules,
      // A label names each control; hints on every one would make TalkBack talk twice as long.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['jest.setup.js', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
  },
  {
    // The server is no React code: a method named `use` is just a method there.
    files: ['server/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // A schema and the type derived from it share a name; TypeScript itself refuses a real
    // redeclaration.
    files: ['contract/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The console reads the shared records through its own path alias.
    files: ['parents/**'],
    settings: { 'import/resolver': { typescript: { project: 'parents/tsconfig.json' } } },
    // Vite's config makes the `virtual:` modules (the theme's variables).
    rules: { 'import/no-unresolved': ['error', { ignore: ['^virtual:'] }] },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/node_modules/*',
      'server/data/*',
      'parents/dist/*',
      'e2e/report/*',
      'coverage/*',
    ],
  },
]);
