/**
 * What the reviews in the record say, read without the scheduler that wrote them: whether a verse is
 * due, the order to ask verses in, and the scheduler's state of a learnt verse.
 */
import type { VerseKey, VerseReview } from '../../contract/progress';

/** ts-fsrs's State.Review, the state of a verse past its learning steps. */
export const REVIEW_STATE = 2;

export function isDue(review: VerseReview, now: Date): boolean {
  return review.due <= now.getTime();
}

/**
 * The verses to ask, best first: those due (the longest overdue first), then those never asked
 * (in the order given, which the caller shuffles), then the rest (the soonest due first).
 */
export function revisionOrder(verses: readonly VerseKey[], reviews: readonly VerseReview[], now: Date): VerseKey[] {
  const byVerse = new Map(reviews.map((review) => [review.verse, review]));
  const due: VerseReview[] = [];
  const fresh: VerseKey[] = [];
  const rest: VerseReview[] = [];
  for (const verse of verses) {
    const review = byVerse.get(verse);
    if (!review) fresh.push(verse);
    else (isDue(review, now) ? due : rest).push(review);
  }
  const byDue = (a: VerseReview, b: VerseReview) => a.due - b.due;
  return [...due.sort(byDue).map((r) => r.verse), ...fresh, ...rest.sort(byDue).map((r) => r.verse)];
}
