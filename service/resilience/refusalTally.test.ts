/*
 * Drives the tally on a fake clock through a busy minute, a silent one and a stop, and compares
 * the warnings written.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, expect, it, vi } from 'vitest';
import { refusalTally } from './refusalTally';

afterEach(() => vi.useRealTimers());

it('tells the refusals of each minute in one warning, and nothing for a quiet minute', () => {
  vi.useFakeTimers();
  const warn = vi.fn();
  const tally = refusalTally({ warn } as unknown as FastifyBaseLogger, (refused) => `${refused} refusées`);
  for (let i = 0; i < 955; i++) tally.count();
  vi.advanceTimersByTime(60_000);
  vi.advanceTimersByTime(60_000);
  tally.count();
  tally.stop();
  // The last refusal is told by stop(), before its minute is over.
  expect(warn.mock.calls).toEqual([['955 refusées'], ['1 refusées']]);
});
