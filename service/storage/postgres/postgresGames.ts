import type { Sql } from 'postgres';
import type { CompetitionGame } from '../../../quran/competition';
import type { GameRepository, GameState, StoredGame } from '../../games/gameRepository';

interface Row {
  uid: string;
  game: string;
  seed: string;
  startedAt: string;
  deadline: string;
  state: GameState;
}

/** Issued games in PostgreSQL, beside the accounts they belong to; a transaction's writes lock the game's row. */
export class PostgresGames implements GameRepository {
  constructor(private readonly sql: Sql) {}

  async find(id: string): Promise<StoredGame | null> {
    const [row] = await this.sql<Row[]>`
      SELECT uid, game, seed, started_at AS "startedAt", deadline, state FROM games WHERE id = ${id}`;
    if (!row) return null;
    const game = JSON.parse(row.game) as CompetitionGame;
    return {
      id,
      uid: row.uid,
      game,
      seed: Number(row.seed),
      startedAt: Number(row.startedAt),
      deadline: Number(row.deadline),
      state: row.state,
    };
  }

  async countStartsSince(uid: string, since: number): Promise<number> {
    // The player's games are locked first, so that simultaneous starts are counted one after another.
    await this.sql`SELECT 1 FROM accounts WHERE uid = ${uid} FOR UPDATE`;
    const [row] = await this.sql<{ count: number }[]>`
      SELECT count(*)::int AS count FROM games WHERE uid = ${uid} AND started_at >= ${since}`;
    return row!.count;
  }

  async endRunning(uid: string): Promise<void> {
    await this.sql`UPDATE games SET state = 'ended' WHERE uid = ${uid} AND state = 'running'`;
  }

  async insert(game: StoredGame): Promise<void> {
    await this.sql`
      INSERT INTO games (id, uid, game, seed, started_at, deadline, state)
      VALUES (${game.id}, ${game.uid}, ${JSON.stringify(game.game)}, ${game.seed}, ${game.startedAt}, ${game.deadline}, ${game.state})`;
  }

  async markScored(id: string): Promise<boolean> {
    const updated = await this.sql`UPDATE games SET state = 'scored' WHERE id = ${id} AND state = 'running' RETURNING 1`;
    return updated.length === 1;
  }

  async purge(before: number): Promise<void> {
    await this.sql`DELETE FROM games WHERE deadline < ${before}`;
  }
}
