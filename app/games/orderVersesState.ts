import type { RandomSource } from '../platform/random/RandomSource';
import { ANSWER_COLOURS, type AnswerColour } from './answerColours';
import { pointsLine, type PointsShown } from './pointsReport';
import { ENCOURAGEMENTS, QUIZ_OVER_TITLE, encouragement, scoreLine } from './quizResult';
import { GAME_SECONDS } from '../../quran/competition';

export const COMPETITION_SECONDS = GAME_SECONDS;

/** A verse as the player moves it. The id tells apart two rows that hold the same text. */
export interface VerseRow {
  id: string;
  text: string;
}

export interface OrderVersesState {
  isCompetition: boolean;
  /** The order the player sees. */
  verses: VerseRow[];
  correctOrder: string[];
  rowColours: AnswerColour[];
  score: number;
  isVerified: boolean;
  canShowResult: boolean;
  isFinished: boolean;
  verifyCount: number;
}

const ROW_ID_PREFIX = 'verse-';

function rowsInOrder(texts: readonly string[]): VerseRow[] {
  return texts.map((text, index) => ({ id: `${ROW_ID_PREFIX}${index}`, text }));
}

/** The rows in the order shown, each by its position in the run. */
export function runOrder(state: OrderVersesState): number[] {
  return state.verses.map((row) => Number(row.id.slice(ROW_ID_PREFIX.length)));
}

function allColours(count: number, colour: AnswerColour): AnswerColour[] {
  return Array.from({ length: count }, () => colour);
}

/** `order`: the rows as a game left in progress showed them (positions in the run); otherwise shuffled. */
export function createOrderVersesState(
  verses: readonly string[],
  isCompetition: boolean,
  random: RandomSource,
  order?: readonly number[],
): OrderVersesState {
  const rows = rowsInOrder(verses);
  const shown = order ? order.flatMap((position) => rows[position] ?? []) : random.shuffle(rows);
  return {
    isCompetition,
    verses: shown,
    correctOrder: [...verses],
    rowColours: allColours(verses.length, ANSWER_COLOURS.neutral),
    score: 0,
    isVerified: false,
    canShowResult: false,
    isFinished: false,
    verifyCount: 0,
  };
}

/** The countdown runs in a competition game until the order has been compared. */
export function isCountdownRunning(state: OrderVersesState): boolean {
  return state.isCompetition && !state.isVerified;
}

export function canMoveVerses(state: OrderVersesState): boolean {
  return !(state.isCompetition && state.isVerified);
}

/** Moves the verse at source so that it lands before the verse that stood at target (verses.length: at the end). */
export function moveVerse(state: OrderVersesState, source: number, target: number): OrderVersesState {
  const moved = state.verses[source];
  if (!canMoveVerses(state) || !moved) return state;
  const verses = state.verses.filter((_, index) => index !== source);
  verses.splice(source < target ? target - 1 : target, 0, moved);
  return { ...state, verses, rowColours: allColours(verses.length, ANSWER_COLOURS.neutral) };
}

/** Identical texts are interchangeable: a row is in place when its text is the right one there. */
export function checkOrder(state: OrderVersesState): OrderVersesState {
  const rowColours = state.verses.map((row, index) =>
    row.text === state.correctOrder[index] ? ANSWER_COLOURS.right : ANSWER_COLOURS.wrong,
  );
  const score = rowColours.filter((colour) => colour === ANSWER_COLOURS.right).length;
  const allInPlace = score === state.verses.length;
  return {
    ...state,
    rowColours,
    score,
    isVerified: true,
    isFinished: state.isFinished || allInPlace,
    canShowResult: allInPlace ? state.canShowResult : state.isCompetition,
  };
}

export function showResult(state: OrderVersesState): OrderVersesState {
  return {
    ...state,
    verses: rowsInOrder(state.correctOrder),
    rowColours: allColours(state.correctOrder.length, ANSWER_COLOURS.right),
    isFinished: true,
  };
}

export type MainButtonAction = 'finish' | 'showResult' | 'verify';

export const MAIN_BUTTON_LABELS: Record<MainButtonAction, string> = {
  finish: 'Terminer',
  showResult: 'Voir le résultat',
  verify: "Vérifier l'ordre",
};

export function mainButtonAction(state: OrderVersesState): MainButtonAction {
  if (state.isFinished) return 'finish';
  return state.canShowResult ? 'showResult' : 'verify';
}

export function hasRevealButton(state: OrderVersesState): boolean {
  return !state.isCompetition && !state.isFinished;
}

/** A training comparison: odd presses load an interstitial, even presses show the one loaded. */
export function verifyInTraining(state: OrderVersesState): { state: OrderVersesState; ad: 'load' | 'show' } {
  const checked = checkOrder(state);
  const verifyCount = state.verifyCount + 1;
  return { state: { ...checked, verifyCount }, ad: verifyCount % 2 === 1 ? 'load' : 'show' };
}

export interface ResultDialogText {
  title: string;
  text: string;
  centred: boolean;
}

/** After "Vérifier l'ordre" in a competition game. */
export function competitionResultDialog(score: number, count: number, points: PointsShown): ResultDialogText {
  const ending = score === count ? `${ENCOURAGEMENTS.all} ` : "Tu peux jeter un coup d'oeil à la correction\u202f! ";
  return { title: QUIZ_OVER_TITLE, text: `${scoreLine(score, count)}\n${pointsLine(points)}\n\n${ending}`, centred: true };
}

export function trainingResultDialog(score: number, count: number): ResultDialogText {
  return {
    title: score === count ? QUIZ_OVER_TITLE : "Allez, on n'abandonne pas\u202f!",
    text: `${scoreLine(score, count)}\n\n${encouragement(score, count, (count + 1) / 2)}`,
    centred: false,
  };
}

export function timeOutDialog(score: number, count: number, points: PointsShown): ResultDialogText {
  return {
    title: 'Temps écoulé\u202f!',
    text: `${scoreLine(score, count)}\n${pointsLine(points)}\n\nAlors, comment tu t'en sors\u202f? `,
    centred: true,
  };
}
