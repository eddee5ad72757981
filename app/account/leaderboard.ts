import {
  MAX_PAGE_SIZE,
  type MonthEntry,
  type MonthWinner,
  type PageRequest,
  type PlayerRecord,
  type RankingPage,
} from '../backend/Backend';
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

/** A ranking row as shown: missing names are "Anonyme". */
export function displayedName(username: string | null | undefined): string {
  return username === undefined || username === null ? 'Anonyme' : username;
}

/** The first `count` entries of a ranking served in pages, following its cursors. */
export async function firstEntries<Entry>(
  fetchPage: (page: PageRequest) => Promise<RankingPage<Entry>>,
  count: number,
): Promise<Entry[]> {
  const entries: Entry[] = [];
  let after: string | undefined;
  while (entries.length < count) {
    const page = await fetchPage({ limit: Math.min(count - entries.length, MAX_PAGE_SIZE), ...(after ? { after } : {}) });
    entries.push(...page.entries);
    if (page.next === null) break;
    after = page.next;
  }
  return entries;
}

/** The signed-in player's rank (one more than the number of players above) and record. */
export async function getCurrentUserRankAndData(): Promise<{ rank: number; record: PlayerRecord | null }> {
  const { backend } = services();
  const [record, { rank }] = await Promise.all([backend.getOwnRecord(), backend.getOwnRank()]);
  return { rank, record };
}

export interface PreviousMonth {
  /** Null when that month's ranking has not been published. */
  ranking: MonthEntry[] | null;
  /** In stored order; a winner whose account is gone is left out. */
  winners: MonthWinner[];
}

/** Last month by the device's clock: its first `count` players, highest points first, and its winners. */
export async function getPreviousMonth(count: number): Promise<PreviousMonth> {
  const { backend, clock } = services();
  const month = previousMonthOf(clock.now());
  let winners: MonthWinner[] = [];
  let published = false;
  const ranking = await firstEntries(async (page) => {
    const results = await backend.getPreviousMonth(month, page);
    winners = results.winners;
    published = results.ranking !== null;
    return results.ranking ?? { entries: [], next: null };
  }, count);
  return { ranking: published ? ranking : null, winners };
}

/** The text above last month's ranking. */
export function winnersText(winners: readonly MonthWinner[]): string {
  const [first] = winners;
  if (!first) return 'Aucun gagnant du mois précédent';
  if (winners.length === 1) return `Le gagnant du mois précédent est\n ${first.username} (${first.points} points)`;
  const names = winners.map((winner) => winner.username).join(', ');
  return `Les gagnants du mois précédent sont\u202f:\n ${names} \n(${first.points} points)`;
}
