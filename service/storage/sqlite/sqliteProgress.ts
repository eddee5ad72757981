/** Revision progress on SQLite: one row per player, the progress as JSON. */
import type { PlayerProgress } from '../../../contract/progress';
import type { ProgressWriter } from '../storage';
import type { Prepare } from './statements';

export class SqliteProgress implements ProgressWriter {
  constructor(private readonly sql: Prepare) {}

  async get(uid: string): Promise<PlayerProgress | null> {
    const row = this.sql('SELECT progress FROM player_progress WHERE uid = ?').get(uid) as { progress: string } | undefined;
    return row ? (JSON.parse(row.progress) as PlayerProgress) : null;
  }

  // Write transactions run one at a time on the file: a plain read cannot be overtaken.
  getForUpdate(uid: string): Promise<PlayerProgress | null> {
    return this.get(uid);
  }

  async put(uid: string, progress: PlayerProgress): Promise<void> {
    this.sql(
      'INSERT INTO player_progress (uid, progress) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET progress = excluded.progress',
    ).run(uid, JSON.stringify(progress));
  }
}
