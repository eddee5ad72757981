/**
 * Competition games as the app and the service both see them: what a game is, how its questions,
 * run or extracts are built from its seed, how long it may last, and how the player's answers score.
 * The app builds the game from the seed that the service issued; the service rebuilds it from the
 * same seed to score the answers, so both must run exactly this code over the same corpus.
 */
import { QUESTIONS_PER_QUIZ, type DrawSource } from './drawing';
import { audioExtracts, sequentialVerses } from './pickers';
import { completionQuiz, locationQuiz, translationQuiz } from './quizzes';
import { createSeededRandomSource } from './random';
import type { AudioExtracts, QuizzQuestion, VerseRun } from './records';
import { pointsFor } from './scoreRules';

export type QuizKind = 'completion' | 'translation' | 'location';

/** A competition game, as the app asks for it. Competition always draws from the whole Quran. */
export type CompetitionGame =
  | { kind: QuizKind; difficulty: 'facile' | 'moyen' | 'difficile'; textVersion: TextVersion }
  | { kind: 'ordering'; difficulty: 'facile' | 'difficile'; textVersion: TextVersion }
  | { kind: 'guess' };

/** The reading the texts are taken in: the text-version preference, "hafs" or anything else. */
export type TextVersion = 'hafs' | 'warsh';

export interface QuizContent {
  kind: QuizKind;
  questions: QuizzQuestion[];
}
export interface OrderingContent {
  kind: 'ordering';
  run: VerseRun;
}
export interface GuessContent {
  kind: 'guess';
  extracts: AudioExtracts;
}
export type GameContent = QuizContent | OrderingContent | GuessContent;

/** Per question, the position of the chosen option among those shown, or null (none, or the countdown ran out). */
export interface QuizAnswers {
  kind: QuizKind;
  choices: (number | null)[];
}
/** The run's verses in the order shown at the comparison, each given by its position in the run. */
export interface OrderingAnswers {
  kind: 'ordering';
  order: number[];
}
/** The chosen surah ("" for none) and the extracts added beyond the first. */
export interface GuessAnswers {
  kind: 'guess';
  surahName: string;
  addedExtracts: number;
}
/** What the player did, sent when the game ends. */
export type GameAnswers = QuizAnswers | OrderingAnswers | GuessAnswers;

/** The outcome of a scored game: what it counted and the points added (null: nothing is recorded). */
export interface GameScore {
  count: number;
  points: number | null;
  /** The answers came after the deadline and were scored as the countdown's end. */
  timedOut: boolean;
}

/** A game as the referee scored it: also whether it came sooner than a person can play (then scored as the countdown's end). */
export interface RefereeScore extends GameScore {
  tooFast: boolean;
  /** A guess game whose surah the referee kept: the surah and its extracts, told once scored. */
  extracts?: AudioExtracts;
}

export class GameAnswersError extends Error {
  override name = 'GameAnswersError';
}

export function toTextVersion(preference: string): TextVersion {
  return preference === 'hafs' ? 'hafs' : 'warsh';
}

/** The game's questions, run or extracts, from its seed. */
export function buildGame(game: CompetitionGame, corpus: unknown, seed: number): GameContent {
  const random = createSeededRandomSource(seed);
  if (game.kind === 'guess') return { kind: 'guess', extracts: audioExtracts({ corpus, random }) };
  const source: DrawSource = { corpus, textVersion: game.textVersion, random };
  switch (game.kind) {
    case 'completion':
      return { kind: game.kind, questions: completionQuiz(source, game.difficulty) };
    case 'translation':
      return { kind: game.kind, questions: translationQuiz(source) };
    case 'location':
      return { kind: game.kind, questions: locationQuiz(source) };
    case 'ordering':
      return { kind: 'ordering', run: sequentialVerses(source) };
  }
}

/** Seconds of one question's countdown in a competition quiz. */
export function questionSeconds(difficulty: string): number {
  if (difficulty === 'facile') return 180;
  return difficulty === 'moyen' || difficulty === 'difficile' ? 120 : 60;
}

/** Time allowed beyond a game's countdown, for the network and the interstitial shown before the answers go. */
export const DEADLINE_GRACE_SECONDS = 60;

/** The countdown of the ordering and guessing games. */
export const GAME_SECONDS = 600;

/** The longest the player may take: the game's countdown, or every question's. */
export function gameSeconds(game: CompetitionGame): number {
  if (game.kind === 'ordering' || game.kind === 'guess') return GAME_SECONDS;
  return questionSeconds(game.difficulty) * QUESTIONS_PER_QUIZ;
}

/** The score rules' keyword of the guess game. */
export const GUESS_KEYWORD = 'ecouter';

/** The score rules' keyword of an ordering game, by its difficulty. */
export function orderingKeyword(difficulty: string): 'ordonnerFac' | 'ordonnerDif' {
  return difficulty === 'facile' ? 'ordonnerFac' : 'ordonnerDif';
}

/** The score rules' keyword of the game. */
export function scoreKeyword(game: CompetitionGame): string {
  if (game.kind === 'guess') return GUESS_KEYWORD;
  if (game.kind === 'ordering') return orderingKeyword(game.difficulty);
  // Translation and location quizzes are played with "facile".
  return game.kind === 'completion' ? game.difficulty : 'facile';
}

/**
 * Scores the answers as the game's page would. Answers after the deadline score as the countdown's
 * end: every question unanswered, no verse in place, no surah named (which records nothing).
 * Throws GameAnswersError when the answers do not fit the game.
 */
export function scoreGame(game: CompetitionGame, content: GameContent, answers: GameAnswers, late: boolean): GameScore {
  const counted = countOf(content, answers);
  const count = late ? 0 : counted;
  if (content.kind === 'guess') {
    const right = !late && (answers as GuessAnswers).surahName === content.extracts.surahName;
    return { count, points: right ? pointsFor(count, GUESS_KEYWORD) : null, timedOut: late };
  }
  return { count, points: pointsFor(count, scoreKeyword(game)), timedOut: late };
}

/** Checks the answers' shape against the game, then counts: right answers, verses in place, extracts added. */
function countOf(content: GameContent, answers: GameAnswers): number {
  if (answers.kind !== content.kind) throw new GameAnswersError(`Réponses d'un autre jeu (${answers.kind}).`);
  switch (content.kind) {
    case 'ordering':
      return versesInPlace(content.run, (answers as OrderingAnswers).order);
    case 'guess':
      return addedExtracts(content.extracts, answers as GuessAnswers);
    default:
      return rightAnswers(content.kind, content.questions, (answers as QuizAnswers).choices);
  }
}

/** What a row of the question shows and records when chosen. */
export function optionTexts(question: QuizzQuestion, kind: QuizKind): string[] {
  if (kind === 'location') return [...question.labelOptions];
  return question.verseOptions.map((option) => (kind === 'translation' ? option.translation : option.text));
}

/** A choice is right when the chosen row's text is the answer's text or its translation. */
export function isRightChoice(kind: QuizKind, question: QuizzQuestion, choice: number | null): boolean {
  if (choice === null) return false;
  const chosen = optionTexts(question, kind)[choice];
  return chosen === question.answer.text || chosen === question.answer.translation;
}

function rightAnswers(kind: QuizKind, questions: readonly QuizzQuestion[], choices: unknown): number {
  if (!Array.isArray(choices) || choices.length !== questions.length) {
    throw new GameAnswersError(`choices : une réponse par question (${questions.length}) est attendue.`);
  }
  let right = 0;
  questions.forEach((question, i) => {
    const choice: unknown = choices[i];
    const optionCount = kind === 'location' ? question.labelOptions.length : question.verseOptions.length;
    if (choice !== null && !isIndexBelow(choice, optionCount)) {
      throw new GameAnswersError(`choices[${i}] : la position d'une option ou null est attendue.`);
    }
    if (isRightChoice(kind, question, choice)) right += 1;
  });
  return right;
}

/** Rows are compared by text, so two copies of one text are right at either place. */
function versesInPlace(run: VerseRun, order: unknown): number {
  const n = run.verses.length;
  if (!Array.isArray(order) || order.length !== n || !order.every((position) => isIndexBelow(position, n))) {
    throw new GameAnswersError(`order : les positions 0 à ${n - 1} du passage sont attendues.`);
  }
  if (new Set(order).size !== n) throw new GameAnswersError('order : chaque verset une fois.');
  return order.filter((position: number, i) => run.verses[position] === run.verses[i]).length;
}

function addedExtracts(extracts: AudioExtracts, answers: GuessAnswers): number {
  if (typeof answers.surahName !== 'string' || answers.surahName.length > 200) {
    throw new GameAnswersError('surahName : un nom de sourate est attendu.');
  }
  if (!isIndexBelow(answers.addedExtracts, extracts.audioUrls.length)) {
    throw new GameAnswersError(`addedExtracts : un entier de 0 à ${extracts.audioUrls.length - 1} est attendu.`);
  }
  return answers.addedExtracts;
}

function isIndexBelow(value: unknown, bound: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < bound;
}
