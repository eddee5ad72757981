/** Revision progress on PostgreSQL: one row per verse reviewed and per surah marked, numbered by the account's changes. */
import type { Sql } from 'postgres';
import type { ProgressEntry } from '../../../contract/progressExchange';
import type { ProgressWriter } from '../storage';

interface EntryRow {
  key: string;
  change: string;
  item: ProgressEntry['item'];
}

// BIGINT comes back as text; change numbers stay far below 2^53.
const entry = (row: EntryRow): ProgressEntry => ({ key: row.key, change: Number(row.change), item: row.item });

export class PostgresProgress implements ProgressWriter {
  constructor(private readonly sql: Sql) {}

  async lastChange(uid: string): Promise<number> {
    const [row] = await this.sql<{ last_change: string }[]>`SELECT last_change FROM progress_cursors WHERE uid = ${uid}`;
    return Number(row?.last_change ?? 0);
  }

  async changesSince(uid: string, since: number, limit: number): Promise<ProgressEntry[]> {
    const rows = await this.sql<EntryRow[]>`
      SELECT key, change, item FROM progress_entries WHERE uid = ${uid} AND change > ${since} ORDER BY change LIMIT ${limit}`;
    return rows.map(entry);
  }

  // The account's cursor row is created if need be and locked in one statement: two exchanges of
  // one account then run one after the other, the second seeing the first's changes.
  async lock(uid: string): Promise<number> {
    const [row] = await this.sql<{ last_change: string }[]>`
      INSERT INTO progress_cursors (uid, last_change) VALUES (${uid}, 0)
      ON CONFLICT (uid) DO UPDATE SET last_change = progress_cursors.last_change
      RETURNING last_change`;
    return Number(row!.last_change);
  }

  async entries(uid: string, keys: readonly string[]): Promise<ProgressEntry[]> {
    if (keys.length === 0) return [];
    const rows = await this.sql<EntryRow[]>`
      SELECT key, change, item FROM progress_entries WHERE uid = ${uid} AND key = ANY(${[...keys]}::text[])`;
    return rows.map(entry);
  }

  async put(uid: string, entries: readonly ProgressEntry[], lastChange: number): Promise<void> {
    await Promise.all([
      this.sql`
        INSERT INTO progress_entries (uid, key, change, item)
        SELECT ${uid}, key, change, item::json
        FROM unnest(${entries.map((e) => e.key)}::text[], ${entries.map((e) => e.change)}::bigint[],
          ${entries.map((e) => JSON.stringify(e.item))}::text[]) AS sent (key, change, item)
        ON CONFLICT (uid, key) DO UPDATE SET change = excluded.change, item = excluded.item`,
      this.sql`UPDATE progress_cursors SET last_change = ${lastChange} WHERE uid = ${uid}`,
    ]);
  }
}
