/**
 * A player's revision progress, kept on the device and, when signed in, in the player's account:
 * the surahs marked as known and one spaced-repetition record per verse asked about.
 * Both sides merge with `mergeProgress`, so that a sign-in on a new phone or an offline change
 * sent late never loses a review. The device and the account exchange only what changed: the
 * device sends its changes with the account's change number it has read up to (`since`), and the
 * account answers what changed after it that the device lacks, with the number to send next time.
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

/** A surah's mark at most once in an exchange. */
export const MAX_PROGRESS_SURAHS = 114;

/** The device's changes since its last acknowledged exchange, and the account's change number it has read up to (0: none). */
export interface ProgressExchangeRequest extends PlayerProgress {
  since: number;
}

/**
 * What changed in the account after `since` that the device did not just send, in change order;
 * `cursor` is the `since` of the next exchange, and `more` says that changes remain to be read.
 */
export interface ProgressExchangeReply extends PlayerProgress {
  cursor: number;
  more: boolean;
}

/** The most reviews one exchange sends: a record of the whole Quran goes up in a few exchanges. */
export const MAX_SENT_REVIEWS = 500;
/** The most reviews and marks one answer carries; `more` asks for the rest. */
export const MAX_ANSWERED_ENTRIES = 1000;

// Key order aside, so that two copies of one record compare equal wherever they were stored.
const canonical = (item: object) => JSON.stringify(item, Object.keys(item).sort());

/** Whether two copies of a review or mark hold the same values. */
export const sameEntry = (a: object, b: object) => canonical(a) === canonical(b);

/** Whether `candidate` replaces `held` in a merge: the later one wins; two devices may write the same instant, then content decides, so that both sides of a merge agree. */
export function replaces<T extends object>(candidate: T, held: T | undefined, timeOf: (item: T) => number): boolean {
  if (!held) return true;
  const [a, b] = [timeOf(candidate), timeOf(held)];
  return a > b || (a === b && canonical(candidate) > canonical(held));
}

export const reviewTime = (review: VerseReview) => review.lastReview;
export const markTime = (mark: KnownSurahMark) => mark.changedAt;

function newest<T extends object>(items: readonly T[], keyOf: (item: T) => string | number, timeOf: (item: T) => number): T[] {
  const byKey = new Map<string | number, T>();
  for (const item of items) {
    if (replaces(item, byKey.get(keyOf(item)), timeOf)) byKey.set(keyOf(item), item);
  }
  return [...byKey.values()];
}

/** Per verse the latest review; per surah the latest mark. merge(a, b) equals merge(b, a). */
export function mergeProgress(a: PlayerProgress, b: PlayerProgress): PlayerProgress {
  return {
    knownSurahs: newest([...a.knownSurahs, ...b.knownSurahs], (mark) => mark.surah, markTime).sort((x, y) => x.surah - y.surah),
    reviews: newest([...a.reviews, ...b.reviews], (review) => review.verse, reviewTime).sort((x, y) =>
      x.verse < y.verse ? -1 : x.verse > y.verse ? 1 : 0,
    ),
  };
}

/** The surahs a merged progress marks as known, in order. */
export function knownSurahNumbers(progress: PlayerProgress): number[] {
  return progress.knownSurahs.filter((mark) => mark.known).map((mark) => mark.surah);
}
