/*
 * Checks the guessing game's pure transitions and wording without rendering a page. Extract tests
 * build their states by pressing add repeatedly from the initial state, while answer tests set the
 * chosen surah and the added extracts directly, then pair them with a sending status to see which
 * text comes out.
 */
import { describe, expect, it } from 'vitest';
import {
  addExtract,
  addExtractTooltip,
  extractLine,
  hasNextExtract,
  hasPreviousExtract,
  initialGuessState,
  guessResultText,
  nextExtract,
  previousExtract,
  rightAnswerText,
  selectSurah,
  wrongAnswerText,
  type AdStep,
  type GuessState,
} from './guessTheSurahState';
import type { PointsShown } from './pointsReport';

const TEN_URLS = 10;

/**
 * Feeds the state of one press into the next, as a page would, and keeps the ad step of each press
 * in order. The initial state is never mutated, so calls are independent.
 */
function pressAdd(times: number, urlCount = TEN_URLS): { state: GuessState; ads: AdStep[] } {
  let state = initialGuessState;
  const ads: AdStep[] = [];
  for (let press = 0; press < times; press += 1) {
    const next = addExtract(state, urlCount);
    state = next.state;
    ads.push(next.ad);
  }
  return { state, ads };
}

describe('extracts and arrows', () => {
  it('starts on extract 1/1 with no arrow and the tooltip at 1/10', () => {
    expect(extractLine(initialGuessState)).toBe('Extrait 1/1');
    expect(hasPreviousExtract(initialGuessState)).toBe(false);
    expect(hasNextExtract(initialGuessState)).toBe(false);
    expect(addExtractTooltip(initialGuessState)).toBe('Ajouter un extrait (1/10)');
  });

  it('adds extracts without moving the current one, then browses them to both ends', () => {
    const { state: afterTwo } = pressAdd(2);
    expect(extractLine(afterTwo)).toBe('Extrait 1/3');
    expect([hasPreviousExtract(afterTwo), hasNextExtract(afterTwo)]).toEqual([false, true]);
    // toBe, not toEqual: a move that is impossible returns the very same state object.
    expect(previousExtract(afterTwo)).toBe(afterTwo);

    const atEnd = nextExtract(nextExtract(afterTwo));
    expect(extractLine(atEnd)).toBe('Extrait 3/3');
    expect([hasPreviousExtract(atEnd), hasNextExtract(atEnd)]).toEqual([true, false]);
    expect(nextExtract(atEnd)).toBe(atEnd);
    expect(extractLine(previousExtract(atEnd))).toBe('Extrait 2/3');
  });

  // The first extract is not counted in addedExtracts, so nine presses reach 10/10. Presses ten
  // and eleven raise addCount to 11 while addedExtracts stays at 9.
  it('stops adding at ten extracts, yet every press still counts', () => {
    const nine = pressAdd(9).state;
    expect(addExtractTooltip(nine)).toBe('Ajouter un extrait (10/10)');
    const eleven = pressAdd(11).state;
    expect(eleven.addedExtracts).toBe(9);
    expect(eleven.addCount).toBe(11);
    expect(addExtractTooltip(eleven)).toBe('Ajouter un extrait (10/10)');
  });

  it('never offers more extracts than there are recitations', () => {
    // The limit is one less than the number of recitations: 3 allow 2 additions, and 1 allows
    // none.
    expect(pressAdd(5, 3).state.addedExtracts).toBe(2);
    expect(pressAdd(2, 1).state.addedExtracts).toBe(0);
  });

  it('loads an interstitial on odd presses and shows one on even presses, past the last extract too', () => {
    // Twelve presses go beyond the nine that can add an extract; the alternation follows addCount,
    // which keeps rising.
    expect(pressAdd(12).ads).toEqual([
      'load',
      'show',
      'load',
      'show',
      'load',
      'show',
      'load',
      'show',
      'load',
      'show',
      'load',
      'show',
    ]);
  });
});

describe('answer', () => {
  // Sets addedExtracts without going through addExtract, so addCount stays 0; the result text does
  // not depend on either.
  const chosen = (name: string, addedExtracts = 0) => ({ ...selectSurah(initialGuessState, name), addedExtracts });

  const fatiha = { surahName: 'Al-Fatiha', audioUrls: [] };
  // A too-fast game is also given as timed out here, and its points are null, which the
  // right-answer text shows as 0.
  const scored = (points: number | null, tooFast = false): PointsShown => ({
    state: 'scored',
    score: { count: 3, points, timedOut: tooFast, tooFast },
  });
  // The last three rows all have the right name chosen, yet the sending status decides the text:
  // the answer is compared only once the game is scored.
  it.each<[string, GuessState, PointsShown, string]>([
    ['right name', chosen('Al-Fatiha', 3), scored(700), rightAnswerText(700)],
    [
      'right name, too fast',
      chosen('Al-Fatiha'),
      scored(null, true),
      `Réponse trop rapide pour compter au classement.\n${rightAnswerText(0)}`,
    ],
    ['wrong name', chosen('Al-Baqara'), scored(null), wrongAnswerText('Al-Fatiha')],
    ['nothing chosen', initialGuessState, scored(null), wrongAnswerText('Al-Fatiha')],
    [
      'right name, nobody signed in',
      chosen('Al-Fatiha'),
      { state: 'signed-out' },
      "Un problème de connexion n'a pas pu mettre à jour le score",
    ],
    ['the answer being sent again', chosen('Al-Fatiha'), { state: 'sending' }, 'Envoi des points…'],
    [
      'the answer never sent',
      chosen('Al-Fatiha'),
      { state: 'not-recorded' },
      "Tes points n'ont pas été enregistrés\u202f: le service n'a pas pu être joint.",
    ],
  ])('words %s', (_, state, shown, text) => {
    expect(guessResultText(state, fatiha, shown)).toBe(text);
  });

  it('words the results', () => {
    expect(rightAnswerText(700)).toBe('Correct!\nTu as obtenu +700 points\u202f! \n\nRegardes ton nouveau classement\u202f:)');
    expect(wrongAnswerText('Al-Kahf')).toBe(
      "Incorrect\u202f:(\nC'était Sourate Al-Kahf\n\nLa prochaine fois, c'est la bonne\u202f!",
    );
  });
});
