/**
 * Sending a finished competition game's answers. A network blip at the end of a game must not lose
 * it: the answers are sent again until the referee takes them or the game's deadline (its grace
 * included) has passed. The referee scores a game once, so a try whose reply was lost is not
 * counted twice: a later try is refused as already scored, and the points are known to be recorded.
 * So is a game brought back after a reload, whose answers may have been scored before it.
 */
import { BackendError } from '../backend/Backend';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import type { GameAnswers, RefereeScore } from '../../quran/competition';
import { finishCompetitionGame, type PlayedGame } from './competition';

export type SendOutcome =
  | { readonly state: 'scored'; readonly score: RefereeScore }
  /** An earlier try was scored, its reply lost on the way. */
  | { readonly state: 'recorded' }
  /** `replaced`: the referee ended the game because the player started another one since. */
  | { readonly state: 'not-recorded'; readonly replaced?: true };

/** Failures that another try may get past: the service unreachable, overloaded or restarting. */
const PASSING_FAILURES = new Set(['network-request-failed', 'unavailable', 'too-many-requests']);
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 15_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the answers, and again after each passing failure, the waits doubling, until the deadline.
 * onRetrying is called once, at the first failure, so the page can say that the points are on their way.
 */
export async function sendAnswers(
  played: PlayedGame,
  answers: GameAnswers,
  onRetrying: () => void = () => undefined,
): Promise<SendOutcome> {
  const { clock, log } = services();
  const deadline = played.issued.deadline.getTime();
  for (let attempt = 0, delay = FIRST_RETRY_MS; ; attempt += 1, delay = Math.min(delay * 2, LONGEST_RETRY_MS)) {
    try {
      return { state: 'scored', score: await finishCompetitionGame(played, answers) };
    } catch (error) {
      const code = error instanceof BackendError ? error.code : null;
      if ((attempt > 0 || played.resumed) && code === 'game-already-scored') return { state: 'recorded' };
      log.log(`Error: ${describeError(error)}`);
      if (code === 'game-ended') return { state: 'not-recorded', replaced: true };
      if (code === null || !PASSING_FAILURES.has(code)) return { state: 'not-recorded' };
      const left = deadline - clock.now().getTime();
      if (left <= 0) return { state: 'not-recorded' };
      if (attempt === 0) onRetrying();
      await wait(Math.min(delay, left));
    }
  }
}
