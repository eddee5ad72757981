import { checkBound, createSeededRandomSource, type RandomSource } from '../../../quran/random';
import type { RandomSourceFactory } from './RandomSource';

export { createSeededRandomSource } from '../../../quran/random';

/** Sources seeded seed, seed + 1, … in the order they are created. */
export function createSeededRandomFactory(seed: number): RandomSourceFactory {
  let next = seed;
  return { create: () => createSeededRandomSource(next++) };
}

/**
 * A source that answers the given draws in order (each must lie below its bound) and leaves
 * shuffles as they are: for tests that fix every draw.
 */
export function createScriptedRandomSource(draws: readonly number[]): RandomSource & { remaining(): number } {
  let index = 0;
  return {
    nextInt: (bound) => {
      checkBound(bound);
      const value = draws[index];
      if (value === undefined) throw new Error('Scripted random source exhausted');
      if (value >= bound) throw new Error(`Scripted draw ${value} is not below ${bound}`);
      index += 1;
      return value;
    },
    shuffle: (list) => list,
    remaining: () => draws.length - index,
  };
}
