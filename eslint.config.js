// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const a11y = require('eslint-plugin-react-native-a11y');

// Each side's files that its own tsconfig covers, read with type information.
const typedFiles = [
  'server/src/**/*.ts',
  'server/test/**/*.ts',
  'parents/src/**/*.{ts,tsx}',
  'parents/vite.config.ts',
];

// Layers point one way: the contract at the bottom, then each side's data layer, then its screens
// or routes, then the side's top level.
const appScreens = ['./src/screens', './src/photos', './src/common'];
// UI is what draws: the screens, the shell and the components; the helpers beside them are not.
const appUi = ['./src/screens/**', './src/photos/**', './src/common/**/*.tsx', './src/shell/**'];
const consoleUi = [
  './parents/src/pages/**',
  './parents/src/common/**/*.tsx',
  './parents/src/*.tsx',
];
const serverRepositories = ['./server/src/**/repository.ts', './server/src/**/*Repository.ts'];
const serverServices = ['./server/src/**/service.ts', './server/src/**/*Service.ts'];
const serverRoutes = ['./server/src/**/*Routes.ts', './server/src/http/**'];
const layerZones = [
  {
    target: appScreens,
    from: './src/shell',
    // The state every screen shares lives in the shell beside the start-up; screens may read it.
    except: ['./actions.ts', './navigation.ts', './storage.ts', './store.ts', './types.ts'],
    message: 'Screens do not import the start-up of the app.',
  },
  { target: appScreens, from: './index.ts', message: 'Screens do not import the app entry.' },
  { target: './parents', from: './src', message: "The console does not import the child's app." },
  { target: './src/api', from: appUi, message: 'The client does not import UI.' },
  { target: './parents/src/api', from: consoleUi, message: 'The client does not import UI.' },
  {
    target: './contract',
    from: ['./src', './parents', './server', './index.ts'],
    message: 'The contract imports none of the sides.',
  },
  {
    target: serverRepositories,
    from: [...serverServices, ...serverRoutes],
    message: 'A repository does not import services or routes.',
  },
  {
    target: serverServices,
    from: serverRoutes,
    message: 'A service does not import routes.',
  },
  {
    target: './server/src',
    from: './server/src/cli',
    message: "Nothing imports the operators' command line.",
  },
];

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
    // Import cycles and the direction of the layers. These rules come with eslint-plugin-import,
    // which eslint-config-expo already brings; dependency-cruiser 18 would say the same but needs
    // Node 22, and this project runs on Node 20.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // A cycle runs through modules that import each other, which tests, scripts and the bench
    // never are; following only the sides' sources and not packages keeps this costly rule quick.
    files: ['src/**', 'parents/src/**', 'server/src/**', 'contract/**'],
    ignores: ['**/__tests__/**', '**/*.test.*', 'src/testing/**', 'parents/src/test/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The config files run in Node itself.
    files: ['*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Type-aware rules where a mistake with a promise or a union costs the most: the server and
    // the parents' console.
    files: typedFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the tests it is handed; the promises they return are its own.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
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
