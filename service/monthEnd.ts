/**
 * The month's end, as the operator runs it: the month's ranking (classementDuMoisPrecedent), its
 * winners (the most points; equal points share; nobody when the best has 0; previousMonthWinner),
 * one more gagnantDuMois for each winner, and, when asked, every player's points back to 0. One
 * transaction: all of it or none.
 */
import type { Storage } from './storage/storage';

export interface MonthEndResult {
  monthId: string;
  players: number;
  winners: { userId: string; username: string | null; points: number }[];
}

/** "2025-03" → {year: 2025, month: 3}; no argument: the month before the given date. */
export function parseMonth(text: string | undefined, now: Date): { year: number; month: number } {
  if (text === undefined) {
    const month = now.getMonth(); // 0-based: the previous month's 1-based number
    return month === 0 ? { year: now.getFullYear() - 1, month: 12 } : { year: now.getFullYear(), month };
  }
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  const month = Number(match?.[2]);
  if (!match || month < 1 || month > 12) throw new Error(`Mois invalide : « ${text} » (attendu AAAA-MM)`);
  return { year: Number(match[1]), month };
}

export function monthEnd(
  storage: Storage,
  year: number,
  month: number,
  options: { reset: boolean; force: boolean },
): Promise<MonthEndResult> {
  const monthId = `${year}-${String(month).padStart(2, '0')}`;
  // The transaction's reads lock what they read, so that no player's update in the meantime is lost.
  return storage.write(async ({ players, months }) => {
    if ((await months.ranking(monthId)) && !options.force) {
      throw new Error(`Le classement de ${monthId} existe déjà ; --force pour le refaire (les gagnants compteraient deux fois).`);
    }
    const everyone = await players.all();
    const best = Math.max(0, ...everyone.map((player) => player.points));
    const winners = best > 0 ? everyone.filter((player) => player.points === best) : [];
    await months.putRanking({
      id: monthId,
      month: String(month),
      year,
      users: everyone.map((player) => ({ username: player.username, points: player.points })),
    });
    await months.putWinners(winners.map((winner) => ({ userId: winner.uid, points: winner.points })));
    for (const winner of winners) {
      const won = typeof winner.gagnantDuMois === 'number' ? winner.gagnantDuMois : 0;
      await players.put({ ...winner, gagnantDuMois: won + 1 });
    }
    if (options.reset) await players.resetAllPoints();
    return {
      monthId,
      players: everyone.length,
      winners: winners.map((winner) => ({ userId: winner.uid, username: winner.username, points: winner.points })),
    };
  });
}
