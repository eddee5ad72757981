/** How well the player knows a verse and a surah, as "Ma progression" and the home page show it. */
import type { VerseKey, VerseReview } from '../../contract/progress';
import { isDue, REVIEW_STATE } from './dueReviews';

export type Mastery = 'unseen' | 'learning' | 'known' | 'due';

export const MASTERY_LABELS: Record<Mastery, string> = {
  unseen: 'Pas encore vu',
  learning: 'En apprentissage',
  known: 'Maîtrisé',
  due: 'À revoir',
};

export function verseMastery(review: VerseReview | undefined, now: Date): Mastery {
  if (!review) return 'unseen';
  if (isDue(review, now)) return 'due';
  return review.state === REVIEW_STATE && review.lastCorrect ? 'known' : 'learning';
}

/** Due as soon as one verse is; known only when every verse is. */
export function surahMastery(verses: readonly Mastery[]): Mastery {
  if (verses.includes('due')) return 'due';
  if (verses.every((mastery) => mastery === 'unseen')) return 'unseen';
  if (verses.every((mastery) => mastery === 'known')) return 'known';
  return 'learning';
}

export interface DueCounts {
  /** Verses whose review is due at `now`. */
  now: number;
  /** Verses that fall due after `now` and before the end of its local day: a right answer can put a verse here, never in `now`. */
  laterToday: number;
}

/** The reviewed verses of the given surahs that are due now, and those due later in the local day of `now`. */
export function dueCounts(surahs: ReadonlySet<number>, reviews: Iterable<VerseReview>, now: Date): DueCounts {
  const endOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const counts: DueCounts = { now: 0, laterToday: 0 };
  for (const review of reviews) {
    if (!surahs.has(surahOf(review.verse)) || review.due >= endOfDay) continue;
    if (isDue(review, now)) counts.now += 1;
    else counts.laterToday += 1;
  }
  return counts;
}

/** The surah number of a verse key ("2:255" → 2). */
export function surahOf(verse: VerseKey): number {
  return Number(verse.slice(0, verse.indexOf(':')));
}

/** Days in a row with a game finished, up to today, or up to yesterday while today is still open. */
export function dayStreak(playedDays: readonly string[], today: Date, localDay: (date: Date) => string): number {
  const played = new Set(playedDays);
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (!played.has(localDay(day))) day.setDate(day.getDate() - 1);
  let streak = 0;
  while (played.has(localDay(day))) {
    streak += 1;
    day.setDate(day.getDate() - 1);
  }
  return streak;
}
