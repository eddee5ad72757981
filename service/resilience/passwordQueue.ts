/**
 * A bounded line for password hashing. scrypt runs on libuv's thread pool, so at most `parallel`
 * hashes advance at once and everything else waits behind them: without a bound a flood of wrong
 * sign-ins makes every honest one wait for the whole flood. The line holds what the pool clears
 * within `budgetMs`; beyond that a sign-in or registration is refused at once with a 503 and a
 * Retry-After, which a client can act on, rather than left hanging.
 */
import crypto from 'node:crypto';
import os from 'node:os';
import { scryptOptions, type PasswordHashing } from '../auth';
import { serviceUnavailable } from '../errors';

/** How long a hash may wait for its turn, at worst: an honest sign-in stays well under two seconds. */
export const HASHING_BUDGET_MS = 1000;

export interface PasswordQueueSize {
  /** Hashes computed at once: the thread pool's size, at most the cores. */
  parallel: number;
  /** Hashes waiting or running, at most. */
  capacity: number;
}

/**
 * `parallel` = min(UV_THREADPOOL_SIZE (4 by default), cores); `capacity` = parallel × budget ÷ one
 * hash's time, measured at start-up with the configured cost, and never below `parallel`.
 */
export function passwordQueueSize(hashMs: number, budgetMs = HASHING_BUDGET_MS): PasswordQueueSize {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const parallel = Math.max(1, Math.min(pool, os.availableParallelism()));
  return { parallel, capacity: Math.max(parallel, Math.floor((parallel * budgetMs) / Math.max(1, hashMs))) };
}

export class PasswordQueue {
  private inLine = 0;

  constructor(
    private readonly size: PasswordQueueSize,
    private readonly onRefused: () => void = () => {},
    /** Awaited by each admitted hash before it starts (tests hold the line full with it). */
    private readonly beforeHash: () => Promise<void> = async () => {},
  ) {}

  /** Runs `hash` if the line has room; otherwise refuses at once. */
  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.inLine >= this.size.capacity) {
      this.onRefused();
      throw serviceUnavailable();
    }
    this.inLine++;
    try {
      await this.beforeHash();
      return await hash();
    } finally {
      this.inLine--;
    }
  }
}

/** One hash's time with this cost, measured once at start-up (a few hundred milliseconds at most). */
export function measureHashMs(cost: PasswordHashing): number {
  const started = performance.now();
  crypto.scryptSync('calibration', crypto.randomBytes(16), 32, scryptOptions(cost));
  return performance.now() - started;
}
