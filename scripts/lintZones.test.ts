/*
 * Runs ESLint with the project's own configuration over small snippets and checks which imports it
 * refuses and which it lets through, so a loosened or overly strict rule makes a test fail. One
 * ESLint instance serves all the tests. The zone tests pass through a helper that turns lint
 * messages into strings: the first table expects one particular complaint per snippet, the second
 * expects silence. The cycle test bypasses that helper and lints a temporary folder inside the
 * source tree, which it removes afterwards. Paths are relative, so the tests must run from the
 * repository root.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each probe is linted as if it were a file at that path, so the zones apply as they do to real code.
const eslint = new ESLint();

/**
 * Returns one "rule: message" string per finding, whatever its severity, so a warning counts as
 * much as an error. Having both parts in one string lets a row expect either a piece of the rule's
 * name, such as 'no-restricted-paths', or a piece of the configured message.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  // lintText gives an array with a single result for the single text. The snippets have no final
  // newline, so one is added to keep a rule about file endings from adding a finding of its own.
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  // A syntax error has a null ruleId and comes out as "parse: …", so a mistyped snippet fails its
  // test instead of passing for an allowed one.
  return result!.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

describe('import zones', () => {
  // Each row is a path, the code, and a substring of the expected complaint; the test's title uses
  // the first two. Most snippets re-export because `export * from` binds no local name, which
  // leaves an unused-variable rule nothing to report. The same code can be right in one folder and
  // refused in another, so the path matters as much as the import.
  it.each([
    ['app/corpus/probe.ts', "export * from 'react';", 'Domain code does not use React.'],
    ['app/questions/probe.ts', "export * from 'react-dom/client';", 'Domain code does not use React.'],
    ['app/account/probe.ts', "export * from '../toolkit/AppBar';", 'Domain code knows no page.'],
    ['app/account/probe.ts', "export * from './pages/ProfilPage';", 'Domain code knows no page.'],
    ['app/contests/probe.ts', "export * from './ContestsPage';", 'Domain code knows no page.'],
    ['app/questions/probe.ts', "export * from '../games/quizResult';", 'Domain code knows no page.'],
    ['app/corpus/probe.ts', "export * from '../reader/readerRows';", 'Domain code knows no page.'],
    ['app/backend/probe.ts', "export * from '../main';", 'Domain code knows no page.'],
    ['app/ads/probe.ts', "export * from './BannerArea';", 'Domain code knows no page.'],
    ['app/corpus/probe.ts', "export * from '../platform/assets/webAssetReader';", 'through its registry'],
    ['app/account/probe.ts', "export * from '../platform/random/cryptoRandomSource';", 'through its registry'],
    ['app/ads/probe.ts', "export * from '../platform/ads/testModeAdvertisingService';", 'through its registry'],
    ['app/questions/probe.ts', "export * from '../platform/assets/jsonPiecesWorker';", 'through its registry'],
    ['app/backend/firebase/probe.ts', "export * from 'react';", 'Domain code does not use React.'],
    ['app/corpus/probe.ts', "export * from 'firebase/app';", 'only through app/backend/firebase'],
    ['app/shell/probe.ts', "export * from 'firebase/auth';", 'only through app/backend/firebase'],
    ['app/shell/probe.ts', "export * from '@capacitor/preferences';", 'only through its adapter'],
    ['app/platform/preferences/webProbe.ts', "export * from '@capacitor-community/admob';", 'only through its adapter'],
    ['app/account/probe.ts', "export * from '../platform/native/nativeServices';", 'through its registry'],
    ['app/corpus/probe.ts', "export * from '../platform/preferences/nativePreferenceStore';", 'through its registry'],
    ['quran/probe.ts', "export * from 'react';", "'react' import is restricted"],
    ['quran/probe.ts', "export * from 'node:fs';", "'node:fs' import is restricted"],
    ['quran/probe.ts', "export * from '../app/corpus/corpus';", 'no-restricted-paths'],
    ['quran/probe.ts', 'export const width = window.innerWidth;', 'Shared code takes what it needs as arguments.'],
    ['app/toolkit/probe.ts', "export * from '../shell/HomePage';", 'no-restricted-paths'],
    ['service/probe.ts', "export * from '../app/settings';", 'no-restricted-paths'],
    ['service/storage/probe.ts', "export * from '../games/referee';", "Storage knows none of the service's features"],
    ['service/storage/sqlite/probe.ts', "export * from '../../duels/duelRules';", "Storage knows none of the service's features"],
    // import() is held to the same rules as a static import, and may not hide its path.
    ['app/corpus/probe.ts', "export const load = () => import('react');", 'Domain code does not use React.'],
    ['app/questions/probe.ts', "export * from 'preact/hooks';", 'Domain code does not use React.'],
    ['app/account/probe.ts', "export const load = () => import('preact');", 'Domain code does not use React.'],
    ['app/shell/probe.ts', "export const load = () => import('firebase/auth');", 'only through app/backend/firebase'],
    ['app/shell/probe.ts', "export const load = () => import('@capacitor/preferences');", 'only through its adapter'],
    ['app/corpus/probe.ts', "export const load = () => import('../revision/ProgressPage');", 'Domain code knows no page.'],
    ['app/games/probe.ts', "const name = 'react';\nexport const load = () => import(name);", 'import() takes a literal path.'],
    // Every page, every concrete implementation, every feature.
    ['app/corpus/probe.ts', "export * from '../revision/ProgressPage';", 'Domain code knows no page.'],
    ['app/corpus/probe.ts', "export * from '../revision/progressRecord';", 'Domain code knows no feature folder.'],
    ['app/corpus/probe.ts', "export * from '../platform/progress/indexedDbProgressStore';", 'through its registry'],
    ['app/account/probe.ts', "export * from '../platform/preferences/fakePreferenceStore';", 'through its registry'],
    ['app/shell/probe.ts', "export * from '../platform/preferences/webPreferenceStore';", 'through its registry'],
    ['app/toolkit/probe.ts', "export * from '../revision/ProgressPage';", 'no-restricted-paths'],
    ['app/toolkit/probe.ts', "export * from '../contests/ContestsPage';", 'no-restricted-paths'],
    ['app/toolkit/probe.ts', "export * from '../ads/pub';", 'no-restricted-paths'],
    ['app/toolkit/probe.ts', "export * from '../main';", 'no-restricted-paths'],
    // Feature folders depend downward only.
    ['app/revision/probe.ts', "export * from '../games/QuizzTrouPage';", 'Feature folders depend downward only'],
    ['app/account/pages/probe.tsx', "export * from '../../shell/SourcesPage';", 'Feature folders depend downward only'],
    ['app/reader/probe.ts', "export * from '../revision/progressRecord';", 'Feature folders depend downward only'],
    ['app/games/probe.ts', "export const load = () => import('../shell/HomePage');", 'Feature folders depend downward only'],
    // quran/ and contract/ keep the global bans and know nothing but themselves (contract/: and typebox).
    ['quran/probe.ts', "export * from 'fs';", 'Shared code imports only its own modules.'],
    ['quran/probe.ts', "export * from 'fastify';", 'Shared code imports only its own modules.'],
    ['quran/probe.ts', "export * from '@capacitor/core';", 'Shared code imports only its own modules.'],
    ['quran/probe.ts', "export const load = () => import('node:fs');", 'Shared code imports only its own modules.'],
    ['quran/probe.ts', 'export const env = globalThis.process;', 'Shared code takes what it needs as arguments.'],
    ['contract/probe.ts', "export * from '../service/storage/storage';", 'no-restricted-paths'],
    ['contract/probe.ts', "export * from '../app/settings';", 'no-restricted-paths'],
    ['contract/probe.ts', "export * from 'node:fs';", 'The contract imports only its own modules and typebox.'],
    ['contract/probe.ts', "export * from 'react';", 'The contract imports only its own modules and typebox.'],
    ['contract/probe.ts', 'export const env = process.env;', 'Shared code takes what it needs as arguments.'],
  ])('%s refuses %s', async (filePath, code, expected) => {
    const found = await problems(filePath, code);
    // Exactly one finding: none means the zone let the import through, two mean that rules overlap
    // or that the snippet breaks something unrelated. For 'react' in app/corpus/probe.ts the list
    // holds one string, which contains 'Domain code does not use React.'. This check also
    // guarantees that found[0] exists below.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
  });

  // The counterpart of the refusals, guarding against zones that grow too wide. Several rows
  // mirror a refused one: 'firebase/app' is refused in app/corpus but allowed in
  // app/backend/firebase, revision/progressRecord is refused to app/reader but allowed to
  // app/games, and a .test.ts file in app/corpus may import React where probe.ts may not. A row
  // may hold several imports, all of which must pass.
  it.each([
    ['app/account/probe.ts', "export * from '../platform/services';\nexport * from '../../quran/records';"],
    ['app/corpus/probe.ts', "export * from '../platform/assets/AssetReader';\nexport * from '../backend/Backend';"],
    ['app/account/pages/probe.tsx', "export * from 'react';\nexport * from '../../toolkit/AppBar';"],
    ['app/backend/firebase/probe.ts', "export * from 'firebase/app';"],
    ['app/platform/network/nativeProbe.ts', "export * from '@capacitor/network';"],
    ['app/corpus/probe.test.ts', "export * from 'react';\nexport * from '../toolkit/AppBar';"],
    [
      'app/games/probe.ts',
      "export * from '../revision/progressRecord';\nexport const load = () => import('../reader/SurahListScreen');",
    ],
    ['contract/probe.ts', "export * from 'typebox';\nexport * from '../quran/records';"],
  ])('%s may write %s', async (filePath, code) => {
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // unexpected messages.
    expect(await problems(filePath, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  it('refuses two modules that import each other', async () => {
    // Real files: the rule follows imports on disk, which a probe linted as text has none of.
    const folder = mkdtempSync(path.join('app', 'corpus', 'cycle-probe-'));
    // The folder sits among the real sources, so it must go even when the linting or the assertion
    // throws; left behind, it would be picked up by later lint runs over app/.
    try {
      // Each module uses its import inside the function it exports, so no unused import adds a
      // finding and the cycle is the one thing to report.
      writeFileSync(path.join(folder, 'first.ts'), "import { second } from './second';\nexport const first = () => second;\n");
      writeFileSync(path.join(folder, 'second.ts'), "import { first } from './first';\nexport const second = () => first;\n");
      const results = await eslint.lintFiles([folder]);
      // One finding per file: first.ts is reported for importing second.ts, which leads back to
      // it, and second.ts for the reverse. The exact list also fails if another rule objects to
      // either file.
      expect(results.flatMap((result) => result.messages.map((message) => message.ruleId))).toEqual([
        'import-x/no-cycle',
        'import-x/no-cycle',
      ]);
    } finally {
      // The folder still holds both files, hence `recursive`; `force` keeps a path that is already
      // gone from throwing here and hiding the test's own error.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
