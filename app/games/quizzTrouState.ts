/** The question page's state and its transitions: state in, state out, no DOM and no services. */
import type { QuizzQuestion } from '../corpus/records';
import { questionSeconds, type QuizKind } from '../../quran/competition';

export interface QuizzTrouState {
  /** Text of the selected option, as the row shows it. */
  readonly selectedAnswer: string | null;
  /** Its row: two rows may show the same text, and only the one tapped is drawn chosen. */
  readonly selectedRow: number | null;
  readonly isAnswered: boolean;
  /** The countdown ran out before "Valider": the question counts as not answered, its right answer is shown. */
  readonly timedOut: boolean;
  /** Correct answers so far in the quiz, this question included once validated. */
  readonly score: number;
}

export type RowColour = 'neutral' | 'right' | 'wrong';

export interface RowVerdict {
  readonly colour: RowColour;
  readonly line: string | null;
}

export const RIGHT_LINE = 'Bonne Réponse\u202f:)';
export const WRONG_LINE = 'Mauvaise Réponse\u202f:(';
export const TIME_UP_LINE = 'Temps écoulé';
/** How long a question lost to the countdown shows its right answer before the game goes on. */
export const TIME_UP_PAUSE_MS = 2000;

/** Location decides the kind whatever the translation flag says. */
export function questionKind(isTraduction: boolean, isLocalisation: boolean): QuizKind {
  if (isLocalisation) return 'location';
  return isTraduction ? 'translation' : 'completion';
}

/** The referee's deadline is made of the same countdowns. */
export const countdownSeconds = questionSeconds;

export function instructionFor(kind: QuizKind, difficulty: string): string {
  if (kind === 'location') return 'Où se trouve le verset ci-dessus';
  if (kind === 'translation') return 'Traduis le sens du verset ci-dessus';
  if (difficulty === 'facile') return 'Complète les pointillés';
  if (difficulty === 'moyen') return 'Complète les pointillés par ce qui suit';
  return 'Trouve ce qui précède le verset ci-dessus';
}

export function initialState(score: number): QuizzTrouState {
  return { selectedAnswer: null, selectedRow: null, isAnswered: false, timedOut: false, score };
}

/** The text of each option row, in list order: what the row shows and what selecting it records. */
export { optionTexts } from '../../quran/competition';

/** The position of the validated option among the rows (the first of equal texts); null when none was chosen. */
export function chosenRow(state: QuizzTrouState, texts: readonly string[]): number | null {
  const index = state.isAnswered && state.selectedAnswer !== null ? texts.indexOf(state.selectedAnswer) : -1;
  return index < 0 ? null : index;
}

/** No choice can change any more: validated, or lost to the countdown. */
export const isLocked = (state: QuizzTrouState) => state.isAnswered || state.timedOut;

export function selectOption(state: QuizzTrouState, optionText: string, row: number): QuizzTrouState {
  if (isLocked(state)) return state;
  return { ...state, selectedAnswer: optionText, selectedRow: row };
}

export function isCorrectSelection(state: QuizzTrouState, question: QuizzQuestion): boolean {
  return (
    state.selectedAnswer !== null &&
    (state.selectedAnswer === question.answer.text || state.selectedAnswer === question.answer.translation)
  );
}

/** "Valider": locks the options and counts a correct selection, once. */
export function validate(state: QuizzTrouState, question: QuizzQuestion): QuizzTrouState {
  if (isLocked(state)) return state;
  return { ...state, isAnswered: true, score: isCorrectSelection(state, question) ? state.score + 1 : state.score };
}

/** The countdown ran out: the selection is dropped unjudged and the score stays. */
export function timeOut(state: QuizzTrouState): QuizzTrouState {
  if (isLocked(state)) return state;
  return { ...state, selectedAnswer: null, selectedRow: null, timedOut: true };
}

/** Colour and verdict line of every row; all neutral until validation or the time-out (the right rows alone then). */
export function rowVerdicts(state: QuizzTrouState, question: QuizzQuestion, kind: QuizKind): RowVerdict[] {
  const rows =
    kind === 'location' ? question.labelOptions.map((label) => ({ text: label, translation: null })) : question.verseOptions;
  const correct = isCorrectSelection(state, question);
  return rows.map((row): RowVerdict => {
    if (!isLocked(state)) return { colour: 'neutral', line: null };
    const selected =
      state.selectedAnswer !== null && (state.selectedAnswer === row.text || state.selectedAnswer === row.translation);
    if (selected) return correct ? { colour: 'right', line: RIGHT_LINE } : { colour: 'wrong', line: WRONG_LINE };
    if (row.text === question.answer.text) return { colour: 'right', line: null };
    return { colour: 'neutral', line: null };
  });
}

/** The verdict of the question: none before validation; a question lost to the countdown is missed. */
export function questionVerdict(state: QuizzTrouState, question: QuizzQuestion): 'right' | 'wrong' | null {
  if (state.timedOut) return 'wrong';
  if (!state.isAnswered) return null;
  return isCorrectSelection(state, question) ? 'right' : 'wrong';
}

/** What screen readers hear of the verdict: the right answer too, when it was missed. */
export function verdictAnnouncement(state: QuizzTrouState, question: QuizzQuestion, kind: QuizKind): string {
  const verdict = questionVerdict(state, question);
  if (verdict === null) return '';
  if (verdict === 'right') return 'Bonne réponse';
  const answer = kind === 'translation' ? question.answer.translation : question.answer.text;
  return `${state.timedOut ? TIME_UP_LINE : 'Mauvaise réponse'}, la bonne réponse était ${answer}`;
}

export function mainButtonLabel(state: QuizzTrouState, questionIndex: number, questionCount: number): string {
  if (!isLocked(state)) return 'Valider';
  return questionIndex + 1 < questionCount ? 'Suivant' : 'Terminer';
}
