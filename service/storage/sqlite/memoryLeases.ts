/**
 * The SQLite engine's transaction read leases, in the memory of its one process. Correctness never rests on them: a commit is refused when a
 * document it read has changed version since. They only keep contenders from all failing at once:
 * while one transaction holds a document it read, the next transactional read of that document
 * waits (in arrival order) until the holder commits, aborts, or its lease runs out. Without them,
 * a hundred players' clients on one document would each retry a hundred times.
 *
 * Both times are bounded: a lease lasts at most `leaseMs`, and a read that has waited `maxWaitMs`
 * fails with "aborted" (the client runs its transaction again) rather than hang until its
 * connection is dropped. Only requesters who may write a document take leases on it (the transaction
 * routes).
 */
import { tooContended } from '../../errors';
import type { LeaseTimes } from '../storage';

export class Leases {
  private readonly held = new Map<string, { holder: string; timer: NodeJS.Timeout; waiters: (() => void)[] }>();
  private readonly byHolder = new Map<string, Set<string>>();

  constructor(private readonly times: LeaseTimes) {}

  /**
   * Resolves once `holder` holds `key` (at once when free or held by it already, else when the holder
   * lets go or its lease runs out); rejects with "aborted" after waiting `maxWaitMs`.
   */
  acquire(key: string, holder: string): Promise<void> {
    const lease = this.held.get(key);
    if (!lease) {
      this.grant(key, holder, []);
      return Promise.resolve();
    }
    if (lease.holder === holder) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = () => {
        clearTimeout(giveUp);
        this.grant(key, holder, lease.waiters);
        resolve();
      };
      const giveUp = setTimeout(() => {
        const place = lease.waiters.indexOf(waiter);
        if (place >= 0) lease.waiters.splice(place, 1);
        reject(tooContended());
      }, this.times.maxWaitMs);
      giveUp.unref();
      lease.waiters.push(waiter);
    });
  }

  /** Releases everything `holder` holds. */
  release(holder: string): void {
    const keys = this.byHolder.get(holder);
    if (!keys) return;
    this.byHolder.delete(holder);
    for (const key of keys) this.handOn(key, holder);
  }

  get size(): number {
    return this.held.size;
  }

  private grant(key: string, holder: string, waiters: (() => void)[]): void {
    const previous = this.held.get(key);
    if (previous) clearTimeout(previous.timer);
    const timer = setTimeout(() => this.handOn(key, holder), this.times.leaseMs);
    timer.unref();
    this.held.set(key, { holder, timer, waiters });
    let keys = this.byHolder.get(holder);
    if (!keys) this.byHolder.set(holder, (keys = new Set()));
    keys.add(key);
  }

  private handOn(key: string, holder: string): void {
    const lease = this.held.get(key);
    if (!lease || lease.holder !== holder) return;
    clearTimeout(lease.timer);
    const keys = this.byHolder.get(holder);
    keys?.delete(key);
    if (keys?.size === 0) this.byHolder.delete(holder);
    const next = lease.waiters.shift();
    if (next) next();
    else this.held.delete(key);
  }
}
