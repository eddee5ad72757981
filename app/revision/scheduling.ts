/**
 * Spaced repetition of verses, scheduled by FSRS (ts-fsrs): a right answer is rated "Good", a wrong
 * one "Again". Pure: the time comes in, the new review goes out. Needed only when an answer is
 * recorded, so it loads after start-up (what reads the record is in dueReviews.ts).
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
