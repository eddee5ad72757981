/** The players' records on PostgreSQL; in a transaction, reads lock the rows they read. */
import type { Sql } from 'postgres';
import { usernameTaken } from '../../errors';
import type { JsonValue, LeaderboardPosition, PlayerRow, PlayerWriter } from '../storage';

interface Row {
  uid: string;
  username: string | null;
  email: string | null;
  points: string;
  gagnant_du_mois: JsonValue | null;
  date_inscription: string | null;
}

const playerOf = (row: Row): PlayerRow => ({
  uid: row.uid,
  username: row.username,
  email: row.email,
  points: Number(row.points),
  gagnantDuMois: row.gagnant_du_mois,
  dateInscription: row.date_inscription === null ? null : Number(row.date_inscription),
});

const gagnantJson = (player: PlayerRow) => (player.gagnantDuMois === null ? null : JSON.stringify(player.gagnantDuMois));

async function namesUnique<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if ((error as { constraint_name?: string }).constraint_name === 'players_username') throw usernameTaken();
    throw error;
  }
}

export class PostgresPlayers implements PlayerWriter {
  constructor(
    private readonly sql: Sql,
    private readonly lock: boolean,
  ) {}

  async get(uid: string): Promise<PlayerRow | null> {
    const [row] = await this.sql<Row[]>`SELECT * FROM players WHERE uid = ${uid} ${this.forUpdate()}`;
    return row ? playerOf(row) : null;
  }

  async page(limit: number, after: LeaderboardPosition | null): Promise<PlayerRow[]> {
    const rows = after
      ? await this.sql<Row[]>`
          SELECT * FROM players WHERE (points, uid) < (${after.points}, ${after.uid}) ORDER BY points DESC, uid DESC LIMIT ${limit}`
      : await this.sql<Row[]>`SELECT * FROM players ORDER BY points DESC, uid DESC LIMIT ${limit}`;
    return rows.map(playerOf);
  }

  async rank(uid: string): Promise<{ rank: number; points: number } | null> {
    // One statement, one snapshot: the buckets above, the moves not folded yet, and the players
    // above within the player's own bucket (pointsBuckets.ts).
    const [row] = await this.sql<{ points: string; rank: number }[]>`
      SELECT p.points, (1
        + (SELECT coalesce(sum(players), 0) FROM players_points_buckets WHERE bucket > p.points >> 6)
        + (SELECT count(*) FILTER (WHERE to_bucket > p.points >> 6) - count(*) FILTER (WHERE from_bucket > p.points >> 6)
           FROM players_points_changes)
        + (SELECT count(*) FROM players q WHERE q.points > p.points AND q.points < ((p.points >> 6) + 1) * 64))::int AS rank
      FROM players p WHERE p.uid = ${uid}`;
    return row ? { rank: row.rank, points: Number(row.points) } : null;
  }

  async all(): Promise<PlayerRow[]> {
    return (await this.sql<Row[]>`SELECT * FROM players ORDER BY uid ${this.forUpdate()}`).map(playerOf);
  }

  async insert(player: PlayerRow): Promise<void> {
    await namesUnique(this.sql`
      INSERT INTO players (uid, username, email, points, gagnant_du_mois, date_inscription)
      VALUES (${player.uid}, ${player.username}, ${player.email}, ${player.points}, ${gagnantJson(player)}::text::json, ${player.dateInscription})`);
  }

  async put(player: PlayerRow): Promise<void> {
    await namesUnique(this.sql`
      INSERT INTO players (uid, username, email, points, gagnant_du_mois, date_inscription)
      VALUES (${player.uid}, ${player.username}, ${player.email}, ${player.points}, ${gagnantJson(player)}::text::json, ${player.dateInscription})
      ON CONFLICT (uid) DO UPDATE SET username = excluded.username, email = excluded.email, points = excluded.points,
        gagnant_du_mois = excluded.gagnant_du_mois, date_inscription = excluded.date_inscription`);
  }

  async rename(uid: string, username: string): Promise<PlayerRow | null> {
    const [row] = await namesUnique(this.sql<Row[]>`UPDATE players SET username = ${username} WHERE uid = ${uid} RETURNING *`);
    return row ? playerOf(row) : null;
  }

  async addPoints(uid: string, points: number): Promise<number | null> {
    const [row] = await this.sql<{ points: string }[]>`
      UPDATE players SET points = greatest(0, points + ${points}) WHERE uid = ${uid} RETURNING points`;
    return row ? Number(row.points) : null;
  }

  async resetAllPoints(): Promise<void> {
    await this.sql`UPDATE players SET points = 0 WHERE points <> 0`;
  }

  async remove(uid: string): Promise<void> {
    await this.sql`DELETE FROM players WHERE uid = ${uid}`;
  }

  private forUpdate() {
    return this.lock ? this.sql`FOR UPDATE` : this.sql``;
  }
}
