/**
 * Spaced repetition of verses, scheduled by FSRS (ts-fsrs): a right answer is rated "Good", a wrong
 * one "Again". Pure: the time comes in, the new review goes out.
 */
import { createEmptyCard, fsrs, Rating, type Card } from 'ts-fsrs';
import type { VerseKey, VerseReview } from '../../contract/progress';

const scheduler = fsrs();

function toCard(review: VerseReview): Card {
  return {
    due: new Date(review.due),
    stability: review.stability,
    difficulty: review.difficulty,
    elapsed_days: review.elapsedDays,
    scheduled_days: review.scheduledDays,
    reps: review.reps,
    lapses: review.lapses,
    state: review.state,
    last_review: new Date(review.lastReview),
  };
}

/** The verse's review after one answer; `held` is its review so far, if any. */
export function reviewVerse(verse: VerseKey, held: VerseReview | undefined, correct: boolean, now: Date): VerseReview {
  const card = held ? toCard(held) : createEmptyCard(now);
  const next = scheduler.next(card, now, correct ? Rating.Good : Rating.Again).card;
  return {
    verse,
    due: next.due.getTime(),
    stability: next.stability,
    difficulty: next.difficulty,
    elapsedDays: next.elapsed_days,
    scheduledDays: next.scheduled_days,
    reps: next.reps,
    lapses: next.lapses,
    state: next.state,
    lastReview: now.getTime(),
    lastCorrect: correct,
  };
}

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
