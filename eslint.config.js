import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Domain code: everything in these folders except the pages that the account, contest and ad folders also hold.
const DOMAIN = ['app/corpus/**', 'app/questions/**', 'app/account/*.ts', 'app/contests/*.ts', 'app/ads/*.ts', 'app/backend/**'];
const PAGES = ['./app/*.tsx', './app/{toolkit,shell,duels,games,reader,account/pages}/**', './app/{contests,ads,revision}/*.tsx'];
const CONCRETE_PLATFORM = [
  './app/platform/*/{web,crypto,testMode,native,indexedDb,seeded,fake}*',
  './app/platform/assets/jsonPiecesWorker*',
];
// Everything in app/ but main.tsx and the platform itself (whose native/ folder picks the native implementations).
const CHOOSES_NO_IMPLEMENTATION = [
  './app/{toolkit,shell,duels,games,reader,revision,account,contests,ads,corpus,questions,backend}/**',
  './app/settings.ts',
];
const FEATURES = ['shell', 'duels', 'games', 'contests', 'account', 'reader', 'revision'];
// The feature folders from the top down: each imports only those below it; reader/ and revision/ know each other not.
const FEATURES_ABOVE = {
  duels: ['shell'],
  games: ['shell', 'duels'],
  contests: ['shell', 'duels', 'games'],
  account: ['shell', 'duels', 'games', 'contests'],
  reader: ['shell', 'duels', 'games', 'contests', 'account', 'revision'],
  revision: ['shell', 'duels', 'games', 'contests', 'account', 'reader'],
};

// Each ban refuses its package in a static import and in import(); `regex` is the same rule for import().
// Preact stands in for React in the build (scripts/preactAliases.ts): the same ban.
const REACT = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'preact', 'preact/*'],
  regex: '^(react(-dom)?|preact)(/|$)',
  message: 'Domain code does not use React.',
};
const FIREBASE_ONLY_IN_ITS_ADAPTER = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  regex: '^@?firebase(/|$)',
  message: 'Firebase is reached only through app/backend/firebase.',
};
const NATIVE_SDK_ONLY_IN_ITS_ADAPTER = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  regex: '^@capacitor(-community)?/',
  message: 'A native plugin is reached only through its adapter in app/platform.',
};
// Shared code (quran/, contract/) imports its own modules; contract/ also its schema library.
const ONLY_OWN_MODULES = { regex: '^[^.]', message: 'Shared code imports only its own modules.' };
const ONLY_OWN_MODULES_AND_TYPEBOX = {
  regex: '^(?!\\.|typebox$)',
  message: 'The contract imports only its own modules and typebox.',
};

function packageBans(...bans) {
  return {
    'no-restricted-imports': [
      'error',
      { patterns: bans.map(({ group, regex, message }) => (group ? { group, message } : { regex, message })) },
    ],
    'no-restricted-syntax': [
      'error',
      // A computed import() could name anything: the zones could not check it.
      { selector: "ImportExpression[source.type!='Literal']", message: 'import() takes a literal path.' },
      ...bans.map(({ regex, message }) => ({
        selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  };
}

const SHARED_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'crypto', 'process'];
const PURE = {
  'no-restricted-globals': [
    'error',
    ...[...SHARED_GLOBALS, 'Buffer', 'globalThis', 'global', 'self', 'require'].map((name) => ({
      name,
      message: 'Shared code takes what it needs as arguments.',
    })),
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'build/', 'node_modules/', 'data/', 'app/public/', 'coverage/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      // Without the parser and extensions for TypeScript, import-x reads no .ts module and finds no cycle.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // Domain code knows no page; only main.tsx and tests choose a concrete platform implementation.
            { target: DOMAIN.map((glob) => `./${glob}`), from: PAGES, message: 'Domain code knows no page.' },
            // Nor the record of revision, which stands above it (its pages are in PAGES).
            {
              target: DOMAIN.map((glob) => `./${glob}`),
              from: './app/revision/*.ts',
              message: 'Domain code knows no feature folder.',
            },
            {
              target: CHOOSES_NO_IMPLEMENTATION,
              from: CONCRETE_PLATFORM,
              message: 'Only main.tsx and tests choose an implementation: other code reaches the platform through its registry.',
            },
            // The toolkit knows no page.
            { target: './app/toolkit', from: [...FEATURES, 'ads'].map((folder) => `./app/${folder}`).concat('./app/main.tsx') },
            ...Object.entries(FEATURES_ABOVE).map(([feature, above]) => ({
              target: `./app/${feature}`,
              from: above.map((folder) => `./app/${folder}`),
              message: "Feature folders depend downward only: open another feature's page through toolkit/linkedPages.",
            })),
            // The shared corpus and question code stands alone: the app and the service both import it.
            { target: './quran', from: ['./app', './service', './contract', './scripts', './e2e'] },
            // The contract is shared too (the app bundles it): it knows the shared code and nothing else.
            { target: './contract', from: ['./app', './service', './scripts', './e2e'] },
            // The service's storage implements the repositories its features use, and knows none of them.
            {
              target: './service/storage',
              from: ['./service/games', './service/duels', './service/routes', './service/plugins', './service/operator'],
              message: "Storage knows none of the service's features: their repositories live in storage/.",
            },
            // The service never reaches into the app; the app reaches the service only through contract/.
            { target: './service', from: './app' },
            { target: './app', from: './service' },
          ],
        },
      ],
      ...packageBans(FIREBASE_ONLY_IN_ITS_ADAPTER, NATIVE_SDK_ONLY_IN_ITS_ADAPTER),
    },
  },
  {
    files: DOMAIN,
    ignores: ['**/*.test.*'],
    rules: packageBans(REACT, FIREBASE_ONLY_IN_ITS_ADAPTER, NATIVE_SDK_ONLY_IN_ITS_ADAPTER),
  },
  {
    files: ['app/backend/firebase/**'],
    rules: packageBans(REACT, NATIVE_SDK_ONLY_IN_ITS_ADAPTER),
  },
  {
    // Each native adapter (and its test) is the one file that reaches its plugin.
    files: ['app/platform/*/native*.ts', 'capacitor.config.ts'],
    rules: packageBans(REACT, FIREBASE_ONLY_IN_ITS_ADAPTER),
  },
  {
    // Shared by the browser and the service: no framework, no DOM, no Node, no platform facility.
    files: ['quran/**'],
    ignores: ['**/*.test.*', '**/fixtures/**'],
    rules: { ...packageBans(ONLY_OWN_MODULES), ...PURE },
  },
  {
    files: ['contract/**'],
    ignores: ['**/*.test.*'],
    rules: { ...packageBans(ONLY_OWN_MODULES_AND_TYPEBOX), ...PURE },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: { ...reactHooks.configs.recommended.rules, ...jsxA11y.flatConfigs.recommended.rules },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'scripts/**', 'app/test/**', '**/fixtures/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['scripts/**', 'service/**'],
    rules: { 'no-console': 'off' },
  },
);
