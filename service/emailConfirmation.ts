/**
 * The confirmation of a player's address, when the operator makes competition require it
 * (COMPETITION_REQUIRES_CONFIRMED_EMAIL): one address confirmed per account bounds what a script
 * gains from creating accounts. A competition start from an account not confirmed yet is refused,
 * and sends a fresh link (a few an hour at the most), so the player needs nothing more than to try.
 * A link is the account's uid and a random token, kept only as a hash in the shared counters for
 * LINK_LIFETIME_MS; the confirmation itself is the account's.
 */
import { newToken } from './auth';
import { ApiError } from './errors';
import type { Mailer } from './mail';
import { hashedKey, SharedWindowCounter, type RateLimit } from './sharedRateLimits';
import type { Storage } from './storage/storage';

export const LINK_LIFETIME_MS = 7 * 24 * 60 * 60_000;
/** Links sent to one account an hour, at the most. */
export const LINKS_PER_HOUR: RateLimit = { max: 3, windowMs: 60 * 60_000 };

export interface ConfirmationOptions {
  storage: Storage;
  mailer: Mailer;
  /** The address players reach the service at, for the links. */
  publicUrl: string;
  now: () => number;
  log: { warn(message: string): void };
}

export class EmailConfirmation {
  private readonly sent: SharedWindowCounter;

  constructor(private readonly options: ConfirmationOptions) {
    this.sent = new SharedWindowCounter('confirmation links', LINKS_PER_HOUR, options.storage.counters, options.now);
  }

  /** Refuses a start from an account whose address is not confirmed, sending it a link. */
  async requireConfirmed(account: { uid: string; email: string }): Promise<void> {
    const { storage, mailer, publicUrl, now, log } = this.options;
    if (await storage.accounts.emailConfirmed(account.uid)) return;
    if (!(await this.sent.exceeded(account.uid))) {
      await this.sent.record(account.uid);
      const token = newToken();
      await storage.counters.add(linkKey(account.uid, token), LINK_LIFETIME_MS, now());
      const link = `${publicUrl}/api/auth/confirm?uid=${encodeURIComponent(account.uid)}&token=${token}`;
      await mailer.sendEmailConfirmation(account.email, link).catch((error: unknown) => {
        log.warn(`Le lien de confirmation n'a pas pu être envoyé : ${String(error)}`);
      });
    }
    throw new ApiError(
      403,
      'permission-denied',
      "Confirme ton adresse e-mail pour jouer en compétition\u202f: ouvre le lien que nous t'avons envoyé.",
    );
  }

  /** Confirms the account's address if the link is one of its own and unexpired. */
  async confirm(uid: unknown, token: unknown): Promise<boolean> {
    const { storage, now } = this.options;
    if (typeof uid !== 'string' || typeof token !== 'string' || uid.length > 64 || !/^[A-Za-z0-9_-]{43}$/.test(token)) {
      return false;
    }
    if ((await storage.counters.count(linkKey(uid, token), now())) === 0) return false;
    await storage.writeOne(({ accounts }) => accounts.confirmEmail(uid, now()));
    return true;
  }
}

const linkKey = (uid: string, token: string) => hashedKey(`confirmation link ${uid} ${token}`);
