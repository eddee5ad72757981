/**
 * Slows password guessing down without handing anyone a way to lock a player out:
 * - guesses on one account from everywhere: `perAccount` failures in the window pass, then one
 *   attempt at a time, each after twice the wait of the one before (1 s, 2 s, 4 s… up to 15 min), so
 *   that thousands of addresses get no more guesses than one; a device that signed in to the
 *   account before (knownDevices.ts) is not held by it, so that its owner still signs in at once;
 * - a client address that keeps failing waits longer and longer before each of its attempts is
 *   answered, and is refused outright for an e-mail address once it has failed `maxPerPair` times
 *   on it within the window (each attempt holds its failure from before the hash, so that parallel
 *   guesses cannot pass the cap);
 * - failures on one e-mail address, from anywhere, delay the answers to further failures on it, so
 *   that guesses spread over many addresses come back slowly too;
 * - a right password from a client that has not been failing is answered at once.
 * The failures are counted in the storage, so that every instance counts them together.
 */
import { ApiError } from './errors';
import { ReservedFailures } from './resilience/reservedFailures';
import { SharedWindowCounter, hashedKey, type RateLimit } from './sharedRateLimits';
import type { RateCounters } from './storage/storage';

export interface SignInDelays {
  /** Failures allowed before the delays start. */
  freeFailures: number;
  /** The first delay; each further failure doubles it, up to `maxMs`. */
  baseMs: number;
  maxMs: number;
}

export const DEFAULT_SIGN_IN_DELAYS: SignInDelays = { freeFailures: 3, baseMs: 250, maxMs: 8000 };

/** The longest wait between two guesses on an account past its free failures. */
export const MAX_ACCOUNT_WAIT_MS = 15 * 60_000;

export class SignInThrottle {
  private readonly byPair: ReservedFailures;
  private readonly byAccount: ReservedFailures;
  private readonly byClient: SharedWindowCounter;
  private readonly byEmail: SharedWindowCounter;

  constructor(
    /** Failures of one client on one e-mail address within the window, and that window. */
    perPair: RateLimit,
    /** Failures on one e-mail address from everywhere before each further guess waits its turn. */
    perAccount: RateLimit,
    private readonly delays: SignInDelays,
    private readonly counters: RateCounters,
    private readonly now: () => number,
  ) {
    this.byPair = new ReservedFailures('sign-in failures of a client on an address', perPair, counters, now);
    this.byAccount = new ReservedFailures('sign-in failures on an account', perAccount, counters, now);
    this.byClient = new SharedWindowCounter('sign-in failures of a client', perPair, counters, now);
    this.byEmail = new SharedWindowCounter('sign-in failures on an address', perPair, counters, now);
  }

  /**
   * Runs a sign-in of `client` for `email` (its key) under the throttle: refused, delayed or counted.
   * A device that signed in to the account before is not held by the guesses on the account.
   */
  async attempt<T>(client: string, email: string, signIn: () => Promise<T>, fromKnownDevice = false): Promise<T> {
    const reservations = [await this.byPair.reserve(pairKey(client, email))];
    if (!reservations[0]!.allowed) throw tooManyAttempts();
    if (!fromKnownDevice) {
      const account = await this.byAccount.reserve(email, (over) => this.takeTurn(email, over));
      reservations.push(account);
      if (!account.allowed) {
        await reservations[0]!.giveBack();
        throw tooManyAttempts();
      }
    }
    let failed = false;
    try {
      await sleep(await this.delayBeforeAttempt(client));
      return await signIn();
    } catch (error) {
      if (error instanceof ApiError && (error.code === 'wrong-password' || error.code === 'user-not-found')) {
        failed = true;
        await sleep(await this.delayBeforeFailure(email));
        await this.recordFailure(client, email);
      }
      throw error;
    } finally {
      if (!failed) await Promise.all(reservations.map((reservation) => reservation.giveBack()));
    }
  }

  /**
   * Past the free failures, an attempt goes only when it opens the wait before the next one: of
   * attempts made together, one goes. One refused while the wait runs takes nothing, so that a flood
   * does not push the next turn away.
   */
  private async takeTurn(email: string, over: number): Promise<boolean> {
    const now = this.now();
    const turn = hashedKey(`sign-in turn on an account ${email}`);
    if ((await this.counters.count(turn, now)) > 0) return false;
    const waitMs = Math.min(1000 * 2 ** (over - 1), MAX_ACCOUNT_WAIT_MS);
    return (await this.counters.add(turn, waitMs, now)).count === 1;
  }

  /** How long to wait before checking an attempt: zero for a client that has not been failing. */
  async delayBeforeAttempt(client: string): Promise<number> {
    return this.delayAfter(await this.byClient.count(client));
  }

  /** How long to wait before answering a failure, from the failures on the address so far. */
  async delayBeforeFailure(email: string): Promise<number> {
    return this.delayAfter(await this.byEmail.count(email));
  }

  /** Counts a failure towards the delays (the cap on the pair counts it from its reservation). */
  async recordFailure(client: string, email: string): Promise<void> {
    await Promise.all([this.byClient.record(client), this.byEmail.record(email)]);
  }

  private delayAfter(failures: number): number {
    const { freeFailures, baseMs, maxMs } = this.delays;
    return failures <= freeFailures ? 0 : Math.min(baseMs * 2 ** (failures - freeFailures - 1), maxMs);
  }
}

const pairKey = (client: string, email: string) => `${client} ${email}`;
const tooManyAttempts = () =>
  new ApiError(429, 'too-many-requests', 'Trop de tentatives de connexion pour cette adresse. Réessayez dans quelques minutes.');
const sleep = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
