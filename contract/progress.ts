/**
 * A player's revision progress, kept on the device and, when signed in, in the player's account:
 * the surahs marked as known and one spaced-repetition record per verse asked about.
 * Both sides merge with `mergeProgress`, so that a sign-in on a new phone or an offline change
 * sent late never loses a review.
 */

/** "surah:verse", as in the corpus's verse keys ("2:255"). */
export type VerseKey = string;

/** Scheduling state of one verse, in the spaced-repetition library's own terms (times in ms since the epoch). */
export interface VerseReview {
  verse: VerseKey;
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  /** When it was last answered; the latest review of a verse wins a merge. */
  lastReview: number;
  lastCorrect: boolean;
}

/** A surah marked known or unmarked, and when; the newer mark wins, so a removal survives a merge. */
export interface KnownSurahMark {
  surah: number;
  known: boolean;
  changedAt: number;
}

export interface PlayerProgress {
  knownSurahs: KnownSurahMark[];
  reviews: VerseReview[];
}

export const EMPTY_PROGRESS: PlayerProgress = { knownSurahs: [], reviews: [] };

/** Every verse of the Quran once, with room for its surahs' marks. */
export const MAX_PROGRESS_REVIEWS = 6236;
export const MAX_PROGRESS_SURAHS = 114;

// Two devices may write the same instant: decide by content, so both sides of a merge agree.
const tieBreak = (item: unknown) => JSON.stringify(item);

function newest<T>(items: readonly T[], keyOf: (item: T) => string | number, timeOf: (item: T) => number): T[] {
  const byKey = new Map<string | number, T>();
  for (const item of items) {
    const held = byKey.get(keyOf(item));
    if (!held || timeOf(item) > timeOf(held) || (timeOf(item) === timeOf(held) && tieBreak(item) > tieBreak(held))) {
      byKey.set(keyOf(item), item);
    }
  }
  return [...byKey.values()];
}

/** Per verse the latest review; per surah the latest mark. merge(a, b) equals merge(b, a). */
export function mergeProgress(a: PlayerProgress, b: PlayerProgress): PlayerProgress {
  return {
    knownSurahs: newest(
      [...a.knownSurahs, ...b.knownSurahs],
      (mark) => mark.surah,
      (mark) => mark.changedAt,
    ).sort((x, y) => x.surah - y.surah),
    reviews: newest(
      [...a.reviews, ...b.reviews],
      (review) => review.verse,
      (review) => review.lastReview,
    ).sort((x, y) => (x.verse < y.verse ? -1 : x.verse > y.verse ? 1 : 0)),
  };
}

/** The surahs a merged progress marks as known, in order. */
export function knownSurahNumbers(progress: PlayerProgress): number[] {
  return progress.knownSurahs.filter((mark) => mark.known).map((mark) => mark.surah);
}
