import type { DocumentData, DocumentValue } from '../backend/Backend';
import { services } from '../platform/services';

/**
 * Ranks of a list ordered by points, highest first: equal points share the rank of the first of
 * them, any other row takes its position (50, 40, 40, 30 → 1, 2, 2, 4).
 */
export function rankByPoints(points: readonly number[]): number[] {
  const ranks: number[] = [];
  points.forEach((value, index) => {
    const previous = ranks[index - 1];
    ranks.push(index > 0 && previous !== undefined && points[index - 1] === value ? previous : index + 1);
  });
  return ranks;
}

/** The month before the one of `date`, in the device's local time; months count from 1. */
export function previousMonthOf(date: Date): { month: number; year: number } {
  const month = date.getMonth(); // 0 for January: the previous month's 1-based number
  return month === 0 ? { month: 12, year: date.getFullYear() - 1 } : { month, year: date.getFullYear() };
}

/** A ranking row as shown: missing names are "Anonyme", missing points and wins 0. */
export function displayedName(username: DocumentValue | undefined): string {
  return username === undefined || username === null ? 'Anonyme' : String(username);
}

export function pointsOf(data: DocumentData | null | undefined): number {
  const points = data?.points;
  return typeof points === 'number' ? points : 0;
}

/** The rank of the signed-in player: one more than the number of players above. */
export async function getCurrentUserRankAndData(userId: string): Promise<{ rank: number; fields: DocumentData | null }> {
  const { backend } = services();
  const player = await backend.getDocument('users', userId);
  const fields = player.exists ? player.data : null;
  const above = await backend.count('users', { where: [{ field: 'points', op: '>', value: pointsOf(fields) }] });
  return { rank: above + 1, fields };
}

export interface MonthWinner {
  username: string;
  points: number;
}

/** Last month's winners in stored order; a winner whose account is gone is left out. */
export async function getPreviousMonthWinners(): Promise<MonthWinner[]> {
  const { backend, log } = services();
  const document = await backend.getDocument('previousMonthWinner', 'winners');
  if (!document.exists) return [];
  const entries = document.data.winners;
  if (!Array.isArray(entries)) throw new Error('previousMonthWinner/winners : la liste winners manque.');
  const winners: MonthWinner[] = [];
  for (const entry of entries) {
    const { userId, points } = entry as { userId?: unknown; points?: unknown };
    const player = await backend.getDocument('users', String(userId));
    if (!player.exists) {
      log.log(`Utilisateur gagnant non trouvé pour l'ID : ${String(userId)}`);
      continue;
    }
    const username = player.data.username;
    if (typeof username !== 'string') throw new Error(`users/${String(userId)} : pas de username.`);
    winners.push({ username, points: Number(points) });
  }
  return winners;
}

/** The text above last month's ranking. */
export function winnersText(winners: readonly MonthWinner[]): string {
  const [first] = winners;
  if (!first) return 'Aucun gagnant du mois précédent';
  if (winners.length === 1) return `Le gagnant du mois précédent est\n ${first.username} (${first.points} points)`;
  const names = winners.map((winner) => winner.username).join(', ');
  return `Les gagnants du mois précédent sont\u202f:\n ${names} \n(${first.points} points)`;
}
