/*
 * Reads page sources as plain text and checks that each one names the ad operations the table
 * gives it. Nothing is rendered, so this proves that a call is present, not when it runs. A second
 * test goes the other way and finds operations that no page in the table uses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Every placement of the ad table: the page's source and the operations it calls. The pages' own
// tests check the moments; this list checks that no placement is missing from its page.
const PLACEMENTS: [page: string, operations: string[]][] = [
  ['games/QuizModePage.tsx', ['loadInterstitialAd', 'loadInterstitialAdSometimes']],
  ['games/Modedifficulty.tsx', ['loadInterstitialAd']],
  ['games/SurahListPage.tsx', ['showInterstitialAdSometimes']],
  ['games/QuizzTrouPage.tsx', ['showInterstitialAd']],
  ['games/OrderVersesPage.tsx', ['loadInterstitialAd', 'showInterstitialAd']],
  ['games/GuessTheSurahGame.tsx', ['loadInterstitialAd', 'showInterstitialAd']],
  ['account/pages/ProfilPage.tsx', ['showInterstitialAd', 'loadInterstitialAdConnexion', 'loadInterstitialAdSometimes']],
  ['account/pages/RegisterPage.tsx', ['loadInterstitialAdConnexion', 'showInterstitialAd']],
  ['account/pages/DetailsProfilPage.tsx', ['loadInterstitialAdConnexion', 'showInterstitialAd']],
  ['account/pages/ClassementPage.tsx', ['BannerArea']],
  ['ads/BannerArea.tsx', ['loadBanner']],
];

/**
 * A new ad operation has to be added here by hand, or the second test will not notice that it
 * lacks a placement.
 */
const OPERATIONS = [
  'loadInterstitialAd',
  'loadInterstitialAdConnexion',
  'loadInterstitialAdSometimes',
  'showInterstitialAd',
  'showInterstitialAdSometimes',
  'loadBanner',
];

describe('ad placements', () => {
  it.each(PLACEMENTS)('%s calls %j', (page, operations) => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds app.
    const source = readFileSync(`app/${page}`, 'utf8');
    // Accepts a call or a JSX tag, which is how BannerArea appears. The parenthesis must follow
    // the name at once, so loadInterstitialAdSometimes( does not pass for loadInterstitialAd.
    for (const operation of operations) expect(source).toMatch(new RegExp(`\\b${operation}\\(|<${operation}\\b`));
  });

  it('leaves no ad operation without a placement', () => {
    const placed = new Set(PLACEMENTS.flatMap(([, operations]) => operations));
    expect(OPERATIONS.filter((operation) => !placed.has(operation))).toEqual([]);
  });
});
