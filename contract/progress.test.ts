/*
 * Checks that merging two copies of a player's progress keeps the newest entry for each surah and
 * verse, whichever copy comes first. The fixtures overlap on purpose, with each side newer for
 * some keys. A second case gives both sides the same timestamp, where only the content can decide.
 */
import { describe, expect, it } from 'vitest';
import { knownSurahNumbers, mergeProgress, type PlayerProgress, type VerseReview } from './progress';

/**
 * Due one day (86,400,000 ms) after the review. A wrong answer changes both `lapses` and
 * `lastCorrect`, so two reviews of one instant still differ in content.
 */
const review = (verse: string, lastReview: number, lastCorrect = true): VerseReview => ({
  verse,
  due: lastReview + 86_400_000,
  stability: 1,
  difficulty: 5,
  elapsedDays: 0,
  scheduledDays: 1,
  reps: 1,
  lapses: lastCorrect ? 0 : 1,
  state: 1,
  lastReview,
  lastCorrect,
});

describe('mergeProgress', () => {
  const phone: PlayerProgress = {
    knownSurahs: [
      { surah: 1, known: true, changedAt: 10 },
      { surah: 112, known: true, changedAt: 50 },
    ],
    reviews: [review('1:1', 100), review('112:2', 300, false)],
  };
  const account: PlayerProgress = {
    knownSurahs: [
      { surah: 112, known: false, changedAt: 20 },
      { surah: 2, known: true, changedAt: 30 },
      { surah: 1, known: false, changedAt: 40 },
    ],
    reviews: [review('1:1', 200, false), review('2:255', 150)],
  };

  it.each([
    ['phone then account', phone, account],
    ['account then phone', account, phone],
  ])('keeps the latest mark and review of each, %s', (_, a, b) => {
    const merged = mergeProgress(a, b);
    // 1 was unmarked after it was marked; 112 was marked after it was unmarked; 2 only one side knew.
    expect(knownSurahNumbers(merged)).toEqual([2, 112]);
    expect(Object.fromEntries(merged.reviews.map((r) => [r.verse, r.lastReview]))).toEqual({
      '1:1': 200,
      '112:2': 300,
      '2:255': 150,
    });
  });

  it('agrees on both sides when two devices wrote the same instant', () => {
    const a = { knownSurahs: [], reviews: [review('3:1', 500, true)] };
    const b = { knownSurahs: [], reviews: [review('3:1', 500, false)] };
    // Times are equal, so the greater JSON text wins: `"lapses":1` sorts above `"lapses":0`, and
    // b's review is kept in both orders.
    expect(mergeProgress(a, b)).toEqual(mergeProgress(b, a));
  });
});
