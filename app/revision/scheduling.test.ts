/*
 * Checks the two halves of the revision schedule: the order verses are asked in, given their due
 * times, and the next due time an answer produces. Both run from one fixed instant. The order
 * cases override the due time, while the answer case follows the scheduler's own dates.
 */
import { describe, expect, it } from 'vitest';
import type { VerseReview } from '../../contract/progress';
import { State } from 'ts-fsrs';
import { REVIEW_STATE, revisionOrder } from './dueReviews';
import { reviewVerse } from './scheduling';

const NOW = new Date(2026, 11, 19, 12, 0, 0);
const MINUTE = 60_000;

function reviewDue(verse: string, offsetMinutes: number): VerseReview {
  return { ...reviewVerse(verse, undefined, true, NOW), due: NOW.getTime() + offsetMinutes * MINUTE };
}

describe('revisionOrder', () => {
  // In the second case 1:6 (-60) and 1:2 (-5) are due, 1:3 and 1:5 have no review and keep the
  // order given, then 1:4 (+10) comes before 1:1 (+60). Nothing is shuffled here, so exact lists
  // can be expected.
  it.each([
    { name: 'no review: the order given', verses: ['1:1', '1:2', '1:3'], reviews: [], order: ['1:1', '1:2', '1:3'] },
    {
      name: 'due first, longest overdue first, then new, then the rest soonest first',
      verses: ['1:1', '1:2', '1:3', '1:4', '1:5', '1:6'],
      reviews: [reviewDue('1:1', 60), reviewDue('1:2', -5), reviewDue('1:4', 10), reviewDue('1:6', -60)],
      order: ['1:6', '1:2', '1:3', '1:5', '1:4', '1:1'],
    },
    {
      name: 'due at this very instant counts as due',
      verses: ['1:1', '1:2'],
      reviews: [reviewDue('1:2', 0)],
      order: ['1:2', '1:1'],
    },
    {
      name: 'reviews of verses outside the list are ignored',
      verses: ['2:1'],
      reviews: [reviewDue('1:1', -10)],
      order: ['2:1'],
    },
  ])('$name', ({ verses, reviews, order }) => {
    expect(revisionOrder(verses, reviews, NOW)).toEqual(order);
  });
});

describe('reviewVerse', () => {
  it('brings a missed verse back sooner than a known one, and counts the lapse of a learnt verse', () => {
    const right = reviewVerse('2:255', undefined, true, NOW);
    const wrong = reviewVerse('2:255', undefined, false, NOW);
    expect(wrong.due).toBeLessThan(right.due);
    expect([right.lastReview, right.lastCorrect, wrong.lastCorrect]).toEqual([NOW.getTime(), true, false]);

    // Answered right a few times over some days: learnt, due days ahead.
    let held = right;
    // Each answer is given at the very moment the verse falls due, so the steps follow the
    // scheduler's intervals; the counter only limits them to three.
    for (let day = 1; day <= 3; day += 1) held = reviewVerse('2:255', held, true, new Date(held.due));
    // The state the record's readers (dueReviews.ts) take as learnt, without the scheduler's code.
    expect([held.state, REVIEW_STATE]).toEqual([State.Review, State.Review]);
    expect(held.due - held.lastReview).toBeGreaterThan(24 * 60 * MINUTE);
    const missed = reviewVerse('2:255', held, false, new Date(held.due));
    // State 3 is Relearning in ts-fsrs. The lapse counts because the verse had reached Review
    // before it was missed.
    expect([missed.lapses, missed.state]).toEqual([held.lapses + 1, 3]);
    expect(missed.due - missed.lastReview).toBeLessThan(24 * 60 * MINUTE);
  });
});
