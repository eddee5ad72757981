import type { CompetitionGame } from '../../../quran/competition';
import type { GameRepository, GameState, StoredGame } from '../../games/gameRepository';
import type { StatementCache } from './statementCache';

interface Row {
  id: string;
  uid: string;
  game: string;
  seed: number;
  started_at: number;
  deadline: number;
  state: GameState;
}

/** Issued games in the service's SQLite file, beside the accounts they belong to, as one connection sees them. */
export class SqliteGames implements GameRepository {
  constructor(private readonly statements: StatementCache) {}

  async find(id: string): Promise<StoredGame | null> {
    const row = this.statements.get('SELECT * FROM games WHERE id = ?').get(id) as Row | undefined;
    if (!row) return null;
    const game = JSON.parse(row.game) as CompetitionGame;
    return { id, uid: row.uid, game, seed: row.seed, startedAt: row.started_at, deadline: row.deadline, state: row.state };
  }

  async countStartsSince(uid: string, since: number): Promise<number> {
    const row = this.statements.get('SELECT count(*) AS count FROM games WHERE uid = ? AND started_at >= ?').get(uid, since);
    return (row as { count: number }).count;
  }

  async endRunning(uid: string): Promise<void> {
    this.statements.get("UPDATE games SET state = 'ended' WHERE uid = ? AND state = 'running'").run(uid);
  }

  async insert(game: StoredGame): Promise<void> {
    this.statements
      .get('INSERT INTO games (id, uid, game, seed, started_at, deadline, state) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(game.id, game.uid, JSON.stringify(game.game), game.seed, game.startedAt, game.deadline, game.state);
  }

  async markScored(id: string): Promise<boolean> {
    return this.statements.get("UPDATE games SET state = 'scored' WHERE id = ? AND state = 'running'").run(id).changes === 1;
  }

  async purge(before: number): Promise<void> {
    this.statements.get('DELETE FROM games WHERE deadline < ?').run(before);
  }
}
