/**
 * The sessions an instance has verified, kept until they expire or are revoked, so that a request
 * does not look its session up in the database each time. Every deletion of sessions (sign-out,
 * password reset, account deletion, purge) notifies their token hashes on SESSIONS_REVOKED as it
 * commits, by the trigger of the schema; each instance forgets them as it hears it, on the driver's
 * listening connection (the one the duels' events use). A notification sent while that connection
 * is down is lost: when it listens again, the instance forgets every session it kept. The instance
 * that revokes forgets at once, once its write is committed, and answers only after it has heard a
 * barrier notified after that commit: PostgreSQL delivers notifications to every listener in commit
 * order, so by then every instance's listening connection has the revocation too.
 */
import { randomUUID } from 'node:crypto';
import type { Sql } from 'postgres';
import type { SessionRecord } from '../storage';

export const SESSIONS_REVOKED = 'versora_sessions_revoked';
const SESSIONS_BARRIER = 'versora_sessions_barrier';
/** Past this, the listening connection is down: it forgets every session when it listens again. */
const BARRIER_WAIT_MS = 1000;
/** Sessions kept at most (about 200 bytes each); the least recently used goes first. */
const MAX_SESSIONS = 50_000;

type Lookup = (tokenHash: Buffer, now: number) => Promise<SessionRecord | null>;

/** Sessions a write deleted: one by its token, or all of an account's. */
export type Revoked = { tokenHash: Buffer } | { uid: string };

export class SessionCache {
  private readonly sessions = new Map<string, SessionRecord>();
  /** Counts what was heard: a lookup during which anything was heard keeps nothing it read. */
  private heard = 0;
  private readonly barriers = new Map<string, () => void>();

  private constructor(
    private readonly sql: Sql,
    private readonly lookup: Lookup,
  ) {}

  static async open(sql: Sql, lookup: Lookup): Promise<SessionCache> {
    const cache = new SessionCache(sql, lookup);
    await sql.listen(SESSIONS_BARRIER, (nonce) => cache.barriers.get(nonce)?.());
    await sql.listen(
      SESSIONS_REVOKED,
      (payload) => {
        cache.heard++;
        for (const tokenHash of payload.split(',')) cache.sessions.delete(tokenHash);
      },
      // Again after each reconnection: revocations may have been missed meanwhile.
      () => {
        cache.heard++;
        cache.sessions.clear();
      },
    );
    return cache;
  }

  async session(tokenHash: Buffer, now: number): Promise<SessionRecord | null> {
    const key = tokenHash.toString('hex');
    const kept = this.sessions.get(key);
    if (kept && kept.expiresAt > now) {
      // Most recently used last.
      this.sessions.delete(key);
      this.sessions.set(key, kept);
      return kept;
    }
    const heard = this.heard;
    const session = await this.lookup(tokenHash, now);
    if (session && heard === this.heard) this.keep(key, session);
    return session;
  }

  /** What a write of this instance deleted, once committed (or failed: forgetting more is harmless). */
  forget(revoked: readonly Revoked[]): void {
    if (revoked.length === 0) return;
    this.heard++;
    const uids = new Set<string>();
    for (const one of revoked) {
      if ('uid' in one) uids.add(one.uid);
      else this.sessions.delete(one.tokenHash.toString('hex'));
    }
    if (uids.size === 0) return;
    for (const [key, session] of this.sessions) if (uids.has(session.uid)) this.sessions.delete(key);
  }

  /** Resolves once every notification committed before it has reached this instance, so every instance. */
  async heardEverything(): Promise<void> {
    const nonce = randomUUID();
    let timer: NodeJS.Timeout | undefined;
    const heard = new Promise<void>((resolve) => {
      this.barriers.set(nonce, resolve);
      timer = setTimeout(resolve, BARRIER_WAIT_MS);
    });
    try {
      await this.sql`SELECT pg_notify(${SESSIONS_BARRIER}, ${nonce})`;
      await heard;
    } finally {
      clearTimeout(timer);
      this.barriers.delete(nonce);
    }
  }

  private keep(key: string, session: SessionRecord) {
    this.sessions.delete(key);
    if (this.sessions.size >= MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value!);
    this.sessions.set(key, session);
  }
}
