/** The guess-the-surah game as pure transitions: the page wires the timer, the ads and the dialogs to them. */
import { GAME_SECONDS } from '../../quran/competition';
import type { AudioExtracts } from '../../quran/records';
import { pointsLine, tooFastLine, type PointsShown } from './pointsReport';

export const COUNTDOWN_SECONDS = GAME_SECONDS;
export const MAX_EXTRACTS = 10;

export interface GuessState {
  /** Extracts made available beyond the first. */
  addedExtracts: number;
  /** Position of the extract the play control holds; never above addedExtracts. */
  currentExtract: number;
  /** Empty while no surah is chosen. */
  selectedSurah: string;
  /** Presses of the add button; it drives the interstitial alternation. */
  addCount: number;
}

export const initialGuessState: GuessState = {
  addedExtracts: 0,
  currentExtract: 0,
  selectedSurah: '',
  addCount: 0,
};

export type AdStep = 'load' | 'show';

/** Every press takes its turn in the ad alternation, even once no extract is left to add. */
export function addExtract(state: GuessState, urlCount: number): { state: GuessState; ad: AdStep } {
  const addCount = state.addCount + 1;
  const addedExtracts = state.addedExtracts < urlCount - 1 ? state.addedExtracts + 1 : state.addedExtracts;
  return { state: { ...state, addCount, addedExtracts }, ad: addCount % 2 === 1 ? 'load' : 'show' };
}

export function previousExtract(state: GuessState): GuessState {
  return hasPreviousExtract(state) ? { ...state, currentExtract: state.currentExtract - 1 } : state;
}

export function nextExtract(state: GuessState): GuessState {
  return hasNextExtract(state) ? { ...state, currentExtract: state.currentExtract + 1 } : state;
}

export function selectSurah(state: GuessState, name: string): GuessState {
  return { ...state, selectedSurah: name };
}

export function hasPreviousExtract(state: GuessState): boolean {
  return state.currentExtract > 0;
}

export function hasNextExtract(state: GuessState): boolean {
  return state.currentExtract < state.addedExtracts;
}

export function extractLine(state: GuessState): string {
  return `Extrait ${state.currentExtract + 1}/${state.addedExtracts + 1}`;
}

export function addExtractTooltip(state: GuessState): string {
  return `Ajouter un extrait (${state.addedExtracts + 1}/${MAX_EXTRACTS})`;
}

export const RESULT_TITLE = 'Résultat';
export const NO_PLAYER_TEXT = "Un problème de connexion n'a pas pu mettre à jour le score";

export function rightAnswerText(points: number): string {
  return `Correct!\nTu as obtenu +${points} points\u202f! \n\nRegardes ton nouveau classement\u202f:)`;
}

export function wrongAnswerText(surahName: string): string {
  return `Incorrect\u202f:(\nC'était Sourate ${surahName}\n\nLa prochaine fois, c'est la bonne\u202f!`;
}

export const TIME_UP_DIALOG = {
  title: 'Temps écoulé\u202f!',
  text: 'Il faudra être plus rapide la prochaine fois\u202f!',
  button: 'Super',
} as const;

export const EXTRACT_COST_NOTICE = '100 points ont été perdus';
/** Said on the add-extract control, so the price is known before the press. */
export const EXTRACT_COST_LABEL = '+ 1 extrait (−100 points)';

/**
 * The result's text as the sending goes; without a signed-in player nothing is recorded, whatever
 * the answer. Otherwise the points once scored (a too-fast game says why first),
 * "Envoi des points…" meanwhile, and plainly that they were not recorded when they could not be sent.
 */
export function guessResultText(state: GuessState, answer: AudioExtracts | undefined, shown: PointsShown): string {
  if (shown.state !== 'scored') return shown.state === 'signed-out' ? NO_PLAYER_TEXT : pointsLine(shown);
  if (!answer) return NO_PLAYER_TEXT;
  if (state.selectedSurah !== answer.surahName) return wrongAnswerText(answer.surahName);
  return `${tooFastLine(shown)}${rightAnswerText(shown.score.points ?? 0)}`;
}
