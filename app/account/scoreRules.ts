import type { Backend } from '../backend/Backend';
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
 * Adds `score` to the player's points in one transaction (rerun by the store when the document
 * changed meanwhile); a missing `points` counts as 0 and a negative total becomes 0.
 */
export async function addToPoints(backend: Backend, userId: string, score: number): Promise<void> {
  await backend.runTransaction(async (transaction) => {
    const player = await transaction.get('users', userId);
    if (!player.exists) throw new Error('Utilisateur non trouvé!');
    const points = player.data.points ?? 0;
    if (typeof points !== 'number' || !Number.isInteger(points)) throw new Error('points n’est pas un entier');
    transaction.update('users', userId, { points: Math.max(0, points + score) });
  });
}

/** Starts adding the game's points to the player's record and returns at once; a failure reaches the console only. */
export async function updatePoints(userId: string, count: number, keyword: string): Promise<void> {
  const score = calculateScore(count, keyword);
  const { backend, log } = services();
  addToPoints(backend, userId, score).catch((error: unknown) => {
    log.log(describeError(error));
  });
}
