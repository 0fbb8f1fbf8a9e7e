import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Browser and native APIs are reached only through src/platform/, so that a native shell
// can replace them without touching screens.
const platformOnly = [
  { name: 'fetch', message: 'Use the HTTP seam in src/platform/.' },
  { name: 'localStorage', message: 'Use the preferences seam in src/platform/.' },
  { name: 'sessionStorage', message: 'Use the session seam in src/platform/session.ts.' },
  { name: 'history', message: 'Use the history port in src/platform/browser-history.ts.' },
  { name: 'matchMedia', message: 'Ask src/platform/dom.ts.' },
  { name: 'document', message: 'Ask src/platform/dom.ts (or the composition root).' },
];
const platformOnlyMembers = [
  { object: 'window', property: 'fetch', message: 'Use the HTTP seam in src/platform/.' },
  {
    object: 'window',
    property: 'localStorage',
    message: 'Use the preferences seam in src/platform/.',
  },
  { object: 'window', property: 'open', message: 'Use the URL launcher in src/platform/.' },
  { object: 'window', property: 'sessionStorage', message: 'Use src/platform/session.ts.' },
  { object: 'window', property: 'history', message: 'Use src/platform/browser-history.ts.' },
  { object: 'window', property: 'matchMedia', message: 'Ask src/platform/dom.ts.' },
  { object: 'window', property: 'document', message: 'Ask src/platform/dom.ts.' },
  { object: 'globalThis', property: 'fetch', message: 'Use the HTTP seam in src/platform/.' },
  {
    object: 'globalThis',
    property: 'localStorage',
    message: 'Use the preferences seam in src/platform/.',
  },
];

// --- Import boundaries -----------------------------------------------------------------------
// The backend reaches only its own files and the shared contract; the contract reaches nothing
// (no package, no file outside contract/), so both ends can load it as it is.
const serverOnly = 'The backend imports only its own files and contract/.';
const contractOnly = 'contract/ imports only its own files: no packages, nothing outside it.';
const importBoundaries = [
  {
    files: ['server/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?!contract/)', message: serverOnly }] },
      ],
    },
  },
  {
    files: ['server/*/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./\\.\\./(?!contract/)', message: serverOnly }] },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: contractOnly }] },
      ],
    },
  },
  {
    files: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./|vitest$)', message: contractOnly }] },
      ],
    },
  },
  {
    // The app reaches the backend only over HTTP; only tests may drive it in-process.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)server/', message: 'The app talks to the backend over HTTP.' }],
        },
      ],
    },
  },
];

// Features are composed one level up: a feature reaches the shared core and contract/, never
// another feature; src/app/ (and main.tsx) know them all and hand each what it opens. The core
// knows no feature. Tests may render one feature with another.
const FEATURES = ['venues', 'menu', 'cart', 'checkout', 'order'];
const CORE = ['api', 'navigation', 'orders', 'platform', 'stored', 'ui'];
const featureZones = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/test-kit/**', 'src/test-setup.ts'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
  },
  rules: {
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: [
          ...FEATURES.map((feature) => ({
            target: `./src/${feature}`,
            from: ['./src/app', ...FEATURES.filter((f) => f !== feature).map((f) => `./src/${f}`)],
            message: 'A feature does not import another: ask src/navigation/composition.tsx.',
          })),
          {
            target: [...CORE.map((c) => `./src/${c}`), './src/*.ts'],
            from: ['./src/app', ...FEATURES.map((f) => `./src/${f}`)],
            message: 'The shared core knows no feature; src/app/ composes them.',
          },
        ],
      },
    ],
  },
};

// No import cycles, dynamic imports included.
const noCycles = {
  files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'contract/**/*.ts'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.tsx', '.js'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
  },
  rules: { 'import-x/no-cycle': 'error' },
};
// --- end of import boundaries ------------------------------------------------------------------

// --- Promises ---------------------------------------------------------------------------------
// A promise nobody waits for loses its failure; one started on purpose without waiting says so
// with `void`. Type-aware, so only for the files the TypeScript projects hold.
const promiseRules = {
  files: ['{src,contract,server,e2e,bench,scripts}/**/*.{ts,tsx}'],
  languageOptions: {
    parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
  },
  rules: { '@typescript-eslint/no-floating-promises': 'error' },
};
// The web app as `cap sync` copies it into the Android shell: built output, not source.
const copiedIntoAndroid = { ignores: ['android/app/src/main/assets/**'] };
// --- end of promises ---------------------------------------------------------------------------

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-android',
      'node_modules',
      'playwright-report',
      'test-results',
      '.data',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error', ...platformOnlyMembers],
    },
  },
  {
    // The platform reaches the browser; the composition root mounts the app into its page;
    // tests and their kit play the browser's part.
    files: [
      'src/platform/**',
      'src/main.tsx',
      'src/**/*.test.{ts,tsx}',
      'src/test-setup.ts',
      'src/test-kit/**',
    ],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.{ts,js}', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  ...importBoundaries,
  featureZones,
  noCycles,
  promiseRules,
  copiedIntoAndroid,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
