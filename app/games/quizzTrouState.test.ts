/*
 * Pins the rules of one multiple-choice question, from its kind, countdown and instruction to the
 * marks on its rows and the verdict read out. States are made by passing one shared starting state
 * through selection, validation or time-out, and the results are then handed to the functions that
 * label and mark them. Because that starting state is reused across tests, each step has to return
 * a new state rather than change the one it receives.
 */
import { describe, expect, it } from 'vitest';
import type { QuizzQuestion } from '../corpus/records';
import {
  countdownSeconds,
  initialState,
  instructionFor,
  mainButtonLabel,
  optionTexts,
  questionKind,
  rowVerdicts,
  selectOption,
  timeOut,
  validate,
  verdictAnnouncement,
  type QuizzTrouState,
} from './quizzTrouState';

/**
 * The same object serves as the answer and as one of the options; the test with a repeated answer
 * uses a separate copy to show that the match is made on the text.
 */
const right = { text: 'A1', translation: 'F1' };
/**
 * Each option carries an Arabic text and a translation, so this question serves both the
 * completion and the translation cases, with the right row at index 1 in both.
 */
const completion: QuizzQuestion = {
  prompt: 'P',
  answer: right,
  surahName: 'S1',
  verseOptions: [{ text: 'A2', translation: 'F2' }, right, { text: 'A3', translation: 'F3' }],
  labelOptions: [],
};
/**
 * A location question takes its options from the labels and has no verse options; the right label
 * is again at index 1.
 */
const location: QuizzQuestion = {
  prompt: 'P',
  answer: { text: 'S1 v.2', translation: 'F' },
  surahName: 'S1',
  verseOptions: [],
  labelOptions: ['S3 v.1', 'S1 v.2', 'S2 v.5'],
};

/**
 * Starting from 3 rather than 0 tells the outcomes apart: a right answer gives 4, a wrong one
 * leaves 3, and a score reset by mistake would show.
 */
const fresh = initialState(3);
/** Chooses by text, on the first row: the rows themselves matter only where texts repeat. */
const choose = (state: QuizzTrouState, text: string) => selectOption(state, text, 0);

describe('question kind, countdown and instruction', () => {
  it.each([
    [false, false, 'completion'],
    [true, false, 'translation'],
    [false, true, 'location'],
    [true, true, 'location'],
  ] as const)('isTraduction %s, isLocalisation %s: %s', (isTraduction, isLocalisation, kind) => {
    // When both flags are set, location wins over translation.
    expect(questionKind(isTraduction, isLocalisation)).toBe(kind);
  });

  it.each([
    ['facile', 180],
    ['moyen', 120],
    ['difficile', 120],
    ['ordonnerFac', 60],
    ['', 60],
  ])('countdown for "%s" is %i seconds', (difficulty, seconds) => {
    // A difficulty other than the three quiz levels gets 60 seconds.
    expect(countdownSeconds(difficulty)).toBe(seconds);
  });

  it.each([
    ['location', 'facile', 'Où se trouve le verset ci-dessus'],
    ['translation', 'moyen', 'Traduis le sens du verset ci-dessus'],
    ['completion', 'facile', 'Complète les pointillés'],
    ['completion', 'moyen', 'Complète les pointillés par ce qui suit'],
    ['completion', 'difficile', 'Trouve ce qui précède le verset ci-dessus'],
    ['completion', 'autre', 'Trouve ce qui précède le verset ci-dessus'],
  ] as const)('%s question at "%s": %s', (kind, difficulty, instruction) => {
    // The difficulty changes the wording of completion questions, where an unlisted one such as
    // "autre" reads like "difficile".
    expect(instructionFor(kind, difficulty)).toBe(instruction);
  });

  it('shows Arabic texts, translations or labels as the option texts', () => {
    // The options keep the order of the question, so a row index means the same thing in the texts
    // and in the verdicts.
    expect(optionTexts(completion, 'completion')).toEqual(['A2', 'A1', 'A3']);
    expect(optionTexts(completion, 'translation')).toEqual(['F2', 'F1', 'F3']);
    expect(optionTexts(location, 'location')).toEqual(['S3 v.1', 'S1 v.2', 'S2 v.5']);
  });
});

describe('selection and validation', () => {
  // Validation is not told the kind of question, so both A1 and F1 have to be accepted as right. A
  // later choice replaces the earlier one, and validating with no choice is allowed but earns
  // nothing.
  it.each<[string, string[], number]>([
    ['the right verse', ['A1'], 4],
    ['the right translation', ['F1'], 4],
    ['a wrong verse', ['A2'], 3],
    ['nothing', [], 3],
    ['the right verse, then a wrong one (only the last counts)', ['A1', 'A3'], 3],
    ['a wrong verse, then the right one', ['A3', 'A1'], 4],
  ])('validating %s', (_, selections, score) => {
    // reduce also passes an index to its callback; going through choose drops it, whereas
    // selectOption would take it for the row.
    const selected = selections.reduce(choose, fresh);
    const validated = validate(selected, completion);
    expect(validated).toMatchObject({ isAnswered: true, score, selectedAnswer: selections.at(-1) ?? null });
  });

  it('counts a right answer once and locks the selection after validation', () => {
    const validated = validate(choose(fresh, 'A1'), completion);
    // Validating again leaves the score at 4 instead of raising it to 5.
    expect(validate(validated, completion).score).toBe(4);
    expect(choose(validated, 'A2')).toBe(validated);
  });

  // The question index starts at 0, so the last of 10 is 9, and a single question is the last one
  // from the start.
  it.each([
    [0, 10, 'Suivant'],
    [8, 10, 'Suivant'],
    [9, 10, 'Terminer'],
    [0, 1, 'Terminer'],
  ])('after validation on question %i of %i the button reads %s (Valider before)', (index, count, label) => {
    expect(mainButtonLabel(fresh, index, count)).toBe('Valider');
    // Validating without a choice is enough to move the button on from "Valider".
    expect(mainButtonLabel(validate(fresh, completion), index, count)).toBe(label);
  });
});

describe('verdict marks', () => {
  // Flattens each row into its colour followed by its line, if it has one, so that a whole
  // question can be compared as a list of short strings.
  const verdicts = (question: QuizzQuestion, kind: 'completion' | 'translation' | 'location', selections: string[]) =>
    rowVerdicts(validate(selections.reduce(choose, fresh), question), question, kind).map(
      ({ colour, line }) => `${colour}${line ? ` ${line}` : ''}`,
    );

  it('keeps every row neutral before validation', () => {
    // A2 is a wrong choice, yet nothing gives that away until it is validated.
    expect(rowVerdicts(choose(fresh, 'A2'), completion, 'completion').map((v) => v.colour)).toEqual([
      'neutral',
      'neutral',
      'neutral',
    ]);
  });

  // The line of text appears on the chosen row alone. After a wrong choice or none, the right row
  // is coloured without a line, so the player sees the answer without being told it was theirs.
  it.each<[string, QuizzQuestion, 'completion' | 'translation' | 'location', string[], string[]]>([
    ['right completion', completion, 'completion', ['A1'], ['neutral', 'right Bonne Réponse\u202f:)', 'neutral']],
    ['wrong completion', completion, 'completion', ['A2'], ['wrong Mauvaise Réponse\u202f:(', 'right', 'neutral']],
    ['no selection', completion, 'completion', [], ['neutral', 'right', 'neutral']],
    ['wrong translation', completion, 'translation', ['F3'], ['neutral', 'right', 'wrong Mauvaise Réponse\u202f:(']],
    ['right location', location, 'location', ['S1 v.2'], ['neutral', 'right Bonne Réponse\u202f:)', 'neutral']],
    ['wrong location', location, 'location', ['S2 v.5'], ['neutral', 'right', 'wrong Mauvaise Réponse\u202f:(']],
  ])('%s', (_, question, kind, selections, expected) => {
    expect(verdicts(question, kind, selections)).toEqual(expected);
  });

  it('marks every row holding the right text when the answer occurs twice', () => {
    // The third row repeats the text A1 with another translation. It is marked right as well, so
    // in a completion question the Arabic text decides and the translation plays no part.
    const twice: QuizzQuestion = {
      ...completion,
      verseOptions: [right, { text: 'A2', translation: 'F2' }, { text: 'A1', translation: 'F9' }],
    };
    expect(verdicts(twice, 'completion', ['A2'])).toEqual(['right', 'wrong Mauvaise Réponse\u202f:(', 'right']);
  });
});

describe('the countdown at its end and the verdict read out', () => {
  it('drops the selection unjudged, keeps the score, locks the rows and shows only the right one', () => {
    const lost = timeOut(choose(fresh, 'A1'));
    // A1 was the right choice, but it had not been validated, so it earns nothing and the score
    // stays at 3. isAnswered remains false, and timedOut alone records that the question is
    // closed.
    expect(lost).toEqual({ selectedAnswer: null, selectedRow: null, isAnswered: false, timedOut: true, score: 3 });
    // Selecting or validating after the time-out returns the same object, so a late press cannot
    // change the score.
    expect(choose(lost, 'A2')).toBe(lost);
    expect(validate(lost, completion)).toBe(lost);
    expect(rowVerdicts(lost, completion, 'completion').map((v) => v.colour)).toEqual(['neutral', 'right', 'neutral']);
    // The button moves on although isAnswered is false, so a lost question does not hold the
    // player back.
    expect(mainButtonLabel(lost, 0, 10)).toBe('Suivant');
  });

  // Before validation the announcement is empty. Afterwards the right answer is quoted in the form
  // the player saw: Arabic for completion, the translation F1, or the label S1 v.2. Validating
  // with no choice is announced as wrong, while a time-out has its own wording.
  it.each<[string, ReturnType<typeof initialState>, QuizzQuestion, 'completion' | 'translation' | 'location', string]>([
    ['before validation', choose(fresh, 'A1'), completion, 'completion', ''],
    ['right', validate(choose(fresh, 'A1'), completion), completion, 'completion', 'Bonne réponse'],
    [
      'wrong completion',
      validate(choose(fresh, 'A2'), completion),
      completion,
      'completion',
      'Mauvaise réponse, la bonne réponse était A1',
    ],
    ['wrong translation', validate(fresh, completion), completion, 'translation', 'Mauvaise réponse, la bonne réponse était F1'],
    ['lost location', timeOut(fresh), location, 'location', 'Temps écoulé, la bonne réponse était S1 v.2'],
  ])('%s', (_, state, question, kind, text) => {
    expect(verdictAnnouncement(state, question, kind)).toBe(text);
  });
});
