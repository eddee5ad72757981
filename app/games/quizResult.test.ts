/*
 * Pins the text that closes a quiz, from the score line to the sentence after it. Training, where
 * no points are given, ends with an encouragement chosen by score; competition puts a line on the
 * fate of the points in its place. The threshold is also tested directly, because the ordering
 * game passes a different one.
 */
import { describe, expect, it } from 'vitest';
import { ENCOURAGEMENTS, encouragement, quizResultText } from './quizResult';
import type { PointsShown } from './pointsReport';

/**
 * A too-fast score is marked late as well, so its expected text also proves that the lateness line
 * gives way to the too-fast one.
 */
const scored = (points: number, tooFast: boolean): PointsShown => ({
  state: 'scored',
  score: { count: 7, points, timedOut: tooFast, tooFast },
});

describe('quiz result text', () => {
  // Half of 10 is 5 and the comparison is strict, so 4 is below half and 5 is already good; 0 and
  // 10 have lines of their own.
  it.each([
    [0, ENCOURAGEMENTS.nothing],
    [1, ENCOURAGEMENTS.belowHalf],
    [4, ENCOURAGEMENTS.belowHalf],
    [5, ENCOURAGEMENTS.good],
    [9, ENCOURAGEMENTS.good],
    [10, ENCOURAGEMENTS.all],
  ])('training, %i out of 10', (score, line) => {
    expect(quizResultText({ score, count: 10 })).toBe(`Voici ton score\u202f: ${score}/10\u202f! \n\n${line}`);
  });

  it('compares with half the count in real numbers', () => {
    // Half of 3 is 1.5, so 1 falls below it; rounded down to 1, the same score would count as
    // good.
    expect(encouragement(1, 3, 3 / 2)).toBe(ENCOURAGEMENTS.belowHalf);
    expect(encouragement(2, 3, 3 / 2)).toBe(ENCOURAGEMENTS.good);
    expect(encouragement(1, 1, 1 / 2)).toBe(ENCOURAGEMENTS.all);
  });

  it('holds the ordering game threshold of (count + 1) / 2', () => {
    // The same 5 of 10 is good in the quiz, whose threshold is 5, but below 5.5 here.
    expect(encouragement(5, 10, 11 / 2)).toBe(ENCOURAGEMENTS.belowHalf);
    expect(encouragement(6, 10, 11 / 2)).toBe(ENCOURAGEMENTS.good);
  });

  // Only the scored states go on to mention the leaderboard; the others stop after their points
  // line.
  it.each<[string, PointsShown, string]>([
    ['scored', scored(60, false), 'Tu as eu 60 points\u202f! \n\nRegarde ton nouveau classement\u202f? '],
    [
      'scored too fast',
      scored(4, true),
      'Réponse trop rapide pour compter au classement.\nTu as eu 4 points\u202f! \n\nRegarde ton nouveau classement\u202f? ',
    ],
    [
      'scored after the deadline',
      { state: 'scored', score: { count: 0, points: 3, timedOut: true, tooFast: false } },
      'Tes réponses sont arrivées après la fin de la partie\u202f: elles comptent comme sans réponse.\nTu as eu 3 points\u202f! \n\nRegarde ton nouveau classement\u202f? ',
    ],
    ['signed out', { state: 'signed-out' }, "Aucun point enregistré\u202f: tu n'es pas connecté. "],
    ['being sent again', { state: 'sending' }, 'Envoi des points…'],
    ['recorded by a try whose reply was lost', { state: 'recorded' }, 'Tes points sont enregistrés.'],
    [
      'not sent by the deadline',
      { state: 'not-recorded' },
      "Tes points n'ont pas été enregistrés\u202f: le service n'a pas pu être joint.",
    ],
    [
      'refused: another game started since',
      { state: 'not-recorded', replaced: true },
      "Tes points n'ont pas été enregistrés\u202f: cette partie a été remplacée par une autre, commencée depuis.",
    ],
  ])('competition, points %s', (_, points, line) => {
    const text = quizResultText({ score: 7, count: 10, points });
    expect(text).toBe(`Voici ton score\u202f: 7/10\u202f! \n${line}`);
    expect(text).not.toContain('undefined');
  });
});
