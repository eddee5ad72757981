/** Last month's rankings and winners on SQLite. */
import type { MonthPosition, MonthRanking, MonthResultWriter, MonthWinnerEntry } from '../storage';
import type { Prepare } from './statements';

/**
 * `position` is the entry's index in the ranking as it was stored, from 0.
 */
interface EntryRow {
  position: number;
  username: string | null;
  points: number;
}

export class SqliteMonths implements MonthResultWriter {
  constructor(private readonly sql: Prepare) {}

  async ranking(id: string): Promise<MonthRanking | null> {
    const row = this.sql('SELECT id, month, year FROM month_rankings WHERE id = ?').get(id) as
      Omit<MonthRanking, 'users'> | undefined;
    return row ? { ...row, users: this.entries(id) } : null;
  }

  /**
   * Runs one more query per ranking for its entries.
   */
  async rankings(): Promise<MonthRanking[]> {
    const rows = this.sql('SELECT id, month, year FROM month_rankings ORDER BY id').all() as Omit<MonthRanking, 'users'>[];
    return rows.map((row) => ({ ...row, users: this.entries(row.id) }));
  }

  /**
   * The lowest id wins if several rankings carry the same month and year.
   */
  async rankingOf(month: string, year: number): Promise<string | null> {
    const row = this.sql('SELECT id FROM month_rankings WHERE year = ? AND month = ? ORDER BY id LIMIT 1').get(year, month) as
      { id: string } | undefined;
    return row?.id ?? null;
  }

  /**
   * Continues strictly after the last entry seen, by points downwards, then position upwards.
   * After 50 points at position 3 come the entries with 50 points at position 4 or later, then
   * those below 50. As the two columns run in opposite directions, one row comparison could not
   * express this.
   */
  async page(rankingId: string, limit: number, after: MonthPosition | null): Promise<EntryRow[]> {
    const columns = 'position, username, points';
    const rows = after
      ? this.sql(
          `SELECT ${columns} FROM month_ranking_players WHERE ranking_id = ? AND (points < ? OR (points = ? AND position > ?))
           ORDER BY points DESC, position LIMIT ?`,
        ).all(rankingId, after.points, after.points, after.position, limit)
      : this.sql(`SELECT ${columns} FROM month_ranking_players WHERE ranking_id = ? ORDER BY points DESC, position LIMIT ?`).all(
          rankingId,
          limit,
        );
    return rows as EntryRow[];
  }

  /**
   * Null means that no winners are stored; a stored empty list comes back as an empty array.
   */
  async winners(): Promise<MonthWinnerEntry[] | null> {
    const row = this.sql('SELECT winners FROM month_winners').get() as { winners: string } | undefined;
    return row ? (JSON.parse(row.winners) as MonthWinnerEntry[]) : null;
  }

  /**
   * Replaces the ranking whole. The old row goes first, as its id would otherwise collide with the
   * insert; for a new id that delete does nothing. Run it in a write transaction, or a failure
   * midway leaves a partial ranking.
   */
  async putRanking(ranking: MonthRanking): Promise<void> {
    await this.removeRanking(ranking.id);
    this.sql('INSERT INTO month_rankings (id, month, year) VALUES (?, ?, ?)').run(ranking.id, ranking.month, ranking.year);
    const insert = this.sql('INSERT INTO month_ranking_players (ranking_id, position, username, points) VALUES (?, ?, ?, ?)');
    // The array index becomes the position, which `entries` sorts by to give the users back in the
    // order they came in.
    ranking.users.forEach((entry, position) => insert.run(ranking.id, position, entry.username, entry.points));
  }

  async removeRanking(id: string): Promise<void> {
    this.sql('DELETE FROM month_rankings WHERE id = ?').run(id);
  }

  /**
   * The constant key 1 makes each later call overwrite the same row, which is why `winners` reads
   * without a WHERE.
   */
  async putWinners(winners: MonthWinnerEntry[]): Promise<void> {
    this.sql(
      'INSERT INTO month_winners (single, winners) VALUES (1, ?) ON CONFLICT (single) DO UPDATE SET winners = excluded.winners',
    ).run(JSON.stringify(winners));
  }

  async removeWinners(): Promise<void> {
    this.sql('DELETE FROM month_winners').run();
  }

  /**
   * Ordered by stored position, not by points as in `page`, so the two can differ if the users
   * were not stored in points order.
   */
  private entries(id: string): MonthRanking['users'] {
    const rows = this.sql('SELECT username, points FROM month_ranking_players WHERE ranking_id = ? ORDER BY position').all(id);
    return rows as MonthRanking['users'];
  }
}
