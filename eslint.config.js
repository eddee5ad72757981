import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Domain code: everything in these folders except the pages that the account, contest and ad folders also hold.
const DOMAIN = ['app/corpus/**', 'app/questions/**', 'app/account/*.ts', 'app/contests/*.ts', 'app/ads/*.ts', 'app/backend/**'];
const PAGES = ['./app/*.tsx', './app/{toolkit,shell,games,reader,account/pages}/**', './app/{contests,ads}/*.tsx'];
const CONCRETE_PLATFORM = ['./app/platform/*/{web,crypto,testMode,native}*', './app/platform/assets/jsonPiecesWorker*'];
const REACT = { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'Domain code does not use React.' };
const FIREBASE_ONLY_IN_ITS_ADAPTER = {
  group: ['firebase', 'firebase/*'],
  message: 'Firebase is reached only through app/backend/firebase.',
};
const NATIVE_SDK_ONLY_IN_ITS_ADAPTER = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'A native plugin is reached only through its adapter in app/platform.',
};

export default tseslint.config(
  { ignores: ['dist/', 'build/', 'node_modules/', 'data/', 'app/public/', 'coverage/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // Domain code knows no page and takes platform facilities from the registry, never a browser implementation.
            { target: DOMAIN.map((glob) => `./${glob}`), from: PAGES, message: 'Domain code knows no page.' },
            {
              target: DOMAIN.map((glob) => `./${glob}`),
              from: CONCRETE_PLATFORM,
              message: 'Domain code reaches the platform through its registry.',
            },
            // The toolkit knows no page.
            { target: './app/toolkit', from: ['./app/shell', './app/games', './app/reader', './app/account'] },
            // The shared corpus and question code stands alone: the app and the service both import it.
            { target: './quran', from: ['./app', './service', './contract', './scripts', './e2e'] },
            // The service never reaches into the app; the app reaches the service only through contract/.
            { target: './service', from: './app' },
            { target: './app', from: './service' },
          ],
        },
      ],
      'no-restricted-imports': ['error', { patterns: [FIREBASE_ONLY_IN_ITS_ADAPTER, NATIVE_SDK_ONLY_IN_ITS_ADAPTER] }],
    },
  },
  {
    files: DOMAIN,
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [REACT, FIREBASE_ONLY_IN_ITS_ADAPTER, NATIVE_SDK_ONLY_IN_ITS_ADAPTER] }],
    },
  },
  {
    files: ['app/backend/firebase/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [REACT, NATIVE_SDK_ONLY_IN_ITS_ADAPTER] }] },
  },
  {
    // Each native adapter (and its test) is the one file that reaches its plugin.
    files: ['app/platform/*/native*.ts', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [REACT, FIREBASE_ONLY_IN_ITS_ADAPTER] }] },
  },
  {
    // Shared by the browser and the service: no framework, no DOM, no Node, no platform facility.
    files: ['quran/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', 'react/*', 'node:*', 'firebase', 'firebase/*'] }],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'crypto', 'process', 'Buffer'].map(
          (name) => ({ name, message: 'Shared code takes what it needs as arguments.' }),
        ),
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: { ...reactHooks.configs.recommended.rules, ...jsxA11y.flatConfigs.recommended.rules },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'scripts/**', 'app/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['scripts/**', 'service/**'],
    rules: { 'no-console': 'off' },
  },
);
