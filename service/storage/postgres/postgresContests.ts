/** The contests on PostgreSQL. */
import type { Sql } from 'postgres';
import type { ContestRow, ContestWriter } from '../storage';

type Row = Omit<ContestRow, 'date'> & { date: string };

const contestOf = (row: Row): ContestRow => ({ ...row, date: Number(row.date) });

export class PostgresContests implements ContestWriter {
  constructor(private readonly sql: Sql) {}

  async get(id: string): Promise<ContestRow | null> {
    const [row] = await this.sql<Row[]>`SELECT * FROM contests WHERE id = ${id}`;
    return row ? contestOf(row) : null;
  }

  async all(): Promise<ContestRow[]> {
    return (await this.sql<Row[]>`SELECT * FROM contests ORDER BY date DESC, id`).map(contestOf);
  }

  async put(contest: ContestRow): Promise<void> {
    await this.sql`
      INSERT INTO contests (id, titre, date, reward, description, winners, points)
      VALUES (${contest.id}, ${contest.titre}, ${contest.date}, ${contest.reward}, ${contest.description},
        ${JSON.stringify(contest.winners)}::text::json, ${contest.points})
      ON CONFLICT (id) DO UPDATE SET titre = excluded.titre, date = excluded.date, reward = excluded.reward,
        description = excluded.description, winners = excluded.winners, points = excluded.points`;
  }

  async remove(id: string): Promise<void> {
    await this.sql`DELETE FROM contests WHERE id = ${id}`;
  }
}
