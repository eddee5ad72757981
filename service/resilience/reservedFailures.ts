/**
 * A cap on failures that parallel attempts cannot pass: each attempt reserves its failure before
 * the slow check (the password hash) and gives it back when it did not fail. A count read before
 * the hash and written after it would let every attempt in flight see the same, low count.
 *
 * Reservations and give-backs are two counters of the storage. The window starts with its first
 * reservation, as the other limits' do; the give-backs are counted under the window's end, so that
 * none outlives the reservations it offsets.
 */
import type { RateLimit } from '../sharedRateLimits';
import { hashedKey } from '../sharedRateLimits';
import type { RateCounters } from '../storage/storage';

export interface Reservation {
  /** False when the failures already reserved in the window reach the cap: refuse the attempt. */
  allowed: boolean;
  /** The attempt did not fail (or never ran): its reservation no longer counts. */
  giveBack(): Promise<void>;
}

export class ReservedFailures {
  constructor(
    private readonly name: string,
    private readonly limit: RateLimit,
    private readonly counters: RateCounters,
    private readonly now: () => number,
  ) {}

  /**
   * Reserves the attempt's failure. Past the cap it is refused, unless `beyondCap` lets it through,
   * given how many failures past the cap it would be.
   */
  async reserve(key: string, beyondCap?: (over: number) => Promise<boolean>): Promise<Reservation> {
    const now = this.now();
    const reservations = await this.counters.add(hashedKey(`${this.name} reserved ${key}`), this.limit.windowMs, now);
    const windowEnd = now + reservations.remainingMs;
    const givenBack = hashedKey(`${this.name} given back ${windowEnd} ${key}`);
    const returned = await this.counters.count(givenBack, now);
    const over = reservations.count - returned - this.limit.max;
    const allowed = over <= 0 || (beyondCap !== undefined && (await beyondCap(over)));
    let given = false;
    const giveBack = async () => {
      if (given) return;
      given = true;
      await this.counters.add(givenBack, this.limit.windowMs, now);
    };
    // A refused attempt fails nothing: it must not hold a place either.
    if (!allowed) await giveBack();
    return { allowed, giveBack };
  }
}
