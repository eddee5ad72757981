/**
 * Group commit on the writer connection: the write transactions that arrive during one turn of the
 * event loop run in one SQLite transaction, each in a savepoint of its own (so that one refusal
 * undoes only itself), and each is acknowledged after that transaction's durable commit. One fsync
 * then serves many requests. Batches run one after another, and nothing else uses the connection.
 */
import type Database from 'better-sqlite3';

interface Pending {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class WriteQueue {
  private pending: Pending[] = [];
  private scheduled = false;
  private previous: Promise<void> = Promise.resolve();
  private readonly sql: Record<'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'undo', Database.Statement>;

  constructor(db: Database.Database) {
    this.sql = {
      // IMMEDIATE takes the write lock first, so that another process (the CLI) makes it wait, not fail.
      begin: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT item'),
      release: db.prepare('RELEASE item'),
      undo: db.prepare('ROLLBACK TO item'),
    };
  }

  /** Runs `work` inside a write transaction; resolves once that transaction is durably committed. */
  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          const batch = this.pending;
          this.pending = [];
          this.previous = this.previous.then(() => this.flush(batch));
        });
      }
    });
  }

  /** Lets the batches already queued finish. */
  drain(): Promise<void> {
    return this.previous;
  }

  private async flush(batch: Pending[]): Promise<void> {
    const results: { ok: boolean; value: unknown }[] = [];
    try {
      this.sql.begin.run();
      try {
        for (const item of batch) {
          this.sql.savepoint.run();
          try {
            results.push({ ok: true, value: await item.work() });
            this.sql.release.run();
          } catch (error) {
            this.sql.undo.run();
            this.sql.release.run();
            results.push({ ok: false, value: error });
          }
        }
        this.sql.commit.run();
      } catch (error) {
        this.sql.rollback.run();
        throw error;
      }
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    results.forEach((result, index) => {
      const item = batch[index]!;
      if (result.ok) item.resolve(result.value);
      else item.reject(result.value);
    });
  }
}
