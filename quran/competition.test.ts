/*
 * Checks the building, timing and scoring of competition games, with vitest, against the bundled
 * corpus and small hand-made ones. A game and a seed go through buildGame; the content that comes
 * out, together with answers, goes to scoreGame, whose count and points are compared with fixed
 * numbers. The corpus, the list of games and the built contents are made once and shared by the
 * tests, which only read them. Expected points are written out as literals, so a change to the
 * score rules shows up here as a failing row.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  GameAnswersError,
  buildGame,
  gameSeconds,
  isRightChoice,
  scoreGame,
  scoreKeyword,
  type CompetitionGame,
  type GameAnswers,
  type GameContent,
  type GuessContent,
  type QuizAnswers,
  type QuizContent,
} from './competition';
import { ANSWERED_QUIZZES } from './fixtures/answeredQuestions';
import { perfectAnswers } from './fixtures/perfectAnswers';

/**
 * The path is resolved from this module's own URL, so the tests find the corpus whatever directory
 * they are started from.
 */
const corpus: unknown = JSON.parse(readFileSync(new URL('../app/public/lib/JSon/surahs.json', import.meta.url), 'utf8'));

/**
 * The order matters: the countdown test at the end lists its expected seconds position by position
 * against this array, so a game added or moved here needs the same change there.
 */
const GAMES: CompetitionGame[] = [
  { kind: 'completion', difficulty: 'facile', textVersion: 'hafs' },
  { kind: 'completion', difficulty: 'moyen', textVersion: 'warsh' },
  { kind: 'completion', difficulty: 'difficile', textVersion: 'hafs' },
  { kind: 'translation', difficulty: 'facile', textVersion: 'hafs' },
  { kind: 'location', difficulty: 'facile', textVersion: 'warsh' },
  { kind: 'ordering', difficulty: 'facile', textVersion: 'hafs' },
  { kind: 'ordering', difficulty: 'difficile', textVersion: 'warsh' },
  { kind: 'guess' },
];
/**
 * Includes both ends of the unsigned 32-bit range and 2 ** 31, the first value that turns negative
 * when read as a signed 32-bit integer.
 */
const SEEDS = [0, 1, 7, 2 ** 31, 2 ** 32 - 1];

describe('a competition game built from its seed', () => {
  it.each(GAMES.map((game) => [game.kind, 'difficulty' in game ? game.difficulty : '', game] as const))(
    'is the same game every time (%s %s), and another seed gives another game',
    (_kind, _difficulty, game) => {
      const built = SEEDS.map((seed) => buildGame(game, corpus, seed));
      // The clone shares no object with the corpus of the first build, so equal results cannot
      // come from object identity or from something remembered about that corpus object.
      SEEDS.forEach((seed, i) => expect(buildGame(game, structuredClone(corpus), seed)).toEqual(built[i]));
      // A Set compares objects by identity, so the contents are turned into strings first; five
      // seeds must leave five different strings.
      expect(new Set(built.map((content) => JSON.stringify(content))).size).toBe(SEEDS.length);
    },
  );

  it('takes its Arabic texts from the reading the game names', () => {
    const hafs = buildGame({ kind: 'ordering', difficulty: 'facile', textVersion: 'hafs' }, corpus, 3);
    const warsh = buildGame({ kind: 'ordering', difficulty: 'facile', textVersion: 'warsh' }, corpus, 3);
    expect(warsh).toEqual(hafs); // the bundled corpus repeats the Hafs text as its Warsh one
    // Here the two readings differ, A1 against W1, which the bundled corpus cannot show.
    const fixture = { surahs: [{ number: 1, 'Surah-name-fr': 'S1', verses: [1, 2].map(verse) }] };
    const run = (textVersion: 'hafs' | 'warsh') =>
      buildGame({ kind: 'ordering', difficulty: 'facile', textVersion }, fixture, 3) as Extract<
        GameContent,
        { kind: 'ordering' }
      >;
    // The run holds its verses in their right order, which is why the order 0, 1, 2… is the
    // perfect answer in the scoring tests below.
    expect(run('hafs').run.verses).toEqual(['A1', 'A2']);
    expect(run('warsh').run.verses).toEqual(['W1', 'W2']);
  });
});

/**
 * A distinct prefix for each field makes a text taken from the wrong one visible. As a function
 * declaration it is hoisted, so the test above can already use it.
 */
function verse(n: number) {
  return { verse: n, arabic_text: `A${n}`, warsh_text: `W${n}`, french_text: `F${n}`, audio_url_afasy: `U${n}` };
}

describe('scoring questions whose right option is known', () => {
  it.each(Object.entries(ANSWERED_QUIZZES))('%s: only the right options count', (kind, { content, right }) => {
    const game = { kind, difficulty: 'moyen', textVersion: 'hafs' } as CompetitionGame;
    const score = (choices: (number | null)[]) => scoreGame(game, content, { kind: content.kind, choices }, false);
    expect(score(right)).toMatchObject({ count: 2 });
    // An unanswered question is accepted as null and merely counts as not right.
    expect(score([right[0]!, null])).toMatchObject({ count: 1 });
    // Giving both questions the same option exposes a scorer that accepts more than one: with
    // right positions 1 and 3, options 1 and 3 would each count 1, and options 0 and 2 nothing.
    for (const option of [0, 1, 2, 3]) {
      const expected = right.filter((position) => position === option).length;
      expect(score([option, option]).count, `option ${option} everywhere`).toBe(expected);
    }
  });

  // The scoring tests below take their perfect quiz answers from perfectAnswers, so it is first
  // held against questions whose right positions are written by hand.
  it('finds the same right options as the questions were written with', () => {
    for (const { content, right } of Object.values(ANSWERED_QUIZZES)) {
      expect(perfectAnswers(content)).toEqual({ kind: content.kind, choices: right });
    }
  });
});

describe('the score rules keyword of a game', () => {
  it.each<[CompetitionGame, string]>([
    [{ kind: 'completion', difficulty: 'difficile', textVersion: 'hafs' }, 'difficile'],
    [{ kind: 'translation', difficulty: 'facile', textVersion: 'warsh' }, 'facile'],
    [{ kind: 'ordering', difficulty: 'facile', textVersion: 'hafs' }, 'ordonnerFac'],
    [{ kind: 'ordering', difficulty: 'difficile', textVersion: 'hafs' }, 'ordonnerDif'],
    [{ kind: 'guess' }, 'ecouter'],
  ])('%o scores by %s', (game, keyword) => {
    expect(scoreKeyword(game)).toBe(keyword);
  });
});

describe('scoring a competition game', () => {
  const quizGame: CompetitionGame = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' };
  const quiz = buildGame(quizGame, corpus, 11) as QuizContent;
  const perfectQuiz = perfectAnswers(quiz) as QuizAnswers;
  // Asks isRightChoice rather than comparing positions, because two options may show the same
  // text. If no option were wrong it falls back to null, which also scores as not right.
  const wrongChoice = (i: number) =>
    [0, 1, 2, 3].find((choice) => !isRightChoice('completion', quiz.questions[i]!, choice)) ?? null;
  const orderGame: CompetitionGame = { kind: 'ordering', difficulty: 'difficile', textVersion: 'hafs' };
  // Seven different texts make the counts exact: a repeated verse would be right in either place,
  // and swapping two verses could then cost fewer than two.
  const ordering = buildGame(
    orderGame,
    { surahs: [{ number: 2, 'Surah-name-fr': 'S2', verses: [1, 2, 3, 4, 5, 6, 7].map(verse) }] },
    5,
  );
  const guessGame: CompetitionGame = { kind: 'guess' };
  const guess = buildGame(guessGame, corpus, 5) as GuessContent;

  // For the guess game, count is the number of added extracts, not of right answers, so "no surah
  // chosen" still counts 9 while its points are null. Late quiz and ordering answers differ from
  // that: they count 0 but still earn the points of a zero score, 4 and 6. Ordering points are not
  // proportional: five in place give 56, all seven 216.
  it.each([
    ['a perfect moyen quiz', quizGame, quiz, perfectQuiz, false, { count: 10, points: 84 }],
    [
      'a quiz of nine right and one left unanswered',
      quizGame,
      quiz,
      { ...perfectQuiz, choices: perfectQuiz.choices.map((c, i) => (i === 3 ? null : c)) },
      false,
      { count: 9, points: 76 },
    ],
    [
      'a quiz of wrong choices',
      quizGame,
      quiz,
      { ...perfectQuiz, choices: quiz.questions.map((_, i) => wrongChoice(i)) },
      false,
      { count: 0, points: 4 },
    ],
    ['a perfect quiz sent after the deadline', quizGame, quiz, perfectQuiz, true, { count: 0, points: 4 }],
    [
      'seven verses in place (difficile)',
      orderGame,
      ordering,
      { kind: 'ordering', order: [0, 1, 2, 3, 4, 5, 6] },
      false,
      { count: 7, points: 216 },
    ],
    [
      'two verses swapped',
      orderGame,
      ordering,
      { kind: 'ordering', order: [1, 0, 2, 3, 4, 5, 6] },
      false,
      { count: 5, points: 56 },
    ],
    [
      'an order sent after the deadline',
      orderGame,
      ordering,
      { kind: 'ordering', order: [0, 1, 2, 3, 4, 5, 6] },
      true,
      { count: 0, points: 6 },
    ],
    [
      'the right surah after two added extracts',
      guessGame,
      guess,
      { kind: 'guess', surahName: guess.extracts.surahName, addedExtracts: 2 },
      false,
      { count: 2, points: 800 },
    ],
    [
      'another surah',
      guessGame,
      guess,
      { kind: 'guess', surahName: 'Nulle part', addedExtracts: 0 },
      false,
      { count: 0, points: null },
    ],
    ['no surah chosen', guessGame, guess, { kind: 'guess', surahName: '', addedExtracts: 9 }, false, { count: 9, points: null }],
    [
      'the right surah after the deadline',
      guessGame,
      guess,
      { kind: 'guess', surahName: guess.extracts.surahName, addedExtracts: 0 },
      true,
      { count: 0, points: null },
    ],
  ] as const)('%s', (_name, game, content, answers, late, expected) => {
    // toEqual compares the whole score, so timedOut must follow the late flag and no further field
    // may carry a value.
    expect(scoreGame(game, content, answers as GameAnswers, late)).toEqual({ ...expected, timedOut: late });
  });

  it('counts two copies of one text as right at either place', () => {
    const twice = {
      surahs: [{ number: 2, 'Surah-name-fr': 'S2', verses: [verse(1), verse(2), { ...verse(3), arabic_text: 'A1' }] }],
    };
    // The run's texts are A1, A2, A1. The order 2, 1, 0 puts an A1 first and last, so all three
    // match, where comparing positions would count only the middle one.
    const content = buildGame(orderGame, twice, 1);
    expect(scoreGame(orderGame, content, { kind: 'ordering', order: [2, 1, 0] }, false).count).toBe(3);
  });

  // Each row breaks one rule and keeps the others. The object with length 10 passes a length check
  // but is no array; 4 is the first position past four options; the repeated 0 is within range and
  // fails only as a duplicate; 10 is one above the 9 accepted earlier.
  it.each([
    ['another game kind', quizGame, quiz, { kind: 'location', choices: perfectQuiz.choices }],
    ['one choice too few', quizGame, quiz, { ...perfectQuiz, choices: perfectQuiz.choices.slice(1) }],
    ['an option past the last', quizGame, quiz, { ...perfectQuiz, choices: [4, ...perfectQuiz.choices.slice(1)] }],
    ['an option that is not an integer', quizGame, quiz, { ...perfectQuiz, choices: ['0', ...perfectQuiz.choices.slice(1)] }],
    ['choices that are no list', quizGame, quiz, { kind: 'completion', choices: { length: 10 } }],
    ['an order that repeats a verse', orderGame, ordering, { kind: 'ordering', order: [0, 0, 2, 3, 4, 5, 6] }],
    ['an order of the wrong length', orderGame, ordering, { kind: 'ordering', order: [0, 1, 2] }],
    ['an order with a fraction', orderGame, ordering, { kind: 'ordering', order: [0.5, 1, 2, 3, 4, 5, 6] }],
    ['more added extracts than there are', guessGame, guess, { kind: 'guess', surahName: 'S', addedExtracts: 10 }],
    ['a negative count of extracts', guessGame, guess, { kind: 'guess', surahName: 'S', addedExtracts: -1 }],
    ['a surah name that is no text', guessGame, guess, { kind: 'guess', surahName: 3, addedExtracts: 0 }],
  ] as const)('refuses %s, also after the deadline', (_name, game, content, answers) => {
    // The answers are checked before lateness is applied, so malformed ones throw even when a late
    // game would count 0 anyway.
    for (const late of [false, true]) {
      expect(() => scoreGame(game, content, answers as unknown as GameAnswers, late)).toThrow(GameAnswersError);
    }
  });

  it('gives each game its countdown: ten questions of the difficulty, or ten minutes', () => {
    // Quizzes last ten questions: 180 × 10 = 1800 for "facile", 120 × 10 = 1200 for the other two.
    // Ordering and guess games take a flat 600 whatever the difficulty.
    expect(GAMES.map(gameSeconds)).toEqual([1800, 1200, 1200, 1800, 1800, 600, 600, 600]);
  });
});
