/**
 * Checking a key never stores an event, so the caller has to call record itself; both paths first
 * drop times that have expired.
 */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Counts events per key over a sliding window; the oldest keys are forgotten beyond 100,000. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
  ) {}

  exceeded(key: string): boolean {
    return this.count(key) >= this.limit.max;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // When no time was left, the key was just deleted from the map, so the array must be stored
    // again.
    this.events.set(key, recent);
    if (this.events.size > 100_000) this.events.delete(this.events.keys().next().value!);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    // With windowMs 1000 and now 5000, a time of 4000 is dropped and 4001 kept.
    const recent = (this.events.get(key) ?? []).filter((time) => time > since);
    if (recent.length === 0) this.events.delete(key);
    else this.events.set(key, recent);
    return recent;
  }
}
