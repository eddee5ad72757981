/**
 * A competition game kept while it is played: what the referee issued, what was asked for, and how
 * far the player got, with the moment its countdown ends. Its questions or its passage are not kept:
 * they are built again from the seed, exactly as the referee scores them. A guess game the referee
 * streams keeps what it was issued with (the number of extracts, the names to choose among); the
 * extracts opened before are streamed again, which the referee does not count twice.
 */
import type { HiddenGuessContent, PlayedGame } from '../account/competition';
import { readCorpus } from '../corpus/corpus';
import { getSurahNames } from '../questions/pickers';
import {
  buildGame,
  isRightChoice,
  optionTexts,
  type CompetitionGame,
  type GuessContent,
  type OrderingContent,
  type QuizContent,
} from '../../quran/competition';

/** A quiz: the question reached, the choices before it, and the one validated on it (absent: not yet). */
export interface QuizProgress {
  questionIndex: number;
  choices: (number | null)[];
  validated?: number | null;
}

/** An ordering game: the rows as shown, by position in the run, and whether the order was compared. */
export interface OrderingProgress {
  order: number[];
  compared: boolean;
}

/** A guess game: the extracts opened beyond the first, the one current, the surah chosen so far, the presses on "add". */
export interface GuessProgress {
  addedExtracts: number;
  currentExtract: number;
  selectedSurah: string;
  addCount: number;
}

export type CompetitionProgress = QuizProgress | OrderingProgress | GuessProgress;

/** What the referee issued: a seed to build the game from, or a guess game's extracts it streams and the names to choose among. */
export interface KeptIssue {
  id: string;
  deadline: number;
  seed?: number;
  hiddenGuess?: { extracts: number; surahNames: string[] };
}

export interface CompetitionInProgress {
  /** The player who started it: it is brought back to no one else. */
  uid: string;
  game: CompetitionGame;
  issued: KeptIssue;
  /** When the countdown shown (the question's, or the game's) ends, on this device's clock. */
  countdownEndsAt: number;
  progress: CompetitionProgress;
}

/** A competition game brought back, ready to be shown where the player left it. */
export type ResumedCompetition = { countdownEndsAt: number } & (
  | { kind: 'quiz'; played: PlayedGame<QuizContent>; progress: QuizProgress; difficulty: string; score: number }
  | { kind: 'ordering'; played: PlayedGame<OrderingContent>; progress: OrderingProgress; difficulty: string }
  | {
      kind: 'guess';
      played: PlayedGame<GuessContent | HiddenGuessContent>;
      progress: GuessProgress;
      surahNames: string[];
    }
);

export function keptCompetition(
  played: PlayedGame,
  uid: string,
  countdownEndsAt: number,
  progress: CompetitionProgress,
): CompetitionInProgress {
  const { id, seed, deadline, hiddenGuess } = played.issued;
  const issued: KeptIssue = { id, deadline: deadline.getTime(), ...(seed === undefined ? { hiddenGuess } : { seed }) };
  return { uid, game: played.game, issued, countdownEndsAt, progress };
}

const DIFFICULTIES: Record<string, readonly string[]> = {
  completion: ['facile', 'moyen', 'difficile'],
  translation: ['facile'],
  location: ['facile'],
  ordering: ['facile', 'difficile'],
};

function isGame(game: unknown): game is CompetitionGame {
  if (typeof game !== 'object' || game === null) return false;
  const { kind, difficulty, textVersion } = game as Record<string, unknown>;
  if (kind === 'guess') return Object.keys(game).length === 1;
  const difficulties = typeof kind === 'string' && Object.hasOwn(DIFFICULTIES, kind) ? DIFFICULTIES[kind]! : [];
  return difficulties.includes(difficulty as string) && (textVersion === 'hafs' || textVersion === 'warsh');
}

const isIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isChoice = (value: unknown) => value === null || isIndex(value);
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isIssue(issued: unknown): issued is KeptIssue {
  if (!isObject(issued)) return false;
  const { id, seed, deadline, hiddenGuess } = issued;
  if (typeof id !== 'string' || typeof deadline !== 'number') return false;
  if (seed !== undefined) return isIndex(seed);
  if (!isObject(hiddenGuess)) return false;
  const { extracts, surahNames } = hiddenGuess;
  return isIndex(extracts) && Array.isArray(surahNames) && surahNames.every((name) => typeof name === 'string');
}

function isGuessProgress(progress: Record<string, unknown>): boolean {
  const { addedExtracts, currentExtract, selectedSurah, addCount } = progress;
  return (
    isIndex(addedExtracts) &&
    isIndex(currentExtract) &&
    currentExtract <= addedExtracts &&
    isIndex(addCount) &&
    typeof selectedSurah === 'string'
  );
}

/** The kept shape, before the game is built again: anything else is not brought back. */
export function isCompetitionInProgress(value: unknown): value is CompetitionInProgress {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, game, issued, countdownEndsAt, progress } = value as Record<string, unknown>;
  if (typeof uid !== 'string' || uid === '' || !isGame(game) || typeof countdownEndsAt !== 'number') return false;
  if (!isIssue(issued) || (issued.seed === undefined && game.kind !== 'guess') || !isObject(progress)) return false;
  const kept = progress;
  if (game.kind === 'guess') return isGuessProgress(kept);
  if (game.kind === 'ordering') {
    const { order } = kept;
    return (
      Array.isArray(order) && order.every(isIndex) && new Set(order).size === order.length && typeof kept.compared === 'boolean'
    );
  }
  const { questionIndex, choices, validated } = kept;
  return (
    isIndex(questionIndex) &&
    Array.isArray(choices) &&
    choices.length === questionIndex &&
    choices.every(isChoice) &&
    (validated === undefined || isChoice(validated))
  );
}

/** The game built again from its seed, or null when what was kept does not fit it. */
export async function resumedCompetition(kept: CompetitionInProgress): Promise<ResumedCompetition | null> {
  const { game, issued, countdownEndsAt, progress } = kept;
  const played = { game, issued: { ...issued, deadline: new Date(issued.deadline) }, resumed: true };
  if (game.kind === 'guess') return resumedGuess(played, progress as GuessProgress, countdownEndsAt);
  if (issued.seed === undefined) return null;
  const content = buildGame(game, await readCorpus(), issued.seed);
  const { difficulty } = game;
  if (content.kind === 'ordering' && 'order' in progress) {
    const fits = progress.order.length === content.run.verses.length && progress.order.every((i) => i < progress.order.length);
    return fits ? { kind: 'ordering', played: { ...played, content }, progress, difficulty, countdownEndsAt } : null;
  }
  if (content.kind === 'ordering' || content.kind === 'guess' || !('questionIndex' in progress)) return null;
  const { questions } = content;
  const optionCount = (index: number) => optionTexts(questions[index]!, content.kind).length;
  const { questionIndex, choices, validated } = progress;
  const fits =
    questionIndex < questions.length &&
    choices.every((choice, i) => choice === null || choice < optionCount(i)) &&
    (validated === undefined || validated === null || validated < optionCount(questionIndex));
  if (!fits) return null;
  const score = choices.filter((choice, i) => isRightChoice(content.kind, questions[i]!, choice)).length;
  return { kind: 'quiz', played: { ...played, content }, progress, score, difficulty, countdownEndsAt };
}

async function resumedGuess(
  played: Omit<PlayedGame, 'content'>,
  progress: GuessProgress,
  countdownEndsAt: number,
): Promise<ResumedCompetition | null> {
  const { seed, hiddenGuess } = played.issued;
  let content: GuessContent | HiddenGuessContent;
  if (hiddenGuess) {
    content = { kind: 'hiddenGuess', extracts: { streamed: hiddenGuess.extracts }, surahNames: hiddenGuess.surahNames };
  } else {
    const built = seed === undefined ? null : buildGame(played.game, await readCorpus(), seed);
    if (built?.kind !== 'guess') return null;
    content = built;
  }
  const surahNames = content.kind === 'hiddenGuess' ? content.surahNames : await getSurahNames();
  const extractCount = content.kind === 'hiddenGuess' ? content.extracts.streamed : content.extracts.audioUrls.length;
  const fits =
    progress.addedExtracts < extractCount && (progress.selectedSurah === '' || surahNames.includes(progress.selectedSurah));
  return fits ? { kind: 'guess', played: { ...played, content }, progress, surahNames, countdownEndsAt } : null;
}
