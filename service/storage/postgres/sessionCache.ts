/**
 * The sessions an instance has verified, kept until they expire or are revoked, so that a request
 * does not look its session up in the database each time. Every deletion of sessions (sign-out,
 * password reset, account deletion, purge) notifies their token hashes on SESSIONS_REVOKED at its
 * commit, through the trigger of the schema; each instance forgets them as it hears it. While an
 * instance's notification connection is down it may miss some, so it forgets every session then and
 * asks the database until it listens again.
 */
import type { SessionRecord } from '../storage';
import type { Notifications, Subscription } from './notifications';

export const SESSIONS_REVOKED = 'versora_sessions_revoked';
/** Sessions kept at most (about 200 bytes each); the least recently used goes first. */
const MAX_SESSIONS = 50_000;

type Lookup = (tokenHash: Buffer, now: number) => Promise<SessionRecord | null>;

export class SessionCache {
  private readonly sessions = new Map<string, SessionRecord>();
  /** Counts what was heard: a lookup during which anything was heard keeps nothing it read. */
  private heard = 0;
  private subscription: Subscription | null = null;

  private constructor(private readonly lookup: Lookup) {}

  static async open(notifications: Notifications, lookup: Lookup): Promise<SessionCache> {
    const cache = new SessionCache(lookup);
    cache.subscription = await notifications.listen(SESSIONS_REVOKED, {
      message: (payload) => {
        cache.heard++;
        for (const tokenHash of payload.split(',')) cache.sessions.delete(tokenHash);
      },
      gap: () => {
        cache.heard++;
        cache.sessions.clear();
      },
    });
    return cache;
  }

  async session(tokenHash: Buffer, now: number): Promise<SessionRecord | null> {
    const key = tokenHash.toString('hex');
    const kept = this.subscription?.listening ? this.sessions.get(key) : undefined;
    if (kept && kept.expiresAt > now) {
      // Most recently used last.
      this.sessions.delete(key);
      this.sessions.set(key, kept);
      return kept;
    }
    const heard = this.heard;
    const session = await this.lookup(tokenHash, now);
    if (session && this.subscription?.listening && heard === this.heard) this.keep(key, session);
    return session;
  }

  stop(): void {
    this.subscription?.stop();
    this.sessions.clear();
  }

  private keep(key: string, session: SessionRecord) {
    this.sessions.delete(key);
    if (this.sessions.size >= MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value!);
    this.sessions.set(key, session);
  }
}
