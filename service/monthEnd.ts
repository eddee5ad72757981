/**
 * The month's end, as the operator runs it: the month's ranking in classementDuMoisPrecedent, its
 * winners (the most points; equal points share; nobody when the best has 0) in
 * previousMonthWinner/winners, one more gagnantDuMois for each winner, and, when asked, every
 * player's points back to 0. One transaction: all of it or none.
 */
import type { WireDocumentData } from '../contract/values';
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
  return storage.write(async (transaction) => {
    const store = transaction.documents;
    if ((await store.get('classementDuMoisPrecedent', monthId)).exists && !options.force) {
      throw new Error(`Le classement de ${monthId} existe déjà ; --force pour le refaire (les gagnants compteraient deux fois).`);
    }
    const players = (await store.query('users', {})).map((doc) => ({
      userId: doc.id,
      data: doc.data,
      username: typeof doc.data.username === 'string' ? doc.data.username : null,
      points: typeof doc.data.points === 'number' ? doc.data.points : 0,
    }));
    const best = Math.max(0, ...players.map((player) => player.points));
    const winners = best > 0 ? players.filter((player) => player.points === best) : [];
    await store.put('classementDuMoisPrecedent', monthId, {
      month: String(month),
      year,
      users: players.map((player): WireDocumentData =>
        player.username === null ? { points: player.points } : { username: player.username, points: player.points },
      ),
    });
    await store.put('previousMonthWinner', 'winners', {
      winners: winners.map((winner) => ({ userId: winner.userId, points: winner.points })),
    });
    for (const player of players) {
      const data: WireDocumentData = { ...player.data };
      if (winners.includes(player)) data.gagnantDuMois = (typeof data.gagnantDuMois === 'number' ? data.gagnantDuMois : 0) + 1;
      if (options.reset) data.points = 0;
      if (winners.includes(player) || options.reset) await store.put('users', player.userId, data);
    }
    return {
      monthId,
      players: players.length,
      winners: winners.map(({ userId, username, points }) => ({ userId, username, points })),
    };
  });
}
