/**
 * Accounts: e-mail and password, scrypt with a salt of its own per account, compared in constant
 * time; sessions as random opaque tokens of which only a SHA-256 hash is stored; single-use reset
 * links, likewise stored as hashes. E-mail addresses are told apart without regard to case.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { validate as isEmailAddress } from 'email-validator';
import { MIN_PASSWORD_LENGTH, RECENT_SIGN_IN_MS, type Session, type SessionUser } from '../contract/api';
import { ApiError } from './errors';
import type { DocumentStore, WriteQueue } from './store';

const scrypt = (password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

/** scrypt cost. The default is one of the equivalent settings OWASP recommends (N=2^14, r=8, p=5). */
export interface PasswordHashing {
  N: number;
  r: number;
  p: number;
}
export const DEFAULT_PASSWORD_HASHING: PasswordHashing = { N: 2 ** 14, r: 8, p: 5 };
const KEY_LENGTH = 32;

function scryptOptions({ N, r, p }: PasswordHashing): crypto.ScryptOptions {
  return { N, r, p, maxmem: 128 * N * r + 16 * 1024 * 1024 };
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url: the cost travels with each hash. */
export async function hashPassword(password: string, cost: PasswordHashing): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, scryptOptions(cost));
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  const actual = await scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64url'), expected.length, scryptOptions(cost));
  return crypto.timingSafeEqual(actual, expected);
}

export const newToken = () => crypto.randomBytes(32).toString('base64url');
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest();
const newUid = () => crypto.randomBytes(21).toString('base64url');

export const emailKey = (email: string) => email.trim().toLowerCase();

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > 254 || !isEmailAddress(trimmed))
    throw new ApiError(400, 'invalid-email', "L'adresse e-mail est mal formée.");
  return trimmed;
}

/** Whom a request speaks for, from its bearer token. */
export interface Requester {
  uid: string;
  email: string;
  signedInAt: number;
  tokenHash: Buffer;
}

export interface AccountOptions {
  now: () => number;
  sessionLifetimeMs: number;
  resetLinkLifetimeMs: number;
  passwordHashing: PasswordHashing;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
}

export class Accounts {
  private readonly byEmail: Database.Statement<[string], AccountRow>;
  private readonly bySession: Database.Statement<
    [Buffer, number],
    { uid: string; email: string; signed_in_at: number; expires_at: number }
  >;

  private dummy: Promise<string> | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly queue: WriteQueue,
    private readonly store: DocumentStore,
    private readonly options: AccountOptions,
  ) {
    this.byEmail = db.prepare('SELECT uid, email, password_hash FROM accounts WHERE email_key = ?');
    this.bySession = db.prepare(
      'SELECT a.uid, a.email, s.signed_in_at, s.expires_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ? AND s.expires_at > ?',
    );
  }

  async create(emailText: string, password: string): Promise<Session> {
    const email = checkEmail(emailText);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError(400, 'weak-password', `Le mot de passe doit comporter au moins ${MIN_PASSWORD_LENGTH} caractères.`);
    }
    const passwordHash = await hashPassword(password, this.options.passwordHashing);
    return this.queue.run(() => {
      if (this.byEmail.get(emailKey(email))) throw emailInUse();
      const uid = newUid();
      this.db
        .prepare('INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(uid, email, emailKey(email), passwordHash, this.options.now());
      return this.openSession({ uid, email });
    });
  }

  async signIn(emailText: string, password: string): Promise<Session> {
    const account = this.byEmail.get(emailKey(emailText));
    if (!account) {
      // As long as a real check, so that the time taken tells no more than the answer.
      await verifyPassword(password, await this.dummyHash());
      throw new ApiError(404, 'user-not-found', 'Aucun compte ne correspond à cette adresse e-mail.');
    }
    if (!(await verifyPassword(password, account.password_hash))) {
      throw new ApiError(401, 'wrong-password', 'Le mot de passe est incorrect.');
    }
    return this.queue.run(() => this.openSession({ uid: account.uid, email: account.email }));
  }

  private dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(newToken(), this.options.passwordHashing);
    return this.dummy;
  }

  /** The requester of a bearer token, or null when the token is unknown, revoked or expired. */
  authenticate(token: string): Requester | null {
    const tokenHash = hashToken(token);
    const row = this.bySession.get(tokenHash, this.options.now());
    return row ? { uid: row.uid, email: row.email, signedInAt: row.signed_in_at, tokenHash } : null;
  }

  sessionExpiry(requester: Requester): string {
    const row = this.db.prepare('SELECT expires_at FROM sessions WHERE token_hash = ?').get(requester.tokenHash) as {
      expires_at: number;
    };
    return new Date(row.expires_at).toISOString();
  }

  signOut(requester: Requester): Promise<void> {
    return this.queue.run(() => {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(requester.tokenHash);
    });
  }

  /** Deletes the account, its sessions and reset links, and its player document, in one transaction. */
  async delete(requester: Requester): Promise<void> {
    if (this.options.now() - requester.signedInAt > RECENT_SIGN_IN_MS) {
      throw new ApiError(403, 'requires-recent-login', 'Reconnectez-vous avant de supprimer votre compte.');
    }
    await this.queue.run(() => {
      this.store.remove('users', requester.uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(requester.uid);
    });
  }

  /** A fresh single-use reset token for the address, or null when no account has it. */
  async createResetLink(emailText: string): Promise<{ token: string; email: string } | null> {
    const account = this.byEmail.get(emailKey(emailText));
    if (!account) return null;
    const token = newToken();
    await this.queue.run(() => {
      this.db
        .prepare('INSERT INTO reset_links (token_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(hashToken(token), account.uid, this.options.now() + this.options.resetLinkLifetimeMs);
    });
    return { token, email: account.email };
  }

  /** The address a reset token is for, while it is unused and unexpired. */
  resetLinkEmail(token: string): string | null {
    const row = this.db
      .prepare(
        'SELECT a.email FROM reset_links r JOIN accounts a ON a.uid = r.uid WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ?',
      )
      .get(hashToken(token), this.options.now()) as { email: string } | undefined;
    return row?.email ?? null;
  }

  /** Sets the new password, uses up every reset link of the account and revokes all its sessions. */
  async completeReset(token: string, password: string): Promise<void> {
    if (!this.resetLinkEmail(token)) throw invalidResetLink();
    const passwordHash = await hashPassword(password, this.options.passwordHashing);
    await this.queue.run(() => {
      const now = this.options.now();
      const link = this.db
        .prepare('UPDATE reset_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING uid')
        .get(now, hashToken(token), now) as { uid: string } | undefined;
      if (!link) throw invalidResetLink();
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, link.uid);
      // An older link, still in a mailbox, must not undo the new password.
      this.db.prepare('DELETE FROM reset_links WHERE uid = ?').run(link.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(link.uid);
    });
  }

  /** The account's address as registered (the rules compare the player document's with it). */
  emailOf(uid: string): string | null {
    const row = this.db.prepare('SELECT email FROM accounts WHERE uid = ?').get(uid) as { email: string } | undefined;
    return row?.email ?? null;
  }

  /** Forgets expired sessions and reset links. */
  purgeExpired(): Promise<void> {
    return this.queue.run(() => {
      const now = this.options.now();
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.db.prepare('DELETE FROM reset_links WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
    });
  }

  /** Opens a session for an account; call inside a write transaction. Exposed for the benchmark's seeding. */
  openSession(user: SessionUser): Session {
    const token = newToken();
    const now = this.options.now();
    const expiresAt = now + this.options.sessionLifetimeMs;
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, signed_in_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), user.uid, now, expiresAt);
    return { token, user, expiresAt: new Date(expiresAt).toISOString() };
  }
}

const emailInUse = () => new ApiError(409, 'email-already-in-use', 'Cette adresse e-mail est déjà utilisée par un autre compte.');
const invalidResetLink = () =>
  new ApiError(400, 'invalid-reset-link', 'Ce lien de réinitialisation est invalide, expiré ou déjà utilisé.');
