/*
 * Pins the French result text and the choice of encouragement at its boundaries, comparing whole
 * strings built from hand-written scores. Training results end in an encouragement; competition
 * results carry a points line instead and do not consult the thresholds.
 */
import { describe, expect, it } from 'vitest';
import { ENCOURAGEMENTS, encouragement, quizResultText } from './quizResult';

describe('quiz result text', () => {
  it.each([
    [0, ENCOURAGEMENTS.nothing],
    [1, ENCOURAGEMENTS.belowHalf],
    [4, ENCOURAGEMENTS.belowHalf],
    [5, ENCOURAGEMENTS.good],
    [9, ENCOURAGEMENTS.good],
    [10, ENCOURAGEMENTS.all],
  ])('training, %i out of 10', (score, line) => {
    expect(quizResultText({ score, count: 10, isCompetition: false, points: null })).toBe(
      `Voici ton score\u202f: ${score}/10\u202f! \n\n${line}`,
    );
  });

  it('compares with half the count in real numbers', () => {
    // Half of 3 stays 1.5, so 1 is below it and 2 is not. Rounded down to 1, the threshold would
    // let a score of 1 through as "good".
    expect(encouragement(1, 3, 3 / 2)).toBe(ENCOURAGEMENTS.belowHalf);
    expect(encouragement(2, 3, 3 / 2)).toBe(ENCOURAGEMENTS.good);
    expect(encouragement(1, 1, 1 / 2)).toBe(ENCOURAGEMENTS.all);
  });

  it('holds the ordering game threshold of (count + 1) / 2', () => {
    // Ten items give 5.5, so 5 falls short here, though the quiz's own threshold of 5 accepts it.
    expect(encouragement(5, 10, 11 / 2)).toBe(ENCOURAGEMENTS.belowHalf);
    expect(encouragement(6, 10, 11 / 2)).toBe(ENCOURAGEMENTS.good);
  });

  it('gives the points of a competition game', () => {
    expect(quizResultText({ score: 7, count: 10, isCompetition: true, points: 60 })).toBe(
      'Voici ton score\u202f: 7/10\u202f! \nTu as eu 60 points\u202f! \n\nRegarde ton nouveau classement\u202f? ',
    );
  });

  it('says that nothing was recorded when nobody was signed in at the end of a competition game', () => {
    const text = quizResultText({ score: 7, count: 10, isCompetition: true, points: null });
    expect(text).toBe("Voici ton score\u202f: 7/10\u202f! \nAucun point enregistré\u202f: tu n'es pas connecté. ");
    expect(text).not.toContain('undefined');
  });
});
