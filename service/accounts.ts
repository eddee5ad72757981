/**
 * The account operations over the storage: creation (with the player's record), sign-in, sessions,
 * deletion and password reset. Passwords and tokens are auth.ts's; what is kept is the storage's, so that any instance
 * can serve any session.
 */
import crypto from 'node:crypto';
import { MIN_PASSWORD_LENGTH, RECENT_SIGN_IN_MS, USERNAME_PATTERN, type Session, type SessionUser } from '../contract/api';
import { checkEmail, emailKey, hashPassword, hashToken, newToken, verifyPassword, type PasswordHashing } from './auth';
import { ApiError } from './errors';
import { measureHashMs, PasswordQueue, passwordQueueSize, type PasswordQueueSize } from './resilience/passwordQueue';
import type { AccountWriter, Storage } from './storage/storage';

/** Whom a request speaks for, from its bearer token. */
export interface Requester {
  uid: string;
  email: string;
  signedInAt: number;
  expiresAt: number;
  tokenHash: Buffer;
}

export interface AccountOptions {
  now: () => number;
  sessionLifetimeMs: number;
  resetLinkLifetimeMs: number;
  passwordHashing: PasswordHashing;
  /** The hashing line's size; by default from the cost measured at start-up and the cores. */
  passwordQueue?: PasswordQueueSize;
  /** Told of each sign-in or registration the full line refuses. */
  onHashingRefused?: () => void;
  /** Awaited by each hash the line admits, before it starts (tests). */
  beforeHash?: () => Promise<void>;
}

const newUid = () => crypto.randomBytes(21).toString('base64url');

export class Accounts {
  private dummy: Promise<string> | null = null;
  private readonly hashing: PasswordQueue;

  constructor(
    private readonly storage: Storage,
    private readonly options: AccountOptions,
  ) {
    this.hashing = new PasswordQueue(
      options.passwordQueue ?? passwordQueueSize(measureHashMs(options.passwordHashing)),
      options.onHashingRefused,
      options.beforeHash,
    );
  }

  /** The account and its player record (0 points), in one transaction: neither exists without the other. */
  async create(emailText: string, password: string, username: string): Promise<Session> {
    const email = checkEmail(emailText);
    checkUsername(username);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError(400, 'weak-password', `Le mot de passe doit comporter au moins ${MIN_PASSWORD_LENGTH} caractères.`);
    }
    const passwordHash = await this.hashing.run(() => hashPassword(password, this.options.passwordHashing));
    return this.storage.write(async ({ accounts, players }) => {
      if (await accounts.byEmailKey(emailKey(email))) throw emailInUse();
      const uid = newUid();
      const now = this.options.now();
      await accounts.insertAccount({ uid, email, emailKey: emailKey(email), passwordHash, createdAt: now });
      await players.insert({ uid, username, email, points: 0, gagnantDuMois: null, dateInscription: now });
      return this.openSession(accounts, { uid, email });
    });
  }

  async signIn(emailText: string, password: string): Promise<Session> {
    const account = await this.storage.accounts.byEmailKey(emailKey(emailText));
    if (!account) {
      // As long as a real check, so that the time taken tells no more than the answer.
      const dummy = await this.dummyHash();
      await this.hashing.run(() => verifyPassword(password, dummy));
      throw new ApiError(404, 'user-not-found', 'Aucun compte ne correspond à cette adresse e-mail.');
    }
    if (!(await this.hashing.run(() => verifyPassword(password, account.passwordHash)))) {
      throw new ApiError(401, 'wrong-password', 'Le mot de passe est incorrect.');
    }
    return this.storage.write(({ accounts }) => this.openSession(accounts, { uid: account.uid, email: account.email }));
  }

  /** The requester of a bearer token, or null when the token is unknown, revoked or expired. */
  async authenticate(token: string): Promise<Requester | null> {
    const tokenHash = hashToken(token);
    const session = await this.storage.accounts.session(tokenHash, this.options.now());
    return session ? { ...session, tokenHash } : null;
  }

  async signOut(requester: Requester): Promise<void> {
    await this.storage.write(({ accounts }) => accounts.deleteSession(requester.tokenHash));
  }

  /** Deletes the account, its sessions, reset links, games and progress, and its player record, in one transaction. */
  async delete(requester: Requester): Promise<void> {
    if (this.options.now() - requester.signedInAt > RECENT_SIGN_IN_MS) {
      throw new ApiError(403, 'requires-recent-login', 'Reconnectez-vous avant de supprimer votre compte.');
    }
    await this.storage.write(async ({ players, accounts }) => {
      await players.remove(requester.uid);
      await accounts.deleteAccount(requester.uid);
    });
  }

  /** A fresh single-use reset token for the address, or null when no account has it. */
  async createResetLink(emailText: string): Promise<{ token: string; email: string } | null> {
    const account = await this.storage.accounts.byEmailKey(emailKey(emailText));
    if (!account) return null;
    const token = newToken();
    const expiresAt = this.options.now() + this.options.resetLinkLifetimeMs;
    await this.storage.write(({ accounts }) => accounts.insertResetLink(hashToken(token), account.uid, expiresAt));
    return { token, email: account.email };
  }

  /** The address a reset token is for, while it is unused and unexpired. */
  async resetLinkEmail(token: string): Promise<string | null> {
    return (await this.storage.accounts.resetLink(hashToken(token), this.options.now()))?.email ?? null;
  }

  /** Sets the new password, uses up every reset link of the account and revokes all its sessions. */
  async completeReset(token: string, password: string): Promise<void> {
    if (!(await this.resetLinkEmail(token))) throw invalidResetLink();
    const passwordHash = await this.hashing.run(() => hashPassword(password, this.options.passwordHashing));
    await this.storage.write(async ({ accounts }) => {
      const uid = await accounts.useResetLink(hashToken(token), this.options.now());
      if (!uid) throw invalidResetLink();
      await accounts.setPasswordHash(uid, passwordHash);
      // An older link, still in a mailbox, must not undo the new password.
      await accounts.deleteResetLinksOf(uid);
      await accounts.deleteSessionsOf(uid);
    });
  }

  /** Forgets expired sessions and reset links, and ended rate-limit windows. */
  async purgeExpired(): Promise<void> {
    await this.storage.write(({ accounts }) => accounts.purgeExpired(this.options.now()));
  }

  private async openSession(accounts: AccountWriter, user: SessionUser): Promise<Session> {
    const token = newToken();
    const now = this.options.now();
    const expiresAt = now + this.options.sessionLifetimeMs;
    await accounts.insertSession(hashToken(token), user.uid, now, expiresAt);
    return { token, user, expiresAt: new Date(expiresAt).toISOString() };
  }

  private dummyHash(): Promise<string> {
    this.dummy ??= hashPassword(newToken(), this.options.passwordHashing);
    return this.dummy;
  }
}

/** Names are 3 to 15 letters and digits; whether one is free is the records' unique index's to say. */
export function checkUsername(username: string): void {
  if (!USERNAME_PATTERN.test(username)) {
    throw new ApiError(
      400,
      'invalid-username',
      "Nom d'utilisateur invalide : 3 à 15 lettres et chiffres, dont au moins une lettre.",
    );
  }
}

const emailInUse = () => new ApiError(409, 'email-already-in-use', 'Cette adresse e-mail est déjà utilisée par un autre compte.');
const invalidResetLink = () =>
  new ApiError(400, 'invalid-reset-link', 'Ce lien de réinitialisation est invalide, expiré ou déjà utilisé.');
