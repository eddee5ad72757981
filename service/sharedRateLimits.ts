/**
 * Rate limits counted in the storage, so that every instance counts together: adding instances does
 * not multiply an attacker's attempts. Keys are stored as hashes, so that the counters hold no
 * address in the clear.
 */
import crypto from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateCounters } from './storage/storage';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export const hashedKey = (key: string) => crypto.createHash('sha256').update(key).digest('base64url');

/** A @fastify/rate-limit store on the storage's counters: one window per route and client key. */
export function sharedRateLimitStore(counters: RateCounters, now: () => number): FastifyRateLimitStoreCtor {
  const storeFor = (route: string): FastifyRateLimitStore => ({
    incr(key, callback, timeWindow) {
      counters.add(hashedKey(`route ${route} ${key}`), timeWindow, now()).then(
        ({ count, remainingMs }) => callback(null, { current: count, ttl: remainingMs }),
        (error: Error) => callback(error),
      );
    },
    child: (routeOptions) => {
      // What the plugin passes is the route's merged limit settings, with the route under routeInfo.
      const { method, url } = (routeOptions as unknown as { routeInfo: { method: string; url: string } }).routeInfo;
      return storeFor(`${method} ${url}`);
    },
  });
  return function SharedStore() {
    return storeFor('');
  } as unknown as FastifyRateLimitStoreCtor;
}

/** Events per key in fixed windows, such as failed sign-ins for one e-mail address from anywhere. */
export class SharedWindowCounter {
  constructor(
    private readonly name: string,
    private readonly limit: RateLimit,
    private readonly counters: RateCounters,
    private readonly now: () => number,
  ) {}

  async exceeded(key: string): Promise<boolean> {
    return (await this.count(key)) >= this.limit.max;
  }

  count(key: string): Promise<number> {
    return this.counters.count(this.key(key), this.now());
  }

  async record(key: string): Promise<void> {
    await this.add(key);
  }

  /** Counts one more event and returns the window's count, this one included. */
  async add(key: string): Promise<number> {
    return (await this.counters.add(this.key(key), this.limit.windowMs, this.now())).count;
  }

  private key(key: string): string {
    return hashedKey(`${this.name} ${key}`);
  }
}
