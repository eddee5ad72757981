/**
 * A competition game kept while it is played: what the referee issued, what was asked for, and how
 * far the player got, with the moment its countdown ends. Its questions or its passage are not kept:
 * they are built again from the seed, exactly as the referee scores them.
 */
import type { PlayedGame } from '../account/competition';
import { readCorpus } from '../corpus/corpus';
import {
  buildGame,
  isRightChoice,
  optionTexts,
  type CompetitionGame,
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

export interface CompetitionInProgress {
  /** The player who started it: it is brought back to no one else. */
  uid: string;
  game: CompetitionGame;
  issued: { id: string; seed: number; deadline: number };
  /** When the countdown shown (the question's, or the ordering game's) ends, on this device's clock. */
  countdownEndsAt: number;
  progress: QuizProgress | OrderingProgress;
}

/** A competition game brought back, ready to be shown where the player left it. */
export type ResumedCompetition = { difficulty: string; countdownEndsAt: number } & (
  | { kind: 'quiz'; played: PlayedGame<QuizContent>; progress: QuizProgress; score: number }
  | { kind: 'ordering'; played: PlayedGame<OrderingContent>; progress: OrderingProgress }
);

export function keptCompetition(
  played: PlayedGame,
  uid: string,
  countdownEndsAt: number,
  progress: QuizProgress | OrderingProgress,
): CompetitionInProgress | null {
  const { id, seed, deadline } = played.issued;
  if (seed === undefined) return null;
  return { uid, game: played.game, issued: { id, seed, deadline: deadline.getTime() }, countdownEndsAt, progress };
}

const DIFFICULTIES: Record<string, readonly string[]> = {
  completion: ['facile', 'moyen', 'difficile'],
  translation: ['facile'],
  location: ['facile'],
  ordering: ['facile', 'difficile'],
};

function isTextGame(game: unknown): game is CompetitionGame {
  if (typeof game !== 'object' || game === null) return false;
  const { kind, difficulty, textVersion } = game as Record<string, unknown>;
  const difficulties = typeof kind === 'string' && Object.hasOwn(DIFFICULTIES, kind) ? DIFFICULTIES[kind]! : [];
  return difficulties.includes(difficulty as string) && (textVersion === 'hafs' || textVersion === 'warsh');
}

const isIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isChoice = (value: unknown) => value === null || isIndex(value);

/** The kept shape, before the game is built again: anything else is not brought back. */
export function isCompetitionInProgress(value: unknown): value is CompetitionInProgress {
  if (typeof value !== 'object' || value === null) return false;
  const { uid, game, issued, countdownEndsAt, progress } = value as Record<string, unknown>;
  if (typeof uid !== 'string' || uid === '' || !isTextGame(game) || typeof countdownEndsAt !== 'number') return false;
  if (typeof issued !== 'object' || issued === null) return false;
  const { id, seed, deadline } = issued as Record<string, unknown>;
  if (typeof id !== 'string' || !isIndex(seed) || typeof deadline !== 'number') return false;
  if (typeof progress !== 'object' || progress === null) return false;
  const kept = progress as Record<string, unknown>;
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
  if (game.kind === 'guess') return null;
  const content = buildGame(game, await readCorpus(), issued.seed);
  const played = { game, issued: { ...issued, deadline: new Date(issued.deadline) }, resumed: true };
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
