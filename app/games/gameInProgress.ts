/**
 * The training game in progress (a quiz or an ordering game), kept on the device so that a reload or
 * an app killed by the phone comes back to where the player was. One game at a time: keeping one
 * replaces the other. Competition games are not kept: their points are the referee's.
 */
import type { QuizKind } from '../../quran/competition';
import type { QuizzQuestion } from '../../quran/records';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';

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

/** Stored as `{ savedAt, quiz }` or `{ savedAt, ordering }`: the quiz's shape is the one kept before. */
export type GameInProgress = { quiz: QuizInProgress } | { ordering: OrderingInProgress };

const logFailure = (error: unknown) => services().log.log(`Error: ${describeError(error)}`);

function keepGameInProgress(game: GameInProgress): void {
  const saved = JSON.stringify({ savedAt: services().clock.now().getTime(), ...game });
  services().preferences.setString(KEY, saved).catch(logFailure);
}

export function keepQuizInProgress(quiz: QuizInProgress): void {
  keepGameInProgress({ quiz });
}

export function keepOrderingInProgress(ordering: OrderingInProgress): void {
  keepGameInProgress({ ordering });
}

export function forgetGameInProgress(): void {
  services().preferences.setString(KEY, '').catch(logFailure);
}

export const forgetQuizInProgress = forgetGameInProgress;

/** The game left in progress, or null: none, too old, or not readable by this version. */
export async function readGameInProgress(): Promise<GameInProgress | null> {
  const stored = await services().preferences.getString(KEY);
  if (!stored) return null;
  try {
    const { savedAt, quiz, ordering } = JSON.parse(stored) as {
      savedAt?: unknown;
      quiz?: Partial<QuizInProgress>;
      ordering?: Partial<OrderingInProgress>;
    };
    const fresh = typeof savedAt === 'number' && services().clock.now().getTime() - savedAt < KEPT_MS;
    if (!fresh) return null;
    if (quiz && isQuizInProgress(quiz)) return { quiz };
    if (ordering && isOrderingInProgress(ordering)) return { ordering };
    return null;
  } catch {
    return null;
  }
}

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
  const { questions, questionIndex, score, choices } = quiz;
  return (
    Array.isArray(questions) &&
    Number.isInteger(questionIndex) &&
    (questionIndex as number) >= 0 &&
    (questionIndex as number) < questions.length &&
    Number.isInteger(score) &&
    Array.isArray(choices) &&
    choices.length === questionIndex &&
    typeof quiz.difficulty === 'string'
  );
}
