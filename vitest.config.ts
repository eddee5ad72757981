import { defineConfig } from 'vitest/config';
import { preactAliases, preactJsx } from './scripts/preactAliases.js';

export default defineConfig({
  test: {
    projects: [
      {
        // The libraries that import React are compiled with the aliases too, from their ES modules.
        resolve: { alias: preactAliases, mainFields: ['module', 'main'] },
        oxc: preactJsx,
        test: {
          name: 'app',
          server: { deps: { inline: [/@testing-library\//, /@dnd-kit\//] } },
          include: ['app/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
          globalSetup: ['service/testing/postgresGlobalSetup.ts'],
          // Suites that start real services and databases run side by side: give them room on a busy machine.
          testTimeout: 15_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'quran',
          include: ['quran/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'service',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['service/testing/postgresGlobalSetup.ts'],
          testTimeout: 15_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
