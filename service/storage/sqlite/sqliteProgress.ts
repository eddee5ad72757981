/** Revision progress on SQLite: one row per verse reviewed and per surah marked, numbered by the account's changes. */
import type { ProgressEntry } from '../../../contract/progressExchange';
import type { ProgressWriter } from '../storage';
import type { Prepare } from './statements';

interface EntryRow {
  key: string;
  change: number;
  item: string;
}

const entry = (row: EntryRow): ProgressEntry => ({
  key: row.key,
  change: row.change,
  item: JSON.parse(row.item) as ProgressEntry['item'],
});

export class SqliteProgress implements ProgressWriter {
  constructor(private readonly sql: Prepare) {}

  /**
   * An account without a cursor row is at 0, so changesSince from 0 returns its entries from the
   * first change on.
   */
  async lastChange(uid: string): Promise<number> {
    const row = this.sql('SELECT last_change FROM progress_cursors WHERE uid = ?').get(uid) as
      { last_change: number } | undefined;
    return row?.last_change ?? 0;
  }

  /**
   * `since` is exclusive, so the last change received is the next page's `since`. An item put at
   * change 4 and again at 9 appears once, as 9, because put overwrites its row.
   */
  async changesSince(uid: string, since: number, limit: number): Promise<ProgressEntry[]> {
    const rows = this.sql(
      'SELECT key, change, item FROM progress_entries WHERE uid = ? AND change > ? ORDER BY change LIMIT ?',
    ).all(uid, since, limit) as EntryRow[];
    return rows.map(entry);
  }

  // Write transactions run one at a time on the file: nothing else can write meanwhile.
  lock(uid: string): Promise<number> {
    // The number stays current only until this write transaction ends.
    return this.lastChange(uid);
  }

  async entries(uid: string, keys: readonly string[]): Promise<ProgressEntry[]> {
    if (keys.length === 0) return [];
    // The keys travel as one JSON array, so the SQL text, which the preparer keeps for good, is
    // the same for any number of keys. Keys without a row are left out, and the order is not
    // fixed.
    const rows = this.sql(
      'SELECT key, change, item FROM progress_entries WHERE uid = ? AND key IN (SELECT value FROM json_each(?))',
    ).all(uid, JSON.stringify(keys)) as EntryRow[];
    return rows.map(entry);
  }

  async put(uid: string, entries: readonly ProgressEntry[], lastChange: number): Promise<void> {
    const write = this.sql(
      `INSERT INTO progress_entries (uid, key, change, item) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, key) DO UPDATE SET change = excluded.change, item = excluded.item`,
    );
    for (const { key, change, item } of entries) write.run(uid, key, change, JSON.stringify(item));
    // Stored as given, not computed from the entries: the caller must pass a number no lower than
    // their highest change.
    this.sql(
      `INSERT INTO progress_cursors (uid, last_change) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET last_change = excluded.last_change`,
    ).run(uid, lastChange);
  }
}
