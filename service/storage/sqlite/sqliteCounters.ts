import type { RateCounters } from '../storage';
import type { Prepare } from './statements';
import type { WriteQueue } from './writeQueue';

/** Rate-limit windows in the file, so that every process on it counts together. */
export class SqliteCounters implements RateCounters {
  constructor(
    private readonly reader: Prepare,
    private readonly writer: Prepare,
    private readonly queue: WriteQueue,
  ) {}

  add(key: string, windowMs: number, now: number): Promise<{ count: number; remainingMs: number }> {
    // In SET, every expression sees the row as it was: the window restarts when it has ended.
    return this.queue.run(async () => {
      const row = this.writer(
        `INSERT INTO rate_counters AS c (key, window_start, window_ms, count) VALUES (@key, @now, @windowMs, 1)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN c.window_start + c.window_ms <= @now THEN 1 ELSE c.count + 1 END,
             window_start = CASE WHEN c.window_start + c.window_ms <= @now THEN @now ELSE c.window_start END,
             window_ms = @windowMs
           RETURNING count, window_start + window_ms - @now AS remainingMs`,
      ).get({ key, now, windowMs }) as { count: number; remainingMs: number };
      return row;
    });
  }

  async count(key: string, now: number): Promise<number> {
    const row = this.reader('SELECT count FROM rate_counters WHERE key = ? AND window_start + window_ms > ?').get(key, now) as
      { count: number } | undefined;
    return row?.count ?? 0;
  }
}
