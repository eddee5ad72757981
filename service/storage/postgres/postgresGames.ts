import type { ReservedSql, Sql } from 'postgres';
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

/** Issued games in PostgreSQL, beside the accounts they belong to. */
export class PostgresGames implements GameRepository {
  constructor(
    private readonly sql: Sql,
    /** Outside a transaction, a start makes its own, in one round trip. */
    private readonly inTransaction: boolean,
  ) {}

  async find(id: string): Promise<StoredGame | null> {
    const [row] = await this.sql<Row[]>`
      SELECT uid, game, seed, started_at AS "startedAt", deadline, state, extracts_streamed AS "extractsStreamed"
      FROM games WHERE id = ${id}`;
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

  async start(game: StoredGame, windows: { hourly: StartWindow; daily: StartWindow }): Promise<StartOutcome> {
    if (this.inTransaction) return this.issue(this.sql, game, windows);
    // BEGIN, the statements and COMMIT go out together; after a failed statement COMMIT answers ROLLBACK.
    const connection = await this.sql.reserve();
    try {
      const [begun, issued, committed] = await Promise.allSettled([
        connection`BEGIN`.execute(),
        this.issue(connection, game, windows),
        connection`COMMIT`.execute(),
      ]);
      if (begun.status === 'rejected') throw begun.reason;
      if (issued.status === 'rejected') throw issued.reason;
      if (committed.status === 'rejected') throw committed.reason;
      if (committed.value.command !== 'COMMIT') throw new Error(`Transaction terminée par ${committed.value.command}`);
      return issued.value;
    } finally {
      connection.release();
    }
  }

  /** The account's row is locked first, so that simultaneous starts are counted one after another. */
  private async issue(
    sql: Sql | ReservedSql,
    game: StoredGame,
    { hourly, daily }: { hourly: StartWindow; daily: StartWindow },
  ): Promise<StartOutcome> {
    // The next statement's snapshot is taken once the lock is held; both go out together.
    const [, [row]] = await Promise.all([
      sql`SELECT 1 FROM accounts WHERE uid = ${game.uid} FOR UPDATE`.execute(),
      sql<{ outcome: StartOutcome }[]>`
        WITH counts AS (
          SELECT count(*) FILTER (WHERE started_at >= ${hourly.since}) AS hourly,
                 count(*) FILTER (WHERE started_at >= ${daily.since}) AS daily
          FROM games WHERE uid = ${game.uid} AND started_at >= ${Math.min(hourly.since, daily.since)}
        ),
        allowed AS (
          SELECT CASE WHEN hourly >= ${hourly.max} THEN 'hourly' WHEN daily >= ${daily.max} THEN 'daily' ELSE 'issued' END
            AS outcome
          FROM counts
        ),
        ended AS (
          UPDATE games SET state = 'ended'
          WHERE uid = ${game.uid} AND state = 'running' AND (SELECT outcome FROM allowed) = 'issued'
        ),
        issued AS (
          INSERT INTO games (id, uid, game, seed, started_at, deadline, state)
          SELECT ${game.id}, ${game.uid}, ${JSON.stringify(game.game)}, ${game.seed}, ${game.startedAt}, ${game.deadline}, ${game.state}
          WHERE (SELECT outcome FROM allowed) = 'issued'
        )
        SELECT outcome FROM allowed`.execute(),
    ]);
    return row!.outcome;
  }

  async score(id: string, uid: string, points: number | null): Promise<number | null> {
    const [row] = await this.sql<{ points: string }[]>`
      WITH marked AS (
        UPDATE games SET state = 'scored'
        WHERE id = ${id} AND uid = ${uid} AND state = 'running' AND EXISTS (SELECT 1 FROM players WHERE uid = ${uid})
        RETURNING uid
      )
      UPDATE players p SET points = greatest(0, p.points + ${points ?? 0}) FROM marked WHERE p.uid = marked.uid
      RETURNING p.points`;
    return row ? Number(row.points) : null;
  }

  async markStreamed(id: string, uid: string, index: number): Promise<boolean> {
    const marked = await this.sql`
      UPDATE games SET extracts_streamed = greatest(extracts_streamed, ${index + 1})
      WHERE id = ${id} AND uid = ${uid} AND state = 'running'`;
    return marked.count === 1;
  }

  async purge(before: number): Promise<void> {
    await this.sql`DELETE FROM games WHERE deadline < ${before}`;
  }
}
