/*
 * Sets the lint rules for the whole repository, and for app/src the import boundaries between its
 * layers and the device. The constants hold import patterns, syntax selectors and global names,
 * each with the message a developer sees. The exported list combines them into entries by file
 * path, from the general to the specific. Where several entries match a file, a later one replaces
 * an earlier one's options for the same rule, so both the order and the repeated patterns matter.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import featureEntry from './lint/feature_entry.js';

// Imports flow one way: basic, platform, data -> widgets -> module -> main.tsx. Only
// app/src/platform reaches the device (Capacitor plugins and the browser's device globals);
// each message names the adapter to use instead.
const deviceImports = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Reach the device through an adapter in app/src/platform.',
};
/**
 * Matched against the import path as written, so '../widgets/button' is caught at any depth. The
 * message is shared with the selector for code-split imports below.
 */
const upperLayers = {
  group: ['**/module/**', '**/widgets/**', '**/paperlux_app', '**/main'],
  message: 'basic, platform and data may not import features (module/) or shared views (widgets/).',
};
// A code-split import counts too.
const lazyUpperImport = {
  selector: 'ImportExpression[source.value=/(^|\\/)(module|widgets)\\//]',
  message: upperLayers.message,
};
// Shared views serve the features and know none of them.
const featureLayer = {
  group: ['**/module/**', '**/paperlux_app', '**/main'],
  message: 'widgets may not import features (module/).',
};
/**
 * no-restricted-imports checks static imports, so import() needs a syntax selector. The name must
 * be a whole path segment: '../module/scan' matches, './my_module/scan' does not.
 */
const lazyFeatureImport = {
  selector: 'ImportExpression[source.value=/(^|\\/)module\\//]',
  message: featureLayer.message,
};
/**
 * platform is left out because it needs the Capacitor imports these files are denied; it has its
 * own entry below.
 */
const lowerLayers = [
  'app/src/basic/**/*.{ts,tsx}',
  'app/src/data/**/*.{ts,tsx}',
  'app/src/language/**/*.{ts,tsx}',
  'app/src/settings.ts',
  'app/src/r.ts',
];
/**
 * Names barred when used bare, as in localStorage.getItem(); the list below bars the same names as
 * properties.
 */
const deviceGlobals = [
  { name: 'localStorage', message: 'Use the preference store (platform/preferences).' },
  { name: 'sessionStorage', message: 'Use the preference store (platform/preferences).' },
  {
    name: 'indexedDB',
    message: 'Use the files adapter (platform/files) or the history store (platform/sqlite).',
  },
  {
    name: 'navigator',
    message: 'Use the adapter in app/src/platform (camera, clipboard, share, device, locale).',
  },
  { name: 'location', message: 'Use pageOrigin() from platform/display.' },
  { name: 'devicePixelRatio', message: 'Use pixelRatio() from platform/display.' },
  { name: 'createImageBitmap', message: 'Use decodeBitmap() from platform/image_bitmap.' },
  { name: 'innerWidth', message: 'Use windowSize() from platform/display.' },
  { name: 'innerHeight', message: 'Use windowSize() from platform/display.' },
];
/**
 * no-restricted-globals does not see window.localStorage, so each name is paired with each of the
 * three global objects: 3 x 9 gives 27 entries.
 */
const deviceProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  deviceGlobals.map(({ name, message }) => ({ object, property: name, message })),
);

/**
 * The lower layers and widgets entries repeat deviceImports because their no-restricted-imports
 * options replace the app-wide ones; without it they could import Capacitor. The platform entry
 * omits it to allow just that. The test entry comes last and switches off only the global and
 * property rules, so tests still keep the import limits of their layer.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/public/**', '.data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, features: featureEntry },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'features/feature-entry': 'error',
      'no-restricted-imports': ['error', { patterns: [deviceImports] }],
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
  {
    // The lower layers know nothing of features or shared views.
    files: lowerLayers,
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceImports, upperLayers] }],
      'no-restricted-syntax': ['error', lazyUpperImport],
    },
  },
  {
    files: ['app/src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceImports, featureLayer] }],
      'no-restricted-syntax': ['error', lazyFeatureImport],
    },
  },
  {
    // The one door to the device.
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [upperLayers] }],
      'no-restricted-syntax': ['error', lazyUpperImport],
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    // Tests and their harnesses install fakes of the device globals.
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/**/testing/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
);
