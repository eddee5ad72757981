/**
 * The training quiz in progress, kept on the device so that a reload or an app killed by the phone
 * comes back to the question the player was on. Competition games are not kept: their points are
 * the referee's.
 */
import type { QuizKind } from '../../quran/competition';
import type { QuizzQuestion } from '../../quran/records';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';

const KEY = 'gameInProgress';
/** Past this, a quiz left behind is forgotten rather than brought back. */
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

const logFailure = (error: unknown) => services().log.log(`Error: ${describeError(error)}`);

export function keepQuizInProgress(quiz: QuizInProgress): void {
  const saved = JSON.stringify({ savedAt: services().clock.now().getTime(), quiz });
  services().preferences.setString(KEY, saved).catch(logFailure);
}

export function forgetQuizInProgress(): void {
  services().preferences.setString(KEY, '').catch(logFailure);
}

/** The quiz left in progress, or null: none, too old, or not readable by this version. */
export async function readQuizInProgress(): Promise<QuizInProgress | null> {
  const stored = await services().preferences.getString(KEY);
  if (!stored) return null;
  try {
    const { savedAt, quiz } = JSON.parse(stored) as { savedAt?: unknown; quiz?: Partial<QuizInProgress> };
    const fresh = typeof savedAt === 'number' && services().clock.now().getTime() - savedAt < KEPT_MS;
    return fresh && quiz && isQuizInProgress(quiz) ? quiz : null;
  } catch {
    return null;
  }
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
