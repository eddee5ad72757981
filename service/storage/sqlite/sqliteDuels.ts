/*
 * Stores each duel as one JSON text and reads it back from that text alone; the other columns
 * serve to find, sort, count and purge rows. Events are kept apart, one row per sequence number,
 * and are appended by the same save that rewrites their duel. A change is a findForUpdate followed
 * by a save, and both belong in one write transaction so that no other write falls between them.
 */
import type { DuelRepository } from '../duelRepository';
import type { SequencedEvent, StoredDuel } from '../duelRepository';
import type { Prepare } from './statements';

const parse = (row: { data: string } | undefined) => (row ? (JSON.parse(row.data) as StoredDuel) : null);

/** Duels in the service's SQLite file: the whole duel as JSON, with copies of the columns it is found by. */
export class SqliteDuels implements DuelRepository {
  constructor(private readonly sql: Prepare) {}

  async find(id: string): Promise<StoredDuel | null> {
    return parse(this.sql('SELECT data FROM duels WHERE id = ?').get(id) as { data: string } | undefined);
  }

  async findByCode(code: string): Promise<StoredDuel | null> {
    return parse(this.sql('SELECT data FROM duels WHERE code = ?').get(code) as { data: string } | undefined);
  }

  /**
   * Each side is sorted and cut to `limit` before the merge, which is enough: with a limit of 20,
   * at most 40 rows are sorted again and the newest 20 kept. UNION ALL merges no duplicates, so it
   * relies on the challenger and the invitee being different players.
   */
  async listOf(uid: string, limit: number): Promise<StoredDuel[]> {
    const rows = this.sql(
      `SELECT data FROM (
         SELECT data, created_at FROM (SELECT data, created_at FROM duels WHERE challenger = ? ORDER BY created_at DESC LIMIT ?)
         UNION ALL
         SELECT data, created_at FROM (SELECT data, created_at FROM duels WHERE invitee = ? ORDER BY created_at DESC LIMIT ?)
       ) ORDER BY created_at DESC LIMIT ?`,
    ).all(uid, limit, uid, limit, limit) as { data: string }[];
    return rows.map((row) => parse(row)!);
  }

  /**
   * `seq` is exclusive: a caller that has seen event 7 passes 7 and gets 8 onwards, in order.
   */
  async eventsAfter(duelId: string, seq: number): Promise<SequencedEvent[]> {
    const rows = this.sql('SELECT seq, data FROM duel_events WHERE duel_id = ? AND seq > ? ORDER BY seq').all(duelId, seq) as {
      seq: number;
      data: string;
    }[];
    return rows.map((row) => ({ duelId, seq: row.seq, event: JSON.parse(row.data) as SequencedEvent['event'] }));
  }

  async all(limit: number): Promise<StoredDuel[]> {
    const rows = this.sql('SELECT data FROM duels ORDER BY created_at DESC LIMIT ?').all(limit) as { data: string }[];
    return rows.map((row) => parse(row)!);
  }

  // Write transactions run one at a time on the file: nothing can interleave.
  async lockPlayer(): Promise<void> {}

  /**
   * A plain read is enough inside a write transaction, as BEGIN IMMEDIATE already holds the file's
   * write lock.
   */
  findForUpdate(id: string): Promise<StoredDuel | null> {
    return this.find(id);
  }

  /**
   * The WHERE keeps the rows that either filter could count, and one duel may count in both. With
   * since = 1000 and now = 5000, an open duel created at 900 and expiring at 6000 is only waiting;
   * a finished one created at 1200 is only created.
   */
  async countsOf(uid: string, since: number, now: number): Promise<{ created: number; waiting: number }> {
    return this.sql(
      `SELECT count(*) FILTER (WHERE created_at >= ?) AS created,
              count(*) FILTER (WHERE status = 'open' AND expires_at > ?) AS waiting
       FROM duels WHERE challenger = ? AND (created_at >= ? OR status = 'open')`,
    ).get(since, now, uid, since) as { created: number; waiting: number };
  }

  async insert(duel: StoredDuel): Promise<void> {
    this.sql(
      'INSERT INTO duels (id, code, challenger, invitee, status, created_at, expires_at, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      duel.id,
      duel.code,
      duel.challenger.uid,
      duel.invitee?.uid ?? null,
      duel.status,
      duel.createdAt,
      duel.expiresAt,
      JSON.stringify(duel),
    );
  }

  /**
   * Only these columns follow the JSON: a changed code, challenger, creation or expiry time would
   * leave its column at the inserted value.
   */
  async save(duel: StoredDuel, events: SequencedEvent[]): Promise<void> {
    this.sql('UPDATE duels SET invitee = ?, status = ?, data = ? WHERE id = ?').run(
      duel.invitee?.uid ?? null,
      duel.status,
      JSON.stringify(duel),
      duel.id,
    );
    const insert = this.sql('INSERT INTO duel_events (duel_id, seq, data) VALUES (?, ?, ?)');
    for (const { duelId, seq, event } of events) insert.run(duelId, seq, JSON.stringify(event));
  }

  async remove(id: string): Promise<boolean> {
    return this.sql('DELETE FROM duels WHERE id = ?').run(id).changes === 1;
  }

  /**
   * Goes by expiry alone, whatever the status; a duel expiring exactly at `before` stays.
   */
  async purge(before: number): Promise<void> {
    this.sql('DELETE FROM duels WHERE expires_at < ?').run(before);
  }
}
