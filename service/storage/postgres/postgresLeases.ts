/**
 * Transaction read leases in the database, so that the queue of one hot document spans every
 * instance: a lease is a row (key, holder, expiry by the database's clock); a release deletes it
 * and notifies the instances, whose waiters then try again (a commit releases its holder's leases
 * in its own transaction). On one instance the waiters of a key line up in arrival order and only
 * the first of them asks the database, so that a hundred waiters do not all run a query at every
 * release.
 */
import type { PendingQuery, Row, Sql } from 'postgres';
import { tooContended } from '../../errors';
import type { CollectionName } from '../../../contract/api';
import type { WireDocumentData } from '../../../contract/values';
import { leaseKey, type LeaseTimes, type StoredDocument, type TransactionLeases } from '../storage';
import { getDocument, storedDocument } from './postgresDocumentRows';

const CHANNEL = 'versora_leases';

export class PostgresLeases implements TransactionLeases {
  /** Per key, the end of this instance's line of waiters. */
  private readonly lines = new Map<string, Promise<void>>();
  /** Per key, the first waiter's wake-up. */
  private readonly wakers = new Map<string, () => void>();
  /** Leases taken on this instance and not yet released here: key → holder. */
  private readonly takenHere = new Map<string, string>();

  private constructor(
    private readonly sql: Sql,
    private readonly times: LeaseTimes,
  ) {}

  static async start(sql: Sql, times: LeaseTimes): Promise<PostgresLeases> {
    const leases = new PostgresLeases(sql, times);
    await sql.listen(CHANNEL, (key) => leases.wakers.get(key)?.());
    return leases;
  }

  async acquire(key: string, holder: string): Promise<void> {
    await this.queued(key, holder, async () => ((await this.take(this.sql, key, holder)).length ? true : null));
  }

  /** Acquires the document's lease and reads the document, in one statement when the lease was free. */
  async acquireDocument(collection: CollectionName, id: string, holder: string): Promise<StoredDocument> {
    const key = leaseKey(collection, id);
    return this.queued(key, holder, async () => {
      const [row] = await this.sql<{ taken: boolean; handedOver: boolean; data: WireDocumentData; version: string }[]>`
        WITH taken AS (${this.take(this.sql, key, holder)})
        SELECT EXISTS (SELECT FROM taken) AS taken,
          EXISTS (SELECT FROM leases WHERE key = ${key} AND holder <> ${holder}) AS "handedOver", d.data, d.version
        FROM (VALUES (1)) AS one LEFT JOIN documents d ON d.collection = ${collection} AND d.id = ${id}`;
      if (!row!.taken) return null;
      // The statement reads as of its start: when another's lease was there then, the commit that
      // released it may have come after, so read the document again.
      return row!.handedOver ? getDocument(this.sql, collection, id, false) : storedDocument(id, row);
    });
  }

  /** Waits in this instance's line for `key`, then `tryTake`s until it takes the lease or the deadline passes. */
  private async queued<T>(key: string, holder: string, tryTake: () => Promise<T | null>): Promise<T> {
    // A holder reading its document again must not wait behind those waiting for it.
    const deadline = Date.now() + this.times.maxWaitMs;
    if (this.takenHere.get(key) === holder) return this.waitFor(key, holder, deadline, tryTake);
    const ahead = this.lines.get(key) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    // Those behind still wait for the ones ahead when this waiter gives up.
    const line = ahead.then(() => mine);
    this.lines.set(key, line);
    try {
      if ((await firstOf(ahead, deadline - Date.now())) === 'timeout') throw tooContended();
      return await this.waitFor(key, holder, deadline, tryTake);
    } finally {
      done();
      if (this.lines.get(key) === line) this.lines.delete(key);
    }
  }

  async release(holder: string): Promise<void> {
    await this.releaseOn(this.sql, holder);
  }

  /** The release as a statement on `sql`, such as a transaction's connection, so that it commits with it. */
  releaseOn(sql: Sql, holder: string): PendingQuery<Row[]> {
    for (const [key, taker] of this.takenHere) if (taker === holder) this.takenHere.delete(key);
    // A notification is sent only for a lease someone waits for: PostgreSQL serializes the commits
    // that notify, and nearly every lease is released before anyone else wants its document.
    return sql`
      WITH released AS (DELETE FROM leases WHERE holder = ${holder} RETURNING key, contended)
      SELECT pg_notify(${CHANNEL}, key) FROM released WHERE contended`;
  }

  /** Takes the lease, waiting for a release or for the holder's lease to run out, until the deadline. */
  private async waitFor<T>(key: string, holder: string, deadline: number, tryTake: () => Promise<T | null>): Promise<T> {
    for (;;) {
      // Listen before asking, so that a release between the two is not missed.
      let wake!: () => void;
      const released = new Promise<void>((resolve) => (wake = resolve));
      this.wakers.set(key, wake);
      try {
        const taken = await tryTake();
        if (taken !== null) {
          this.takenHere.set(key, holder);
          // A holder may commit on another instance: forget it here when its lease runs out anyway.
          setTimeout(() => this.takenHere.get(key) === holder && this.takenHere.delete(key), this.times.leaseMs).unref();
          return taken;
        }
        // Every waiter says so again after each hand-over, so that the holder's release notifies.
        const [held] = await this.sql<{ waitMs: number }[]>`
          UPDATE leases SET contended = true WHERE key = ${key}
          RETURNING (extract(epoch FROM expires_at - clock_timestamp()) * 1000)::float8 AS "waitMs"`;
        const left = deadline - Date.now();
        if (left <= 0) throw tooContended();
        // A little past the holder's expiry, so that the next try finds it expired.
        await firstOf(released, Math.min(left, Math.max(0, held?.waitMs ?? 0) + 5));
      } finally {
        if (this.wakers.get(key) === wake) this.wakers.delete(key);
      }
    }
  }

  /** Returns one row when `holder` now holds `key`: it was free, expired, or the holder's already. */
  private take(sql: Sql, key: string, holder: string): PendingQuery<Row[]> {
    return sql`
      INSERT INTO leases (key, holder, expires_at)
      VALUES (${key}, ${holder}, clock_timestamp() + ${this.times.leaseMs} * interval '1 millisecond')
      ON CONFLICT (key) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at, contended = false
        WHERE leases.holder = excluded.holder OR leases.expires_at <= clock_timestamp()
      RETURNING 1`;
  }
}

/** Waits for `promise` or `ms`, whichever comes first. */
async function firstOf(promise: Promise<void>, ms: number): Promise<'done' | 'timeout'> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), Math.max(0, ms))));
  try {
    return await Promise.race([promise.then(() => 'done' as const), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
