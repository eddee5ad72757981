import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The account and contest pages live in their own folders; the rest of those folders is domain code.
const DOMAIN = ['./app/corpus', './app/questions', './app/account/*.ts', './app/contests/*.ts'];

export default tseslint.config(
  { ignores: ['dist/', 'build/', 'node_modules/', 'data/', 'app/public/', 'coverage/'] },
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
            // Domain code stays free of React, the toolkit and concrete platform implementations.
            ...DOMAIN.map((target) => ({ target, from: './app/toolkit', except: [] })),
            ...DOMAIN.map((target) => ({ target, from: './app/shell' })),
            ...DOMAIN.map((target) => ({ target, from: './app/games' })),
            // The toolkit knows no page.
            { target: './app/toolkit', from: ['./app/shell', './app/games', './app/reader', './app/account'] },
            // The shared corpus and question code stands alone: the app and the service both import it.
            { target: './quran', from: ['./app', './service', './contract', './scripts', './e2e'] },
            // The service never reaches into the app; the app reaches the service only through contract/.
            { target: './service', from: './app' },
            { target: './app', from: './service', except: [] },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react', message: 'Domain code must not import React.' }].filter(() => false),
          patterns: [
            { group: ['firebase', 'firebase/*'], message: 'Firebase is reached only through app/backend/firebase.' },
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Native SDKs only in their platform adapter.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/backend/firebase/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/corpus/**', 'app/questions/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom'],
          patterns: ['**/platform/*/web*', '**/platform/*/crypto*', '**/platform/*/testMode*'],
        },
      ],
    },
  },
  {
    // Shared by the browser and the service: no framework, no DOM, no Node, no platform facility.
    files: ['quran/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-dom', 'react/*', 'node:*', 'firebase', 'firebase/*', '@capacitor/*'] },
      ],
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
