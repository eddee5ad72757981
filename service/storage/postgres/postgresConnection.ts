/**
 * The pool, and how it meets an outage: a request must be answered (a 503, see databaseOutage.ts)
 * within a few seconds, never left waiting on a server that is gone.
 * - A connection attempt gives up after CONNECT_TIMEOUT_S, and a lost connection is tried again
 *   soon (the driver's own backoff grows to 20 s, which queued queries would wait through).
 * - After a connection attempt fails (the server refuses, is silent, or cannot take one more), a
 *   short open circuit refuses every call at once, so that a flood of requests does not each wait
 *   on a connection attempt of its own. A connection lost under a statement, or a slow answer, says
 *   nothing of the next attempt and opens nothing.
 * - A call still unsettled after `waitAtMostMs` is answered as an outage. Its statement may still
 *   commit, as one whose connection was lost may: that is the documented meaning of the 503.
 * The crash of a reserved connection whose socket closed is mended in the driver itself
 * (patches/postgres+*.patch): it threw where no caller could catch it.
 */
import postgres, { type Sql } from 'postgres';
import type { Storage } from '../storage';

export const CONNECT_TIMEOUT_S = 2;
/** The server cannot be reached right now: refused, silent, unknown, or out of connections (53300) or starting (57P03). */
const CANNOT_CONNECT = new Set([
  'ECONNREFUSED',
  'CONNECT_TIMEOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOTFOUND',
  '53300',
  '57P03',
]);
const RECONNECT_AFTER_S = 0.1;
/** How long the circuit stays open after a fault: the next call then tries the server again. */
export const CIRCUIT_OPEN_MS = 1000;

export function openPool(url: string, poolSize: number): Sql {
  return postgres(url, {
    max: poolSize,
    onnotice: () => {},
    connect_timeout: CONNECT_TIMEOUT_S,
    backoff: () => RECONNECT_AFTER_S,
    connection: { application_name: 'versora' },
  });
}

/** Fails fast while the database is away: named by the codes databaseOutage.ts knows. */
class OutageError extends Error {
  constructor(
    readonly code: 'DATABASE_CIRCUIT_OPEN' | 'DATABASE_TOO_SLOW',
    message: string,
  ) {
    super(message);
  }
}

export class Circuit {
  private openUntil = 0;

  constructor(
    private readonly waitAtMostMs: number | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs one call to the database under the circuit and the time limit. */
  async run<T>(call: () => Promise<T>): Promise<T> {
    if (this.now() < this.openUntil) throw new OutageError('DATABASE_CIRCUIT_OPEN', 'Base de données injoignable à l’instant');
    let timer: NodeJS.Timeout | undefined;
    const limit =
      this.waitAtMostMs === null
        ? []
        : [
            new Promise<never>((_, reject) => {
              timer = setTimeout(
                () => reject(new OutageError('DATABASE_TOO_SLOW', `Pas de réponse en ${this.waitAtMostMs} ms`)),
                this.waitAtMostMs!,
              );
            }),
          ];
    try {
      return await Promise.race([call(), ...limit]);
    } catch (error) {
      if (cannotConnect(error)) this.openUntil = Math.max(this.openUntil, this.now() + CIRCUIT_OPEN_MS);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

function cannotConnect(error: unknown): boolean {
  if (error instanceof AggregateError) return error.errors.some(cannotConnect);
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANNOT_CONNECT.has(code);
}

/** The storage with every call to the database (reads, writes, transactions) under the circuit. */
export function underCircuit(storage: Storage, circuit: Circuit): Storage {
  const guard = <R extends object>(repository: R): R =>
    new Proxy(repository, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => circuit.run(() => (value as (...a: unknown[]) => Promise<unknown>).apply(target, args));
      },
    });
  return {
    ...storage,
    players: guard(storage.players),
    months: guard(storage.months),
    contests: guard(storage.contests),
    progress: guard(storage.progress),
    accounts: guard(storage.accounts),
    games: guard(storage.games),
    counters: guard(storage.counters),
    write: (work) => circuit.run(() => storage.write(work)),
    writeOne: (work) => circuit.run(() => storage.writeOne(work)),
  };
}
