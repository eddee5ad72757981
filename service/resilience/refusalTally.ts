/**
 * Refusals that a flood repeats by the hundred (a full hashing line): counted and told once a
 * minute at warn, not one error with its stack each, which would bury everything else in the log.
 */
import type { FastifyBaseLogger } from 'fastify';

export const TALLY_EVERY_MS = 60_000;

export interface RefusalTally {
  count(): void;
  stop(): void;
}

export function refusalTally(
  log: FastifyBaseLogger,
  describe: (refused: number) => string,
  everyMs = TALLY_EVERY_MS,
): RefusalTally {
  let refused = 0;
  const report = () => {
    if (refused > 0) log.warn(describe(refused));
    refused = 0;
  };
  const timer = setInterval(report, everyMs);
  timer.unref();
  return {
    count: () => void refused++,
    stop: () => {
      clearInterval(timer);
      report();
    },
  };
}
