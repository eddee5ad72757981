/** A progress ledger in memory, for engines and fakes that keep an account's progress themselves. */
import type { ProgressEntry, ProgressLedger } from './progressExchange';

export interface MemoryProgressLedger extends ProgressLedger {
  /** Every entry, by key. */
  readonly entriesByKey: ReadonlyMap<string, ProgressEntry>;
}

export function createMemoryProgressLedger(): MemoryProgressLedger {
  const byKey = new Map<string, ProgressEntry>();
  let last = 0;
  const ledger: MemoryProgressLedger = {
    entriesByKey: byKey,
    lastChange: () => Promise.resolve(last),
    changesSince: (since, limit) =>
      Promise.resolve(
        structuredClone(
          [...byKey.values()]
            .filter((entry) => entry.change > since)
            .sort((a, b) => a.change - b.change)
            .slice(0, limit),
        ),
      ),
    // One call runs at a time in a single thread up to its first wait; the writer never waits on another.
    write: (work) =>
      work({
        lastChange: () => Promise.resolve(last),
        entries: (keys) => Promise.resolve(structuredClone(keys.flatMap((key) => byKey.get(key) ?? []))),
        put(entries, lastChange) {
          for (const entry of entries) byKey.set(entry.key, structuredClone(entry));
          last = lastChange;
          return Promise.resolve();
        },
      }),
  };
  return ledger;
}
