import type { Backend } from '../backend/Backend';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';

/** The points a game earns: `count` is what the game counts, `keyword` its kind (exact, case-sensitive). */
export function calculateScore(count: number, keyword: string): number {
  const log = services().log;
  log.log(keyword);
  log.log(String(count));
  switch (keyword) {
    case 'difficile':
      return 10 * count + 5;
    case 'moyen':
      return 8 * count + 4;
    case 'ordonnerFac':
      return count <= 5 ? 10 * count + 5 : 20 * count + 5;
    case 'ordonnerDif':
      return count <= 5 ? 10 * count + 6 : 30 * count + 6;
    case 'ecouter':
      return 1000 - 100 * count;
    default:
      return 6 * count + 3;
  }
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
