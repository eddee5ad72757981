/** Revision progress on PostgreSQL: one row per player, the progress as JSON. */
import type { Sql } from 'postgres';
import { EMPTY_PROGRESS, type PlayerProgress } from '../../../contract/progress';
import type { ProgressWriter } from '../storage';

export class PostgresProgress implements ProgressWriter {
  constructor(private readonly sql: Sql) {}

  async get(uid: string): Promise<PlayerProgress | null> {
    const [row] = await this.sql<{ progress: PlayerProgress }[]>`SELECT progress FROM player_progress WHERE uid = ${uid}`;
    return row?.progress ?? null;
  }

  // A missing row is created first, so that there is a row to lock: two first saves at once then
  // run one after the other, the second merging the first's.
  async getForUpdate(uid: string): Promise<PlayerProgress | null> {
    const [, [row]] = await Promise.all([
      this.sql`INSERT INTO player_progress (uid, progress) VALUES (${uid}, ${JSON.stringify(EMPTY_PROGRESS)}::text::json)
        ON CONFLICT (uid) DO NOTHING`,
      this.sql<{ progress: PlayerProgress }[]>`SELECT progress FROM player_progress WHERE uid = ${uid} FOR UPDATE`,
    ]);
    return row!.progress;
  }

  async put(uid: string, progress: PlayerProgress): Promise<void> {
    await this.sql`
      INSERT INTO player_progress (uid, progress) VALUES (${uid}, ${JSON.stringify(progress)}::text::json)
      ON CONFLICT (uid) DO UPDATE SET progress = excluded.progress`;
  }
}
