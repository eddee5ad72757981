/**
 * What the account refuses of a device's progress beyond its schema: verse keys the Quran does not
 * have, records dated in the future beyond a clock's drift (the latest record wins every merge, so
 * one from the future would never be replaced), and fields that contradict one another.
 */
import { isQuranVerse } from '../quran/verseCounts';
import type { PlayerProgress, VerseReview } from './progress';
import { MAX_INTERVAL_DAYS } from './progressSchema';

/** How far ahead of the service's clock a device's clock may run. */
export const CLOCK_SKEW_MS = 5 * 60_000;
const DAY_MS = 86_400_000;

/** Whether the scheduler could have written this review: due after it was made and within the longest interval. */
function isSchedulable(review: VerseReview): boolean {
  return (
    review.lapses <= review.reps &&
    review.due >= review.lastReview &&
    review.due - review.lastReview <= (MAX_INTERVAL_DAYS + 1) * DAY_MS
  );
}

/** The first fault of the progress as a French sentence, or null when the account may keep it. */
export function progressFault(progress: PlayerProgress, now: number): string | null {
  const latest = now + CLOCK_SKEW_MS;
  for (const review of progress.reviews) {
    if (!isQuranVerse(review.verse)) return `Progression refusée : le verset ${review.verse} n'existe pas.`;
    if (review.lastReview > latest) return `Progression refusée : révision du verset ${review.verse} datée dans le futur.`;
    if (!isSchedulable(review)) return `Progression refusée : valeurs impossibles pour le verset ${review.verse}.`;
  }
  for (const mark of progress.knownSurahs) {
    if (mark.changedAt > latest) return `Progression refusée : choix de la sourate ${mark.surah} daté dans le futur.`;
  }
  return null;
}
