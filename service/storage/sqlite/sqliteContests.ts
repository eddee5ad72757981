/** The contests on SQLite. */
import type { ContestRow, ContestWriter } from '../storage';
import type { Prepare } from './statements';

/**
 * `winners` is a JSON text in its column and an array everywhere else.
 */
type Row = Omit<ContestRow, 'winners'> & { winners: string };

const contestOf = (row: Row): ContestRow => ({ ...row, winners: JSON.parse(row.winners) as string[] });
/**
 * Shared by the reads and the insert: the values bound in `put` must follow this order.
 */
const COLUMNS = 'id, titre, date, reward, description, winners, points';

export class SqliteContests implements ContestWriter {
  constructor(private readonly sql: Prepare) {}

  async get(id: string): Promise<ContestRow | null> {
    const row = this.sql(`SELECT ${COLUMNS} FROM contests WHERE id = ?`).get(id) as Row | undefined;
    return row ? contestOf(row) : null;
  }

  /**
   * The id settles the order of contests with the same date, so the list is stable between calls.
   */
  async all(): Promise<ContestRow[]> {
    return (this.sql(`SELECT ${COLUMNS} FROM contests ORDER BY date DESC, id`).all() as Row[]).map(contestOf);
  }

  /**
   * Replaces every field of a contest whose id exists, so the caller passes the whole contest, not
   * just what changed.
   */
  async put(contest: ContestRow): Promise<void> {
    this.sql(
      `INSERT INTO contests (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET titre = excluded.titre, date = excluded.date, reward = excluded.reward,
         description = excluded.description, winners = excluded.winners, points = excluded.points`,
    ).run(
      contest.id,
      contest.titre,
      contest.date,
      contest.reward,
      contest.description,
      JSON.stringify(contest.winners),
      contest.points,
    );
  }

  async remove(id: string): Promise<void> {
    this.sql('DELETE FROM contests WHERE id = ?').run(id);
  }
}
