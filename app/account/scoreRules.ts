import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { pointsFor } from '../../quran/scoreRules';

/** The points of the score rules, after the two console lines: the keyword, then the count. */
export function calculateScore(count: number, keyword: string): number {
  const log = services().log;
  log.log(keyword);
  log.log(String(count));
  return pointsFor(count, keyword);
}

/**
 * Starts adding the game's points to the signed-in player's record and returns at once; a failure
 * (no record, the network) reaches the console only.
 */
export async function updatePoints(userId: string, count: number, keyword: string): Promise<void> {
  const score = calculateScore(count, keyword);
  const { backend, log } = services();
  // Only the signed-in player's own points can be added to.
  if (backend.currentUser()?.uid !== userId) return;
  backend.addPoints(score).catch((error: unknown) => {
    log.log(describeError(error));
  });
}
