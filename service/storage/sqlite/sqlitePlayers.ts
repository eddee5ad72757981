/** The players' records on SQLite. Statements are synchronous: the methods are async only to fit the storage interface. */
import Database from 'better-sqlite3';
import { usernameTaken } from '../../errors';
import type { JsonValue, LeaderboardPosition, PlayerRow, PlayerWriter } from '../storage';
import type { Prepare } from './statements';

interface Row {
  uid: string;
  username: string | null;
  email: string | null;
  points: number;
  gagnant_du_mois: string | null;
  date_inscription: number | null;
}

/**
 * insert and put bind their values in this order, so a column added or moved here must change in
 * both.
 */
const COLUMNS = 'uid, username, email, points, gagnant_du_mois, date_inscription';

export const playerOf = (row: Row): PlayerRow => ({
  uid: row.uid,
  username: row.username,
  email: row.email,
  points: row.points,
  gagnantDuMois: row.gagnant_du_mois === null ? null : (JSON.parse(row.gagnant_du_mois) as JsonValue),
  dateInscription: row.date_inscription,
});

/**
 * A null winner value is stored as SQL NULL, not as the JSON text "null", which is what playerOf
 * tests for.
 */
const gagnantText = (player: PlayerRow) => (player.gagnantDuMois === null ? null : JSON.stringify(player.gagnantDuMois));

/**
 * Turns a clash on the username into the usernameTaken error and passes on any other. `write` must
 * do its work synchronously: a rejected promise would slip past this catch.
 */
function namesUnique<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes('username'))
      throw usernameTaken();
    throw error;
  }
}

export class SqlitePlayers implements PlayerWriter {
  constructor(private readonly sql: Prepare) {}

  async get(uid: string): Promise<PlayerRow | null> {
    const row = this.sql(`SELECT ${COLUMNS} FROM players WHERE uid = ?`).get(uid) as Row | undefined;
    return row ? playerOf(row) : null;
  }

  /**
   * Continues from the last row seen instead of an offset. After { points: 50, uid: 'm' } come the
   * players with 50 points and a uid below 'm', then those with fewer points. The uid breaks ties,
   * so the ORDER BY and the comparison must keep the same two columns.
   */
  async page(limit: number, after: LeaderboardPosition | null): Promise<PlayerRow[]> {
    const rows = after
      ? this.sql(`SELECT ${COLUMNS} FROM players WHERE (points, uid) < (?, ?) ORDER BY points DESC, uid DESC LIMIT ?`).all(
          after.points,
          after.uid,
          limit,
        )
      : this.sql(`SELECT ${COLUMNS} FROM players ORDER BY points DESC, uid DESC LIMIT ?`).all(limit);
    return (rows as Row[]).map(playerOf);
  }

  /**
   * A bucket spans 64 points. For 130 points, 130 >> 6 is 2: the sum takes buckets 3 and up, and
   * the count takes players from 131 to 191. Equal points share a rank. Without coalesce, a player
   * in the top bucket would get a null rank, as a sum over no rows is NULL. An unknown uid gives
   * null.
   */
  async rank(uid: string): Promise<{ rank: number; points: number } | null> {
    // The buckets above the player's, then the players above within its own bucket (pointsBuckets.ts).
    const row = this.sql(
      `SELECT p.points,
         1 + (SELECT coalesce(sum(players), 0) FROM players_points_buckets WHERE bucket > (p.points >> 6))
           + (SELECT count(*) FROM players q WHERE q.points > p.points AND q.points < ((p.points >> 6) + 1) * 64) AS rank
       FROM players p WHERE p.uid = ?`,
    ).get(uid) as { points: number; rank: number } | undefined;
    return row ?? null;
  }

  async all(): Promise<PlayerRow[]> {
    return (this.sql(`SELECT ${COLUMNS} FROM players ORDER BY uid`).all() as Row[]).map(playerOf);
  }

  async insert(player: PlayerRow): Promise<void> {
    namesUnique(() =>
      this.sql(`INSERT INTO players (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`).run(
        player.uid,
        player.username,
        player.email,
        player.points,
        gagnantText(player),
        player.dateInscription,
      ),
    );
  }

  /**
   * The conflict clause covers the uid only, so a username held by another player still fails as
   * usernameTaken. An existing row is replaced in full, nulls included.
   */
  async put(player: PlayerRow): Promise<void> {
    namesUnique(() =>
      this.sql(
        `INSERT INTO players (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET username = excluded.username, email = excluded.email, points = excluded.points,
           gagnant_du_mois = excluded.gagnant_du_mois, date_inscription = excluded.date_inscription`,
      ).run(player.uid, player.username, player.email, player.points, gagnantText(player), player.dateInscription),
    );
  }

  /**
   * Null means that no player has this uid; RETURNING gives the row with its new name.
   */
  async rename(uid: string, username: string): Promise<PlayerRow | null> {
    const row = namesUnique(
      () => this.sql(`UPDATE players SET username = ? WHERE uid = ? RETURNING ${COLUMNS}`).get(username, uid) as Row | undefined,
    );
    return row ? playerOf(row) : null;
  }

  /**
   * The sum is made in the UPDATE itself, so no separate read can go stale. The total stops at
   * zero: 3 points with -10 gives 0, which is returned as 0, while null means no such player.
   */
  async addPoints(uid: string, points: number): Promise<number | null> {
    const row = this.sql('UPDATE players SET points = max(0, points + ?) WHERE uid = ? RETURNING points').get(points, uid) as
      { points: number } | undefined;
    return row?.points ?? null;
  }

  async resetAllPoints(): Promise<void> {
    // The WHERE spares rows already at zero a needless write.
    this.sql('UPDATE players SET points = 0 WHERE points <> 0').run();
  }

  async remove(uid: string): Promise<void> {
    this.sql('DELETE FROM players WHERE uid = ?').run(uid);
  }
}
