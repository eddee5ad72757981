/*
 * Exercises the verse-ordering game as a chain of state transitions: a state is created, moved,
 * compared and revealed, and each call takes the state returned by the one before. A scripted
 * shuffle stands in for randomness, so a test names its starting order by indices and can read the
 * outcome as a short joined string. Several cases run the same order in both modes, because a
 * competition game freezes after its first comparison while a training game stays movable. The
 * dialog tests at the end pin the exact French wording built from a score, a count and the state
 * of the points.
 */
import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../platform/random/RandomSource';
import { createSeededRandomSource } from '../platform/random/seededRandomSource';
import { ANSWER_COLOURS } from './answerColours';
import {
  checkOrder,
  competitionResultDialog,
  createOrderVersesState,
  hasRevealButton,
  isCountdownRunning,
  mainButtonAction,
  moveVerse,
  showResult,
  timeOutDialog,
  trainingResultDialog,
  verifyInTraining,
  type OrderVersesState,
} from './orderVersesState';

const { neutral: W, right: G, wrong: R } = ANSWER_COLOURS;
/**
 * The letters are distinct and already in the right order, so a joined string such as "bacd" names
 * exactly one arrangement, and "abcd" is the solved one.
 */
const VERSES = ['a', 'b', 'c', 'd'];

/** A source whose shuffle puts the input at positions order[0], order[1], … */
function arranged(order: number[]): RandomSource {
  return {
    // Creating a state draws on shuffle alone, so this constant has no influence on the order of
    // the rows.
    nextInt: () => 0,
    shuffle: <T>(list: T[]) => {
      // The list is overwritten in place below, so the reads need a copy: without it, [1, 0, 2, 3]
      // would turn abcd into bbcd instead of bacd.
      const before = [...list];
      // Each entry names the verse to take, and its place in the array is where that verse is
      // shown: [1, 2, 0] turns a, b, c into b, c, a.
      order.forEach((from, to) => {
        list[to] = before[from] as T;
      });
      // The state is built from the returned array, so filling the list in place would not be
      // enough.
      return list;
    },
  };
}

/**
 * The order needs one entry per verse; a shorter one would leave the rows past its end where they
 * stood.
 */
function game(order: number[], isCompetition: boolean, verses = VERSES): OrderVersesState {
  return createOrderVersesState(verses, isCompetition, arranged(order));
}

const texts = (state: OrderVersesState) => state.verses.map((row) => row.text).join('');

describe('creation', () => {
  it('keeps the right order, shuffles rows with distinct ids, and leaves the input alone', () => {
    const input = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6'];
    const state = createOrderVersesState(input, false, createSeededRandomSource(7));
    // The shuffle reorders rows built from the texts, not the caller's array, which therefore
    // keeps its order.
    expect(input).toEqual(['v1', 'v2', 'v3', 'v4', 'v5', 'v6']);
    expect(state.correctOrder).toEqual(input);
    // Sorting the shown texts gives back the input because the input is alphabetical; this proves
    // that no verse was lost or doubled, whatever the seed produced.
    expect(state.verses.map((row) => row.text).sort()).toEqual(input);
    expect(new Set(state.verses.map((row) => row.id)).size).toBe(6);
    expect(state.rowColours).toEqual(Array(6).fill(W));
    expect(state).toMatchObject({ score: 0, isVerified: false, canShowResult: false, isFinished: false, verifyCount: 0 });
  });
});

describe('moveVerse', () => {
  // The target is counted before the moved row is taken out, so a downward move inserts one place
  // earlier. From 0 to 3, abcd becomes bcd and a goes in at index 2, giving bcad. Target 4, the
  // length of the list, appends. Moving 1 to 2 or 1 to 1 puts the verse back where it was.
  it.each([
    { source: 0, target: 3, expected: 'bcad' },
    { source: 0, target: 4, expected: 'bcda' },
    { source: 3, target: 0, expected: 'dabc' },
    { source: 2, target: 1, expected: 'acbd' },
    { source: 1, target: 2, expected: 'abcd' },
    { source: 1, target: 1, expected: 'abcd' },
  ])('moves $source before the verse at $target: $expected', ({ source, target, expected }) => {
    expect(texts(moveVerse(game([0, 1, 2, 3], false), source, target))).toBe(expected);
  });

  it('clears the colours of a training comparison and keeps its score and flags', () => {
    // The rows read bacd, so c and d are in place and the score is 2.
    const checked = checkOrder(game([1, 0, 2, 3], false));
    const moved = moveVerse(checked, 0, 2);
    expect(texts(moved)).toBe('abcd');
    expect(moved.rowColours).toEqual([W, W, W, W]);
    // The rows are now in the right order, yet the score stays at 2 and the game unfinished: a
    // move does not judge, and the new order counts only at the next comparison.
    expect(moved).toMatchObject({ score: 2, isVerified: true, canShowResult: false, isFinished: false });
  });

  it('refuses every move once a competition game has been compared', () => {
    const fresh = game([1, 0, 2, 3], true);
    expect(texts(moveVerse(fresh, 0, 2))).toBe('abcd');
    const checked = checkOrder(fresh);
    // A refused move hands back the very same state object, hence the identity check.
    expect(moveVerse(checked, 0, 2)).toBe(checked);
    // Each showResult call builds new rows, so this compares by content; revealing the answer does
    // not unlock the rows.
    expect(moveVerse(showResult(checked), 3, 0).verses).toEqual(showResult(checked).verses);
  });
});

describe('checkOrder', () => {
  // The result can be shown only after a wrong order in competition; the same wrong order in
  // training leaves canShowResult false. A fully right order finishes the game in either mode, so
  // there is nothing left to reveal.
  it.each([
    { isCompetition: true, order: [0, 1, 2, 3], score: 4, colours: [G, G, G, G], canShowResult: false, isFinished: true },
    { isCompetition: false, order: [0, 1, 2, 3], score: 4, colours: [G, G, G, G], canShowResult: false, isFinished: true },
    { isCompetition: true, order: [1, 0, 2, 3], score: 2, colours: [R, R, G, G], canShowResult: true, isFinished: false },
    { isCompetition: false, order: [1, 0, 2, 3], score: 2, colours: [R, R, G, G], canShowResult: false, isFinished: false },
    { isCompetition: true, order: [3, 2, 1, 0], score: 0, colours: [R, R, R, R], canShowResult: true, isFinished: false },
  ])('competition $isCompetition, shown $order: $score in place', ({ isCompetition, order, score, colours, ...flags }) => {
    const checked = checkOrder(game(order, isCompetition));
    expect(checked).toMatchObject({ score, rowColours: colours, isVerified: true, ...flags });
  });

  it('counts either copy of a repeated text as right at either place', () => {
    const repeated = ['x', 'y', 'x'];
    const swapped = game([2, 1, 0], false, repeated);
    // The ids show that the two copies of x have changed places, although the texts still read x,
    // y, x.
    expect(swapped.verses.map((row) => row.id)).toEqual(['verse-2', 'verse-1', 'verse-0']);
    expect(checkOrder(swapped)).toMatchObject({ score: 3, rowColours: [G, G, G], isFinished: true });
    // Rows stay told apart by id, so moving one copy never moves the other.
    const moved = moveVerse(swapped, 0, 2);
    // Taking out verse-2 leaves verse-1 and verse-0, and it goes back in at index 1, between them.
    expect(moved.verses.map((row) => row.id)).toEqual(['verse-1', 'verse-2', 'verse-0']);
  });

  it('scores the order shown again after a training move', () => {
    // The first comparison scores bacd at 2; moving a before b solves it, and the second
    // comparison replaces that score rather than adding to it. Competition would refuse the move
    // in between.
    const again = checkOrder(moveVerse(checkOrder(game([1, 0, 2, 3], false)), 1, 0));
    expect(again).toMatchObject({ score: 4, rowColours: [G, G, G, G], isFinished: true });
  });
});

describe('buttons', () => {
  it('competition: "Vérifier l\'ordre", then "Voir le résultat" with the right order, then "Terminer"', () => {
    const fresh = game([3, 2, 1, 0], true);
    expect(mainButtonAction(fresh)).toBe('verify');
    const checked = checkOrder(fresh);
    expect(mainButtonAction(checked)).toBe('showResult');
    const shown = showResult(checked);
    expect(texts(shown)).toBe('abcd');
    // The reveal rebuilds the rows from the right order and numbers them from 0, which gives the
    // ids the verses had at creation.
    expect(shown.verses.map((row) => row.id)).toEqual(['verse-0', 'verse-1', 'verse-2', 'verse-3']);
    expect(shown.rowColours).toEqual([G, G, G, G]);
    // canShowResult is still true here, so the button reads "finish" only because isFinished is
    // tested first.
    expect(mainButtonAction(shown)).toBe('finish');
    expect(hasRevealButton(fresh)).toBe(false);
  });

  it('training: the reveal button stays until the game is finished', () => {
    const fresh = game([1, 0, 2, 3], false);
    const checked = checkOrder(fresh);
    // Training leaves canShowResult false after a wrong order, so the main button keeps offering
    // another comparison.
    expect(mainButtonAction(checked)).toBe('verify');
    expect(hasRevealButton(checked)).toBe(true);
    // Revealing needs no earlier comparison in training: it finishes the game straight from the
    // fresh state.
    const revealed = showResult(fresh);
    expect(mainButtonAction(revealed)).toBe('finish');
    expect(hasRevealButton(revealed)).toBe(false);
    expect(hasRevealButton(checkOrder(game([0, 1, 2, 3], false)))).toBe(false);
  });

  it('training: presses 1, 3, 5 load an interstitial and 2, 4, 6 show it', () => {
    let state = game([1, 0, 2, 3], false);
    const ads: string[] = [];
    for (let press = 0; press < 6; press += 1) {
      const result = verifyInTraining(state);
      ads.push(result.ad);
      // The press count travels in the state, so the result has to be fed back; starting again
      // from the first state would give "load" at each press.
      state = result.state;
    }
    expect(ads).toEqual(['load', 'show', 'load', 'show', 'load', 'show']);
    expect(state).toMatchObject({ verifyCount: 6, score: 2, isVerified: true });
  });
});

describe('countdown', () => {
  it('runs in a competition game until the first comparison', () => {
    const fresh = game([1, 0, 2, 3], true);
    expect(isCountdownRunning(fresh)).toBe(true);
    expect(isCountdownRunning(checkOrder(fresh))).toBe(false);
    expect(isCountdownRunning(game([1, 0, 2, 3], false))).toBe(false);
  });
});

describe('dialogs', () => {
  // With 10 verses the threshold is 5.5, so 5 still gets the middle line and 6 the next one. The
  // title changes only at a full score, which is why 9 keeps the "on n'abandonne pas" title.
  it.each([
    [0, "Allez, on n'abandonne pas\u202f!", "Ne te décourage pas, les erreurs sont les ingrédients de l'apprentissage."],
    [
      1,
      "Allez, on n'abandonne pas\u202f!",
      'Tu as tout le potentiel en toi pour réussir, il suffit simplement de persévérer et de croire en toi-même.',
    ],
    [
      5,
      "Allez, on n'abandonne pas\u202f!",
      'Tu as tout le potentiel en toi pour réussir, il suffit simplement de persévérer et de croire en toi-même.',
    ],
    [6, "Allez, on n'abandonne pas\u202f!", "Pas mal, tu t'en sors plutôt bien\u202f:)"],
    [9, "Allez, on n'abandonne pas\u202f!", "Pas mal, tu t'en sors plutôt bien\u202f:)"],
    [10, 'Quizz terminé\u202f!', "Félicitations! Continue sur cette lancée et n'oublie jamais l'importance de la révision."],
  ])('training, %i of 10 in place', (score, title, line) => {
    expect(trainingResultDialog(score, 10)).toEqual({
      title,
      text: `Voici ton score\u202f: ${score}/10\u202f! \n\n${line}`,
      centred: false,
    });
  });

  it('training threshold is (N + 1) / 2: 2 of 3 is "Pas mal", 1 of 3 is not', () => {
    // The threshold for 3 verses is 2, and a score equal to it is no longer below it.
    expect(trainingResultDialog(2, 3).text).toContain('Pas mal');
    expect(trainingResultDialog(1, 3).text).toContain('Tu as tout le potentiel');
  });

  // Both flags are false so that no line about speed or lateness precedes the points; the count of
  // 0 does not reach the text, which uses the count given to the dialog.
  const scored = (points: number) => ({ state: 'scored', score: { count: 0, points, timedOut: false, tooFast: false } }) as const;
  // The ending depends on the score alone: 10 of 10 is congratulated and anything less is invited
  // to the correction, even when no points were recorded.
  it.each([
    [
      8,
      scored(170),
      "Voici ton score\u202f: 8/10\u202f! \nTu as eu 170 points\u202f! \n\nTu peux jeter un coup d'oeil à la correction\u202f! ",
    ],
    [
      10,
      scored(205),
      "Voici ton score\u202f: 10/10\u202f! \nTu as eu 205 points\u202f! \n\nFélicitations! Continue sur cette lancée et n'oublie jamais l'importance de la révision. ",
    ],
    [
      2,
      { state: 'signed-out' } as const,
      "Voici ton score\u202f: 2/10\u202f! \nAucun point enregistré\u202f: tu n'es pas connecté. \n\nTu peux jeter un coup d'oeil à la correction\u202f! ",
    ],
  ])('competition, %i of 10 with %j', (score, points, text) => {
    expect(competitionResultDialog(score, 10, points)).toEqual({ title: 'Quizz terminé\u202f!', text, centred: true });
  });

  it('time out', () => {
    // Zero points are still announced as a number, and the closing question does not depend on the
    // score.
    expect(timeOutDialog(3, 7, scored(0))).toEqual({
      title: 'Temps écoulé\u202f!',
      text: "Voici ton score\u202f: 3/7\u202f! \nTu as eu 0 points\u202f! \n\nAlors, comment tu t'en sors\u202f? ",
      centred: true,
    });
  });
});
