/**
 * The game in progress (a training quiz or ordering game, or a competition game), kept on the device
 * so that a reload or an app killed by the phone comes back to where the player was. One game at a
 * time: keeping one replaces the other. A competition game is the signed-in player's own: it comes
 * back to that player alone, and is forgotten when the player signs out.
 */
import type { PlayedGame } from '../account/competition';
import { getCurrentUserId } from '../account/userOperations';
import type { QuizKind } from '../../quran/competition';
import type { QuizzQuestion } from '../../quran/records';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import {
  isCompetitionInProgress,
  keptCompetition,
  type CompetitionInProgress,
  type CompetitionProgress,
} from './competitionInProgress';

const KEY = 'gameInProgress';
/** Past this, a game left behind is forgotten rather than brought back. */
const KEPT_MS = 6 * 60 * 60 * 1000;

export interface QuizInProgress {
  questions: readonly QuizzQuestion[];
  questionIndex: number;
  score: number;
  choices: readonly (number | null)[];
  kinds?: readonly QuizKind[];
  heading?: string;
  isTraduction: boolean;
  isLocalisation: boolean;
  difficulty: string;
  /** The result offers "Réviser mes erreurs". */
  revisable: boolean;
  /** The question was validated before the reload: the option chosen, or null for none. */
  validated?: number | null;
}

/** A training ordering game: its run, and the order the player has left the rows in. */
export interface OrderingInProgress {
  difficulty: string;
  surahName: string;
  /** The run in its right order. */
  verses: readonly string[];
  /** The rows as shown, each by its position in the run. */
  order: readonly number[];
  /** The result offers "Réviser mes erreurs". */
  revisable: boolean;
}

/**
 * Stored as `{ savedAt, quiz }`, `{ savedAt, ordering }` or `{ savedAt, competition }`: the
 * training games' shapes are the ones kept before.
 */
export type GameInProgress = { quiz: QuizInProgress } | { ordering: OrderingInProgress } | { competition: CompetitionInProgress };

const logFailure = (error: unknown) => services().log.log(`Error: ${describeError(error)}`);

/** The id of the competition game this session last kept or brought back, while it is the one kept. */
let keptCompetitionId: string | null = null;

function keepGameInProgress(game: GameInProgress): void {
  keptCompetitionId = 'competition' in game ? game.competition.issued.id : null;
  const saved = JSON.stringify({ savedAt: services().clock.now().getTime(), ...game });
  services().preferences.setString(KEY, saved).catch(logFailure);
}

/** Keeps the signed-in player's competition game; a game played by nobody signed in is not kept. */
export function keepCompetitionInProgress(played: PlayedGame, countdownEndsAt: number, progress: CompetitionProgress): void {
  const uid = getCurrentUserId();
  if (uid !== null) keepGameInProgress({ competition: keptCompetition(played, uid, countdownEndsAt, progress) });
}

/** Forgets the competition game `id`, and nothing kept since in its place. */
export function forgetCompetitionInProgress(id: string): void {
  if (keptCompetitionId === id) forgetGameInProgress();
}

/** After a sign-in, a sign-out or a change of player: a competition game kept for anyone else is forgotten. */
export async function forgetOtherPlayersGame(uid: string | null): Promise<void> {
  const stored = await services().preferences.getString(KEY);
  const { competition } = parsed(stored) ?? {};
  if (isObject(competition) && competition.uid !== uid) forgetGameInProgress();
}

export function keepQuizInProgress(quiz: QuizInProgress): void {
  keepGameInProgress({ quiz });
}

export function keepOrderingInProgress(ordering: OrderingInProgress): void {
  keepGameInProgress({ ordering });
}

export function forgetGameInProgress(): void {
  keptCompetitionId = null;
  services().preferences.setString(KEY, '').catch(logFailure);
}

export const forgetQuizInProgress = forgetGameInProgress;

function parsed(stored: string | null): Record<string, unknown> | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The game left in progress, or null: none, too old, not readable by this version, or a competition
 * game of another player than the one signed in.
 */
export async function readGameInProgress(): Promise<GameInProgress | null> {
  const { savedAt, quiz, ordering, competition } = parsed(await services().preferences.getString(KEY)) ?? {};
  const fresh = typeof savedAt === 'number' && services().clock.now().getTime() - savedAt < KEPT_MS;
  if (!fresh) return null;
  if (isCompetitionInProgress(competition)) {
    if (competition.uid !== getCurrentUserId()) return null;
    keptCompetitionId = competition.issued.id;
    return { competition };
  }
  if (isObject(quiz) && isQuizInProgress(quiz)) return { quiz };
  if (isObject(ordering) && isOrderingInProgress(ordering)) return { ordering };
  return null;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isOrderingInProgress(ordering: Partial<OrderingInProgress>): ordering is OrderingInProgress {
  const { verses, order } = ordering;
  if (!Array.isArray(verses) || !Array.isArray(order) || verses.length === 0) return false;
  // A permutation of the run's positions: every row once.
  const seen = new Set(order);
  return (
    verses.every((verse) => typeof verse === 'string') &&
    order.length === verses.length &&
    seen.size === order.length &&
    order.every((position) => Number.isInteger(position) && position >= 0 && position < verses.length) &&
    typeof ordering.difficulty === 'string' &&
    typeof ordering.surahName === 'string'
  );
}

function isQuizInProgress(quiz: Partial<QuizInProgress>): quiz is QuizInProgress {
  const { questions, questionIndex, score, choices, validated } = quiz;
  return (
    Array.isArray(questions) &&
    Number.isInteger(questionIndex) &&
    (questionIndex as number) >= 0 &&
    (questionIndex as number) < questions.length &&
    Number.isInteger(score) &&
    Array.isArray(choices) &&
    choices.length === questionIndex &&
    typeof quiz.difficulty === 'string' &&
    (validated === undefined || validated === null || isOptionOf(questions[questionIndex as number], validated))
  );
}

/** A row of the question: of its verses, or of its places for a location quiz. */
function isOptionOf(question: QuizzQuestion | undefined, row: unknown): boolean {
  const rows = Math.max(question?.verseOptions?.length ?? 0, question?.labelOptions?.length ?? 0);
  return Number.isInteger(row) && (row as number) >= 0 && (row as number) < rows;
}
