/*
 * Lints short probe texts under invented paths and checks which imports the project's ESLint
 * configuration refuses for each folder. The first table pairs a path and a line of code with part
 * of the message it must cause; the second lists probes that must cause none. Both go through one
 * helper that turns ESLint's messages into strings, and share one ESLint instance. The two tables
 * guard opposite mistakes: a zone that stops refusing, and a zone that refuses too much.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each probe is linted as if it were a file at that path, so the zones apply as they do to real code.
const eslint = new ESLint();

/**
 * One text goes in, so the one result is taken. The rule's id is put before its message, which
 * lets a test expect either: 'no-restricted-paths' matches the id, 'Domain code knows no page.'
 * the message. A message with no rule, such as a syntax error, gets "parse" instead of an id.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  return result!.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

// Each row is a path, the probe and a piece of the expected message. The same import can be right
// in one folder and refused in another, so the path matters as much as the code.
describe('import zones', () => {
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
  ])('%s refuses %s', async (filePath, code, expected) => {
    const found = await problems(filePath, code);
    // Exactly one message: a probe caught by two rules fails here too, as does one refused for an
    // extra reason such as a syntax error.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
  });

  // These are the allowed counterparts of the rows above: 'firebase/app' is refused in app/corpus
  // but accepted in app/backend/firebase, and a .test.ts file in app/corpus may import React and a
  // page component.
  it.each([
    ['app/account/probe.ts', "export * from '../platform/services';\nexport * from '../../quran/records';"],
    ['app/corpus/probe.ts', "export * from '../platform/assets/AssetReader';\nexport * from '../backend/Backend';"],
    ['app/account/pages/probe.tsx', "export * from 'react';\nexport * from '../../toolkit/AppBar';"],
    ['app/backend/firebase/probe.ts', "export * from 'firebase/app';"],
    ['app/platform/network/nativeProbe.ts', "export * from '@capacitor/network';"],
    ['app/corpus/probe.test.ts', "export * from 'react';\nexport * from '../toolkit/AppBar';"],
  ])('%s may write %s', async (filePath, code) => {
    // Comparing with an empty list, not a length, makes a failure print the messages that were not
    // expected.
    expect(await problems(filePath, code)).toEqual([]);
  });
});
