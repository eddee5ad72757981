import type { Contest } from '../backend/Backend';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';

export const CONTEST_FILTERS = ['Tous', 'Passés', 'Actuels', 'À venir'] as const;
export type ContestFilter = (typeof CONTEST_FILTERS)[number];

/** Every contest, latest date first; an empty list when they cannot be read. */
export async function fetchContests(): Promise<Contest[]> {
  try {
    return await services().backend.getContests();
  } catch (error) {
    services().log.log(`Erreur lors de la récupération des concours: ${describeError(error)}`);
    return [];
  }
}

/** Months since year 0, so that calendar months compare as numbers. */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

export function isListedUnder(filter: ContestFilter, contest: Contest, now: Date): boolean {
  switch (filter) {
    case 'Tous':
      return true;
    case 'Passés':
      return monthIndex(contest.date) < monthIndex(now);
    case 'Actuels':
      return monthIndex(contest.date) === monthIndex(now);
    case 'À venir':
      return contest.date.getTime() > now.getTime();
  }
}

export type ContestStatus = 'upcoming' | 'ongoing' | 'finished';

export function contestStatus(contest: Contest, now: Date): ContestStatus {
  if (now.getTime() < contest.date.getTime()) return 'upcoming';
  if (monthIndex(contest.date) === monthIndex(now)) return 'ongoing';
  return 'finished';
}

/** The winner line in its three parts (label, names, points), or null when nobody has won. */
export function winnerLine(contest: Contest): { label: string; names: string; points: string } | null {
  const { winners, points } = contest;
  if (winners.length === 0) return null;
  // Without a stored score, the line names the winners and shows no points.
  if (winners.length === 1) {
    return { label: 'Gagnant\u202f: ', names: winners[0] ?? '', points: points === undefined ? '' : ` (${points} pts)` };
  }
  return {
    label: 'Gagnants\u202f: ',
    names: winners.map((winner) => `${winner}, `).join(''),
    points: points === undefined ? '' : ` (${points})`,
  };
}
