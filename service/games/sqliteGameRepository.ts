/*
 * Stores issued games as rows of one SQLite table, through statements prepared once when the
 * repository is created. A game moves from 'running' to either 'scored' or 'ended', and both
 * updates require the 'running' state, so a finished game cannot change its outcome. The game's
 * own description is kept as JSON text and parsed again on reading, while the other fields have
 * columns of their own.
 */
import type Database from 'better-sqlite3';
import type { CompetitionGame } from '../../quran/competition';
import type { GameRepository, GameState, StoredGame } from './gameRepository';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS games (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  game TEXT NOT NULL,
  seed INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  deadline INTEGER NOT NULL,
  state TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS games_uid_started ON games (uid, started_at);
CREATE INDEX IF NOT EXISTS games_running ON games (uid) WHERE state = 'running';
CREATE INDEX IF NOT EXISTS games_deadline ON games (deadline);
`;

interface Row {
  id: string;
  uid: string;
  game: string;
  seed: number;
  started_at: number;
  deadline: number;
  state: GameState;
}

/** Issued games in the service's SQLite file, beside the accounts they belong to. */
export function createSqliteGameRepository(db: Database.Database): GameRepository {
  // Must run before the statements below are prepared, since SQLite refuses to prepare a statement
  // on a missing table.
  db.exec(SCHEMA);
  const find = db.prepare<[string], Row>('SELECT * FROM games WHERE id = ?');
  // Counts games in any state, the start at exactly the given time included.
  const countStarts = db.prepare<[string, number], { count: number }>(
    'SELECT count(*) AS count FROM games WHERE uid = ? AND started_at >= ?',
  );
  const endRunning = db.prepare<[string]>("UPDATE games SET state = 'ended' WHERE uid = ? AND state = 'running'");
  const insert = db.prepare<[string, string, string, number, number, number, GameState]>(
    'INSERT INTO games (id, uid, game, seed, started_at, deadline, state) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const markScored = db.prepare<[string]>("UPDATE games SET state = 'scored' WHERE id = ? AND state = 'running'");
  const purge = db.prepare<[number]>('DELETE FROM games WHERE deadline < ?');

  return {
    find(id) {
      const row = find.get(id);
      if (!row) return null;
      const game = JSON.parse(row.game) as CompetitionGame;
      return { id, uid: row.uid, game, seed: row.seed, startedAt: row.started_at, deadline: row.deadline, state: row.state };
    },
    countStartsSince: (uid, since) => countStarts.get(uid, since)!.count,
    endRunning(uid) {
      endRunning.run(uid);
    },
    insert(game: StoredGame) {
      insert.run(game.id, game.uid, JSON.stringify(game.game), game.seed, game.startedAt, game.deadline, game.state);
    },
    // True for the one call that changes the row; an unknown, ended or already scored game changes
    // nothing and gives false.
    markScored: (id) => markScored.run(id).changes === 1,
    purge(before) {
      purge.run(before);
    },
  };
}
