/*
 * Checks the pure functions that turn reviews and played days into what the player sees: streaks,
 * the state of a verse or surah, and the due counts. Reviews come from the real scheduler and are
 * then altered where a case needs an exact due time, and the clock is always passed in, so results
 * do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { VerseReview } from '../../contract/progress';
import { dayStreak, dueCounts, surahMastery, verseMastery, type Mastery } from './mastery';
import { localDay } from './progressRecord';
import { reviewVerse } from './scheduling';

/**
 * Month 11 is December. Noon local time leaves room on the same day for reviews due before and
 * after it.
 */
const NOW = new Date(2026, 11, 19, 12, 0, 0);

describe('dayStreak', () => {
  it.each([
    { days: [], streak: 0 },
    { days: ['2026-12-19'], streak: 1 },
    { days: ['2026-12-17', '2026-12-18', '2026-12-19'], streak: 3 },
    // Today not played yet: the run up to yesterday still stands.
    { days: ['2026-12-17', '2026-12-18'], streak: 2 },
    { days: ['2026-12-16', '2026-12-18', '2026-12-19'], streak: 2 },
    { days: ['2026-12-17'], streak: 0 },
    // Across a month's end.
    { days: ['2026-11-30', '2026-12-01'], today: new Date(2026, 11, 1, 9), streak: 2 },
  ])('$days → $streak', ({ days, today, streak }) => {
    expect(dayStreak(days, today ?? NOW, localDay)).toBe(streak);
  });
});

describe('mastery', () => {
  it.each<[string, Mastery[], Mastery]>([
    ['nothing seen', ['unseen', 'unseen'], 'unseen'],
    ['one verse due', ['known', 'due', 'unseen'], 'due'],
    ['all known', ['known', 'known'], 'known'],
    ['part seen', ['known', 'unseen'], 'learning'],
  ])('surah: %s', (_, verses, mastery) => {
    expect(surahMastery(verses)).toBe(mastery);
  });

  it('verse: unseen, learning after a first answer, due when its time comes', () => {
    const review = reviewVerse('1:1', undefined, true, NOW);
    expect(verseMastery(undefined, NOW)).toBe('unseen');
    expect(verseMastery(review, NOW)).toBe('learning');
    expect(verseMastery(review, new Date(review.due))).toBe('due');
    // State 2 is REVIEW_STATE. The added 1e9 ms, about eleven and a half days, keeps the review
    // from being due, which would win over 'known'.
    expect(verseMastery({ ...review, state: 2, due: review.due + 1e9 }, NOW)).toBe('known');
  });

  it("counts the given surahs' verses due now apart from those due later in the day", () => {
    const at = (verse: string, due: Date): VerseReview => ({ ...reviewVerse(verse, undefined, true, NOW), due: due.getTime() });
    const reviews = [
      at('1:1', new Date(2026, 11, 19, 23, 59)),
      at('1:2', new Date(2026, 11, 20, 0, 0)),
      at('1:3', new Date(2026, 11, 1)),
      at('1:4', NOW),
      at('2:1', new Date(2026, 11, 1)),
      at('11:1', new Date(2026, 11, 1)),
    ];
    // Due now are 1:3, 1:4 (exactly at NOW) and 11:1; later today is 1:1 alone. 1:2 falls on
    // midnight, already the next day, and 2:1 is outside the set.
    expect(dueCounts(new Set([1, 11]), reviews, NOW)).toEqual({ now: 3, laterToday: 1 });
  });

  it('never counts a verse just answered right as due now', () => {
    const answered = reviewVerse('1:1', undefined, true, NOW);
    expect(dueCounts(new Set([1]), [answered], NOW).now).toBe(0);
  });
});
