/*
 * Issues games within per-player quotas, then lets each be scored once. A game is stored by start,
 * has its streaming progress raised by markStreamed while it runs, and leaves the running state
 * through score or through the player's next start. Scoring also writes the points to the players
 * table, so both updates must share one write transaction.
 */
import type { CompetitionGame } from '../../../quran/competition';
import type { GameRepository, GameState, StartOutcome, StartWindow, StoredGame } from '../gameRepository';
import type { Prepare } from './statements';

interface Row {
  id: string;
  uid: string;
  game: string;
  seed: number;
  started_at: number;
  deadline: number;
  state: GameState;
  extracts_streamed: number;
}

/** Issued games in the service's SQLite file, beside the accounts they belong to, as one connection sees them. */
export class SqliteGames implements GameRepository {
  constructor(private readonly sql: Prepare) {}

  async find(id: string): Promise<StoredGame | null> {
    const row = this.sql('SELECT * FROM games WHERE id = ?').get(id) as Row | undefined;
    if (!row) return null;
    const game = JSON.parse(row.game) as CompetitionGame;
    return {
      id,
      uid: row.uid,
      game,
      seed: row.seed,
      startedAt: row.started_at,
      deadline: row.deadline,
      state: row.state,
      extractsStreamed: row.extracts_streamed,
    };
  }

  // Write transactions run one at a time on the file, so the count cannot be overtaken.
  async start(game: StoredGame, windows: { hourly: StartWindow; daily: StartWindow }): Promise<StartOutcome> {
    // Games count whatever their state, so ending one frees no quota. With a max of 3, the fourth
    // start in the window is refused before anything is written; if both windows are full, the
    // answer is 'hourly'.
    for (const name of ['hourly', 'daily'] as const) {
      const { since, max } = windows[name];
      const { count } = this.sql('SELECT count(*) AS count FROM games WHERE uid = ? AND started_at >= ?').get(
        game.uid,
        since,
      ) as {
        count: number;
      };
      if (count >= max) return name;
    }
    // Keeps at most one running game per player, so an older one can no longer be scored.
    this.sql("UPDATE games SET state = 'ended' WHERE uid = ? AND state = 'running'").run(game.uid);
    this.sql('INSERT INTO games (id, uid, game, seed, started_at, deadline, state) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      game.id,
      game.uid,
      JSON.stringify(game.game),
      game.seed,
      game.startedAt,
      game.deadline,
      game.state,
    );
    return 'issued';
  }

  async score(id: string, uid: string, points: number | null): Promise<number | null> {
    // The state test makes a second score return null without adding points again. EXISTS leaves
    // the game running if the player has no row, and ensures that the next UPDATE returns one.
    const marked = this.sql(
      "UPDATE games SET state = 'scored' WHERE id = ? AND uid = ? AND state = 'running' AND EXISTS (SELECT 1 FROM players WHERE uid = ?)",
    ).run(id, uid, uid);
    if (marked.changes !== 1) return null;
    // Null points add 0, and a loss stops at zero: 5 points with -8 gives 0.
    const row = this.sql('UPDATE players SET points = max(0, points + ?) WHERE uid = ? RETURNING points').get(
      points ?? 0,
      uid,
    ) as {
      points: number;
    };
    return row.points;
  }

  /**
   * Index 2 stores 3; a later call with index 0 leaves 3 and still returns true, since the row
   * matched.
   */
  async markStreamed(id: string, uid: string, index: number): Promise<boolean> {
    const marked = this.sql(
      "UPDATE games SET extracts_streamed = max(extracts_streamed, ?) WHERE id = ? AND uid = ? AND state = 'running'",
    ).run(index + 1, id, uid);
    return marked.changes === 1;
  }

  /**
   * start counts these rows, so `before` must not reach games still inside a quota window.
   */
  async purge(before: number): Promise<void> {
    this.sql('DELETE FROM games WHERE deadline < ?').run(before);
  }
}
