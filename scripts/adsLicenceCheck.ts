/**
 * Stops a build that would show real ads beside a text whose terms do not allow commercial use,
 * unless the operator confirms that they hold the permission. See docs/corpus.md.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
// With extensions: the build's config loader is to require them.
import { corpusSources } from '../quran/corpusSources.js';

export const PERMISSION_SETTING = 'CORPUS_COMMERCIAL_PERMISSION';

/** The corpus among the public files, as the app reads it. */
const SERVED_CORPUS = 'lib/JSon/surahs.json';

const AD_UNIT_SETTINGS = [
  'VITE_AD_UNIT_GAME_INTERSTITIAL',
  'VITE_AD_UNIT_ACCOUNT_INTERSTITIAL',
  'VITE_AD_UNIT_OCCASIONAL_INTERSTITIAL',
  'VITE_AD_UNIT_BANNER',
];

/** The publisher id of the sample units that the ad network hands out for development: they never serve real ads. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544/';

/** Unset ids fall back to the stand-in's "test-…" ids, which show placeholders. */
function isRealAdUnitId(id: string | undefined): boolean {
  const value = id?.trim() ?? '';
  return value !== '' && !value.startsWith('test-') && !value.startsWith(SAMPLE_PUBLISHER);
}

/** Why this build must stop, or null when it may go on. The corpus is read only when real ads are asked for. */
export function adsLicenceProblem(env: Record<string, string | undefined>, corpusText: () => string): string | null {
  const realUnits = AD_UNIT_SETTINGS.filter((setting) => isRealAdUnitId(env[setting]));
  if (realUnits.length === 0 || env[PERMISSION_SETTING]?.trim() === 'yes') return null;
  const sources = corpusSources(JSON.parse(corpusText()));
  const restricted =
    sources === null
      ? ['the served corpus has no "sources": the terms of its texts are unknown']
      : sources
          .filter((source) => source.commercial !== true)
          .map(
            (source) => `${source.key}: ${source.name} (commercial use: ${String(source.commercial)}; terms: ${source.terms})`,
          );
  if (restricted.length === 0) return null;
  return [
    `Real ad unit ids are set (${realUnits.join(', ')}), but the terms of these texts of the served corpus do not allow commercial use:`,
    ...restricted.map((line) => `  - ${line}`),
    'Either serve a translation whose terms allow it (npm run corpus -- --french FILE, see docs/corpus.md),',
    `or, once you hold the permission of the rights holders, build with ${PERMISSION_SETTING}=yes.`,
  ].join('\n');
}

/**
 * Runs the check once the build's settings are known, before anything is built or written (a
 * failure later would still let the offline worker be generated).
 */
export function adsLicenceCheck(): Plugin {
  return {
    name: 'versora-ads-licence-check',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir, ['VITE_AD_UNIT_', PERMISSION_SETTING]);
      const corpus = () => readFileSync(join(config.publicDir, SERVED_CORPUS), 'utf8');
      const problem = adsLicenceProblem(env, corpus);
      if (problem) throw new Error(problem);
    },
  };
}
