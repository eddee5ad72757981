/**
 * Browsers and phones that signed in to an account before. Each gets a token at a successful
 * sign-in (or the account's creation); sent with a later sign-in, it lets the owner past the bound
 * that guesses on the account from everywhere meet, so that an attack on an account never locks its
 * owner out. Only the tokens' hashes are kept, as keys of the shared counters (one window of
 * DEVICE_LIFETIME_MS each), so that every instance knows them.
 */
import { newToken } from './auth';
import { hashedKey } from './sharedRateLimits';
import type { RateCounters } from './storage/storage';

export const DEVICE_LIFETIME_MS = 90 * 24 * 60 * 60_000;

export class KnownDevices {
  constructor(
    private readonly counters: RateCounters,
    private readonly now: () => number,
  ) {}

  async isKnown(emailKey: string, device: string): Promise<boolean> {
    return (await this.counters.count(this.key(emailKey, device), this.now())) > 0;
  }

  /** A new token for the device that just signed in. */
  async remember(emailKey: string): Promise<string> {
    const device = newToken();
    await this.counters.add(this.key(emailKey, device), DEVICE_LIFETIME_MS, this.now());
    return device;
  }

  private key(emailKey: string, device: string): string {
    return hashedKey(`known device ${emailKey} ${device}`);
  }
}
