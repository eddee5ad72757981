/*
 * Checks who gets a leased document, and when, with timers driven by hand so that each expiry
 * falls on an exact millisecond. Contenders go through `outcome`, which turns a pending promise
 * into a state that can be read between two clock steps. Each step awaits the async timer call,
 * since a promise's handlers run only after the code that settled it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Leases } from './memoryLeases';

describe('Leases, on a fake clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const outcome = (promise: Promise<void>) => {
    const seen = { state: 'waiting' as 'waiting' | 'held' | string };
    promise.then(
      () => (seen.state = 'held'),
      (error: { code?: string }) => (seen.state = error.code ?? 'failed'),
    );
    return seen;
  };

  it('hands a document on in arrival order, at release or when the lease runs out', async () => {
    const leases = new Leases({ leaseMs: 2000, maxWaitMs: 5000 });
    await leases.acquire('users/a', 'first');
    const second = outcome(leases.acquire('users/a', 'second'));
    const third = outcome(leases.acquire('users/a', 'third'));
    leases.release('first');
    // Moves no time: it only lets the handlers of the promise just resolved run.
    await vi.advanceTimersByTimeAsync(0);
    expect([second.state, third.state]).toEqual(['held', 'waiting']);
    // "second" never commits: its lease runs out and "third" gets the document.
    await vi.advanceTimersByTimeAsync(1999);
    // The lease of "second" began at the release, at 0, so it still holds at 1999 and ends at
    // 2000.
    expect(third.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(third.state).toBe('held');
  });

  it('fails a read with aborted once it has waited its longest, and serves the ones behind it', async () => {
    const leases = new Leases({ leaseMs: 60_000, maxWaitMs: 5000 });
    await leases.acquire('users/a', 'holder');
    const tired = outcome(leases.acquire('users/a', 'tired'));
    await vi.advanceTimersByTimeAsync(3000);
    const later = outcome(leases.acquire('users/a', 'later'));
    await vi.advanceTimersByTimeAsync(2000);
    // "tired" has waited from 0 to 5000, "later" only from 3000, so its own limit is 8000.
    expect([tired.state, later.state]).toEqual(['aborted', 'waiting']);
    leases.release('holder');
    await vi.advanceTimersByTimeAsync(0);
    expect(later.state).toBe('held');
    leases.release('later');
    expect(leases.size).toBe(0);
  });
});
