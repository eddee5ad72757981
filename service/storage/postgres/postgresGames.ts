import type { Sql } from 'postgres';
import type { CompetitionGame } from '../../../quran/competition';
import type { GameRepository, GameState, StartOutcome, StartWindow, StoredGame } from '../gameRepository';

interface Row {
  uid: string;
  game: string;
  seed: string;
  startedAt: string;
  deadline: string;
  state: GameState;
  extractsStreamed: number;
}

/**
 * Derives game_starts from the games, where it was not kept (an older schema, a copy from SQLite).
 * game_starts holds, for each account that started a game, the times of its recent starts and its
 * latest game (see `start`); the games themselves say only which were scored.
 */
export const FILL_GAME_STARTS = `
  INSERT INTO game_starts (uid, times, latest_game)
    SELECT uid, array_agg(started_at ORDER BY started_at), (array_agg(id ORDER BY started_at DESC))[1] FROM games GROUP BY uid;
`;

/** Issued games in PostgreSQL, beside the accounts they belong to. */
export class PostgresGames implements GameRepository {
  constructor(private readonly sql: Sql) {}

  async find(id: string): Promise<StoredGame | null> {
    // A game no longer its player's latest was replaced: it ended, unless it was scored first.
    const [row] = await this.sql<Row[]>`
      SELECT g.uid, g.game, g.seed, g.started_at AS "startedAt", g.deadline,
        CASE WHEN g.state = 'running' AND s.latest_game IS DISTINCT FROM g.id THEN 'ended' ELSE g.state END AS state,
        g.extracts_streamed AS "extractsStreamed"
      FROM games g LEFT JOIN game_starts s ON s.uid = g.uid WHERE g.id = ${id}`;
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
      extractsStreamed: row.extractsStreamed,
    };
  }

  /**
   * One statement: the account's row of game_starts is locked (an upsert works on its latest
   * version, so simultaneous starts on any instance are counted one after another), the windows are
   * counted over the start times it keeps, and the game is inserted only when both allow it. The row
   * keeps as many times as the larger cap, none older than the longer window: a start is refused
   * once either window holds its cap, so these are every start either count needs. A newer start
   * ends the game before it by taking its place as the latest.
   */
  async start(game: StoredGame, { hourly, daily }: { hourly: StartWindow; daily: StartWindow }): Promise<StartOutcome> {
    const startsSince = (since: number) => this.sql`(SELECT count(*) FROM unnest(s.times) t WHERE t >= ${since})`;
    const allowed = this.sql`(${startsSince(hourly.since)} < ${hourly.max} AND ${startsSince(daily.since)} < ${daily.max})`;
    // Enough of the latest starts to tell either window is full; none older than the longer window.
    const kept = this.sql`ARRAY(
      SELECT t FROM unnest(s.times) t WHERE t >= ${Math.min(hourly.since, daily.since)}
      ORDER BY t DESC LIMIT ${Math.max(hourly.max, daily.max) - 1})`;
    const [row] = await this.sql<{ outcome: StartOutcome }[]>`
      WITH decided AS (
        INSERT INTO game_starts AS s (uid, times, latest_game) VALUES (${game.uid}, ARRAY[${game.startedAt}::bigint], ${game.id})
        ON CONFLICT (uid) DO UPDATE SET
          times = CASE WHEN ${allowed} THEN ${kept} || ${game.startedAt}::bigint ELSE s.times END,
          latest_game = CASE WHEN ${allowed} THEN ${game.id} ELSE s.latest_game END
        RETURNING CASE
          WHEN s.latest_game = ${game.id} THEN 'issued'
          WHEN ${startsSince(hourly.since)} >= ${hourly.max} THEN 'hourly'
          ELSE 'daily'
        END AS outcome
      ),
      issued AS (
        INSERT INTO games (id, uid, game, seed, started_at, deadline, state)
        SELECT ${game.id}, ${game.uid}, ${JSON.stringify(game.game)}, ${game.seed}, ${game.startedAt}, ${game.deadline}, ${game.state}
        FROM decided WHERE outcome = 'issued'
      )
      SELECT outcome FROM decided`;
    return row!.outcome;
  }

  async score(id: string, uid: string, points: number | null): Promise<number | null> {
    // Only the player's latest game is still running: a newer start ended it.
    const [row] = await this.sql<{ points: string }[]>`
      WITH marked AS (
        UPDATE games SET state = 'scored'
        WHERE id = ${id} AND uid = ${uid} AND state = 'running'
          AND id = (SELECT latest_game FROM game_starts WHERE uid = ${uid})
          AND EXISTS (SELECT 1 FROM players WHERE uid = ${uid})
        RETURNING uid
      )
      UPDATE players p SET points = greatest(0, p.points + ${points ?? 0}) FROM marked WHERE p.uid = marked.uid
      RETURNING p.points`;
    return row ? Number(row.points) : null;
  }

  async markStreamed(id: string, uid: string, index: number): Promise<boolean> {
    const marked = await this.sql`
      UPDATE games SET extracts_streamed = greatest(extracts_streamed, ${index + 1})
      WHERE id = ${id} AND uid = ${uid} AND state = 'running' AND id = (SELECT latest_game FROM game_starts WHERE uid = ${uid})`;
    return marked.count === 1;
  }

  async purge(before: number): Promise<void> {
    await this.sql`DELETE FROM games WHERE deadline < ${before}`;
  }
}
