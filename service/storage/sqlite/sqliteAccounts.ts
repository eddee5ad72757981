/** Accounts, sessions and reset links on SQLite, as one connection sees them. */
import type { AccountRecord, AccountWriter, SessionRecord } from '../storage';
import type { Prepare } from './statements';

/**
 * No method reads a clock: `now` comes from the caller. A session or reset link is live while
 * `expires_at > now`, and purgeExpired deletes from exactly `expires_at <= now`, so a change to
 * one comparison must be made in the others too.
 */
export class SqliteAccounts implements AccountWriter {
  constructor(private readonly sql: Prepare) {}

  /**
   * Matches `email_key`, not `email`: the caller must derive the key just as it did for
   * insertAccount.
   */
  async byEmailKey(emailKey: string): Promise<AccountRecord | null> {
    const row = this.sql('SELECT uid, email, password_hash AS passwordHash FROM accounts WHERE email_key = ?').get(emailKey);
    return (row as AccountRecord | undefined) ?? null;
  }

  /**
   * The join takes the email from the account as it is now, and a session whose account row is
   * gone gives null.
   */
  async session(tokenHash: Buffer, now: number): Promise<SessionRecord | null> {
    const row = this.sql(
      'SELECT a.uid, a.email, s.signed_in_at AS signedInAt, s.expires_at AS expiresAt FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ? AND s.expires_at > ?',
    ).get(tokenHash, now);
    return (row as SessionRecord | undefined) ?? null;
  }

  /**
   * Only looks: the link stays usable until useResetLink marks it.
   */
  async resetLink(tokenHash: Buffer, now: number): Promise<{ uid: string; email: string } | null> {
    const row = this.sql(
      'SELECT a.uid, a.email FROM reset_links r JOIN accounts a ON a.uid = r.uid WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ?',
    ).get(tokenHash, now);
    return (row as { uid: string; email: string } | undefined) ?? null;
  }

  /**
   * An unknown uid gives false, like an unconfirmed address.
   */
  async emailConfirmed(uid: string): Promise<boolean> {
    return this.sql('SELECT 1 FROM accounts WHERE uid = ? AND email_confirmed_at IS NOT NULL').get(uid) !== undefined;
  }

  async confirmEmail(uid: string, at: number): Promise<void> {
    // coalesce keeps the first confirmation time: confirmed at 100 and again at 200, the row still
    // says 100.
    this.sql('UPDATE accounts SET email_confirmed_at = coalesce(email_confirmed_at, ?) WHERE uid = ?').run(at, uid);
  }

  async insertAccount(account: AccountRecord & { emailKey: string; createdAt: number }): Promise<void> {
    this.sql('INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
      account.uid,
      account.email,
      account.emailKey,
      account.passwordHash,
      account.createdAt,
    );
  }

  async deleteAccount(uid: string): Promise<void> {
    this.sql('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  /**
   * Sessions and reset links stay as they are; ending them takes deleteSessionsOf and
   * deleteResetLinksOf.
   */
  async setPasswordHash(uid: string, passwordHash: string): Promise<void> {
    this.sql('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  async insertSession(tokenHash: Buffer, uid: string, signedInAt: number, expiresAt: number): Promise<void> {
    this.sql('INSERT INTO sessions (token_hash, uid, signed_in_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenHash,
      uid,
      signedInAt,
      expiresAt,
    );
  }

  async deleteSession(tokenHash: Buffer): Promise<void> {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  async deleteSessionsOf(uid: string): Promise<void> {
    this.sql('DELETE FROM sessions WHERE uid = ?').run(uid);
  }

  async deleteResetLinksOf(uid: string): Promise<void> {
    this.sql('DELETE FROM reset_links WHERE uid = ?').run(uid);
  }

  async insertResetLink(tokenHash: Buffer, uid: string, expiresAt: number): Promise<void> {
    this.sql('INSERT INTO reset_links (token_hash, uid, expires_at) VALUES (?, ?, ?)').run(tokenHash, uid, expiresAt);
  }

  /**
   * Check and mark are one statement, so of two calls with the same token only the first gets the
   * uid; the second finds `used_at` set and gets null, as for an unknown or expired link.
   */
  async useResetLink(tokenHash: Buffer, now: number): Promise<string | null> {
    const row = this.sql(
      'UPDATE reset_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING uid',
    ).get(now, tokenHash, now) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  async purgeExpired(now: number): Promise<void> {
    this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.sql('DELETE FROM reset_links WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
    // Same edge as in SqliteCounters: a window begun at 1000 for 500 ms goes at 1500, when its
    // count already reads as 0.
    this.sql('DELETE FROM rate_counters WHERE window_start + window_ms <= ?').run(now);
  }
}
