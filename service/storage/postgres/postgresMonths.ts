/** Last month's rankings and winners on PostgreSQL. */
import type { Sql } from 'postgres';
import type { MonthPosition, MonthRanking, MonthResultWriter, MonthWinnerEntry } from '../storage';

type RankingRow = Omit<MonthRanking, 'users'>;
interface EntryRow {
  position: number;
  username: string | null;
  points: string;
}

const entryOf = (row: EntryRow) => ({ position: row.position, username: row.username, points: Number(row.points) });

export class PostgresMonths implements MonthResultWriter {
  constructor(private readonly sql: Sql) {}

  async ranking(id: string): Promise<MonthRanking | null> {
    const [row] = await this.sql<RankingRow[]>`SELECT id, month, year FROM month_rankings WHERE id = ${id}`;
    return row ? { ...row, users: await this.entries(id) } : null;
  }

  async rankings(): Promise<MonthRanking[]> {
    const rows = await this.sql<RankingRow[]>`SELECT id, month, year FROM month_rankings ORDER BY id`;
    return Promise.all(rows.map(async (row) => ({ ...row, users: await this.entries(row.id) })));
  }

  async rankingOf(month: string, year: number): Promise<string | null> {
    const [row] = await this.sql<{ id: string }[]>`
      SELECT id FROM month_rankings WHERE year = ${year} AND month = ${month} ORDER BY id LIMIT 1`;
    return row?.id ?? null;
  }

  async page(rankingId: string, limit: number, after: MonthPosition | null) {
    const rows = after
      ? await this.sql<EntryRow[]>`
          SELECT position, username, points FROM month_ranking_players
          WHERE ranking_id = ${rankingId} AND (points < ${after.points} OR (points = ${after.points} AND position > ${after.position}))
          ORDER BY points DESC, position LIMIT ${limit}`
      : await this.sql<EntryRow[]>`
          SELECT position, username, points FROM month_ranking_players WHERE ranking_id = ${rankingId}
          ORDER BY points DESC, position LIMIT ${limit}`;
    return rows.map(entryOf);
  }

  async winners(): Promise<MonthWinnerEntry[] | null> {
    const [row] = await this.sql<{ winners: MonthWinnerEntry[] }[]>`SELECT winners FROM month_winners`;
    return row?.winners ?? null;
  }

  async putRanking(ranking: MonthRanking): Promise<void> {
    await this.removeRanking(ranking.id);
    await this.sql`INSERT INTO month_rankings (id, month, year) VALUES (${ranking.id}, ${ranking.month}, ${ranking.year})`;
    const rows = ranking.users.map((entry, position) => ({
      ranking_id: ranking.id,
      position,
      username: entry.username,
      points: entry.points,
    }));
    for (let start = 0; start < rows.length; start += 1000) {
      await this.sql`INSERT INTO month_ranking_players ${this.sql(rows.slice(start, start + 1000))}`;
    }
  }

  async removeRanking(id: string): Promise<void> {
    await this.sql`DELETE FROM month_rankings WHERE id = ${id}`;
  }

  async putWinners(winners: MonthWinnerEntry[]): Promise<void> {
    await this.sql`
      INSERT INTO month_winners (winners) VALUES (${JSON.stringify(winners)}::text::json)
      ON CONFLICT (single) DO UPDATE SET winners = excluded.winners`;
  }

  async removeWinners(): Promise<void> {
    await this.sql`DELETE FROM month_winners`;
  }

  private async entries(id: string): Promise<MonthRanking['users']> {
    const rows = await this.sql<EntryRow[]>`
      SELECT position, username, points FROM month_ranking_players WHERE ranking_id = ${id} ORDER BY position`;
    return rows.map((row) => ({ username: row.username, points: Number(row.points) }));
  }
}
