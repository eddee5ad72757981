/*
 * Runs real Vite builds of throwaway projects to see when the ad licence plugin lets a build
 * finish and when it makes it fail. Each case pairs the text of a .env file with the "sources" of
 * a corpus; buildWith writes both into a fresh temporary root and builds there. The sources come
 * from the corpus at DEFAULT_OUT, which must therefore exist before the tests load.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { CORPUS_PATH } from '../app/corpus/corpusFile';
import { adsLicenceCheck } from './adsLicenceCheck';
import { DEFAULT_OUT } from './buildCorpus';

const servedSources = (JSON.parse(readFileSync(DEFAULT_OUT, 'utf8')) as { sources: unknown[] }).sources;
/**
 * Every source is flipped, since a single one whose flag is not exactly true stops the build.
 */
const commercialSources = servedSources.map((source) => ({ ...(source as object), commercial: true }));

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A real build of an empty page, with this .env and this corpus among its public files. */
async function buildWith(env: string, corpus: object): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'versora-ads-check-'));
  // Recorded before the build, so that the root is removed even when the build rejects.
  roots.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(root, '.env'), env);
  // Must be the path that the plugin reads under the public directory, or cases with real ids fail
  // on a missing file.
  const corpusFile = join(root, 'public', CORPUS_PATH);
  mkdirSync(dirname(corpusFile), { recursive: true });
  writeFileSync(corpusFile, JSON.stringify({ ...corpus, surahs: [] }));
  // Without a config file, the .env and public directories default to this root.
  await build({ root, configFile: false, logLevel: 'silent', plugins: [adsLicenceCheck()], build: { write: false } });
}

const realBanner = 'VITE_AD_UNIT_BANNER=ca-app-pub-1234567890123456/1111111111\n';

describe('the build’s ad check', () => {
  // The first two cases pass before the corpus is read, the third on the permission; only the last
  // has its sources examined.
  it.each<[string, string, object]>([
    ['the stand-in’s test ids (no ids set)', '', { sources: servedSources }],
    ['the ad network’s sample ids', 'VITE_AD_UNIT_BANNER=ca-app-pub-3940256099942544/6300978111\n', { sources: servedSources }],
    ['real ids and the permission confirmed', `${realBanner}CORPUS_COMMERCIAL_PERMISSION=yes\n`, { sources: servedSources }],
    ['real ids and texts whose terms allow commercial use', realBanner, { sources: commercialSources }],
  ])('lets a build through with %s', async (_, env, corpus) => {
    await expect(buildWith(env, corpus)).resolves.toBeUndefined();
  });

  it('stops real ads beside the served French, naming it and the two ways out', async () => {
    // One build serves all four checks: a rejected promise keeps its error.
    const failure = buildWith(realBanner, { sources: servedSources });
    await expect(failure).rejects.toThrow(/VITE_AD_UNIT_BANNER/);
    // The dot matches no line break, so key, name and terms must share one line.
    await expect(failure).rejects.toThrow(/french_text: Traduction de Muhammad Hamidullah.*commercial use: on permission/);
    await expect(failure).rejects.toThrow(/npm run corpus -- --french FILE/);
    await expect(failure).rejects.toThrow(/CORPUS_COMMERCIAL_PERMISSION=yes/);
  });

  it.each<[string, string, object, RegExp]>([
    [
      'the permission set to anything but yes',
      `${realBanner}CORPUS_COMMERCIAL_PERMISSION=oui\n`,
      { sources: servedSources },
      /french_text/,
    ],
    [
      'a text marked false',
      realBanner,
      { sources: [{ ...(servedSources[0] as object), commercial: false }] },
      /arabic_text.*commercial use: false/,
    ],
    ['a corpus that does not say its terms', realBanner, {}, /has no "sources"/],
  ])('also stops a build with real ids and %s', async (_, env, corpus, message) => {
    await expect(buildWith(env, corpus)).rejects.toThrow(message);
  });
});
