import type { Sql } from 'postgres';
import type { DuelRepository } from '../duelRepository';
import type { SequencedEvent, StoredDuel } from '../duelRepository';

const parse = (rows: { data: string }[]) => rows.map((row) => JSON.parse(row.data) as StoredDuel);

/** Duels in PostgreSQL: the whole duel as JSON, with copies of the columns it is found by. */
export class PostgresDuels implements DuelRepository {
  constructor(private readonly sql: Sql) {}

  async find(id: string): Promise<StoredDuel | null> {
    return parse(await this.sql<{ data: string }[]>`SELECT data FROM duels WHERE id = ${id}`)[0] ?? null;
  }

  async findByCode(code: string): Promise<StoredDuel | null> {
    return parse(await this.sql<{ data: string }[]>`SELECT data FROM duels WHERE code = ${code}`)[0] ?? null;
  }

  async listOf(uid: string, limit: number): Promise<StoredDuel[]> {
    return parse(
      await this.sql<{ data: string }[]>`
        SELECT data FROM (
          (SELECT data, created_at FROM duels WHERE challenger = ${uid} ORDER BY created_at DESC LIMIT ${limit})
          UNION ALL
          (SELECT data, created_at FROM duels WHERE invitee = ${uid} ORDER BY created_at DESC LIMIT ${limit})
        ) mine ORDER BY created_at DESC LIMIT ${limit}`,
    );
  }

  async eventsAfter(duelId: string, seq: number): Promise<SequencedEvent[]> {
    const rows = await this.sql<{ seq: number; data: string }[]>`
      SELECT seq, data FROM duel_events WHERE duel_id = ${duelId} AND seq > ${seq} ORDER BY seq`;
    return rows.map((row) => ({ duelId, seq: row.seq, event: JSON.parse(row.data) as SequencedEvent['event'] }));
  }

  async all(limit: number): Promise<StoredDuel[]> {
    return parse(await this.sql<{ data: string }[]>`SELECT data FROM duels ORDER BY created_at DESC LIMIT ${limit}`);
  }

  async lockPlayer(uid: string): Promise<void> {
    await this.sql`SELECT 1 FROM accounts WHERE uid = ${uid} FOR UPDATE`;
  }

  async findForUpdate(id: string): Promise<StoredDuel | null> {
    return parse(await this.sql<{ data: string }[]>`SELECT data FROM duels WHERE id = ${id} FOR UPDATE`)[0] ?? null;
  }

  async countsOf(uid: string, since: number, now: number): Promise<{ created: number; waiting: number }> {
    const [row] = await this.sql<{ created: number; waiting: number }[]>`
      SELECT count(*) FILTER (WHERE created_at >= ${since})::int AS created,
             count(*) FILTER (WHERE status = 'open' AND expires_at > ${now})::int AS waiting
      FROM duels WHERE challenger = ${uid} AND (created_at >= ${since} OR status = 'open')`;
    return row!;
  }

  async insert(duel: StoredDuel): Promise<void> {
    await this.sql`
      INSERT INTO duels (id, code, challenger, invitee, status, created_at, expires_at, data)
      VALUES (${duel.id}, ${duel.code}, ${duel.challenger.uid}, ${duel.invitee?.uid ?? null}, ${duel.status},
              ${duel.createdAt}, ${duel.expiresAt}, ${JSON.stringify(duel)})`;
  }

  /** One statement: the duel and its events in one round trip. */
  async save(duel: StoredDuel, events: SequencedEvent[]): Promise<void> {
    const rows = events.map(({ duelId, seq, event }) => ({ duel_id: duelId, seq, data: JSON.stringify(event) }));
    const updated = this.sql`
      UPDATE duels SET invitee = ${duel.invitee?.uid ?? null}, status = ${duel.status}, data = ${JSON.stringify(duel)}
      WHERE id = ${duel.id}`;
    if (rows.length === 0) await updated;
    else await this.sql`WITH updated AS (${updated}) INSERT INTO duel_events ${this.sql(rows)}`;
  }

  async remove(id: string): Promise<boolean> {
    return (await this.sql`DELETE FROM duels WHERE id = ${id}`).count === 1;
  }

  async purge(before: number): Promise<void> {
    await this.sql`DELETE FROM duels WHERE expires_at < ${before}`;
  }
}
