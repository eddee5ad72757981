import { checkBound, shuffleWith, type RandomSource, type RandomSourceFactory } from './RandomSource';

/** mulberry32: small, fast and repeatable; for tests and benchmarks only. */
export function createSeededRandomSource(seed: number): RandomSource {
  let state = seed >>> 0;
  function nextFloat(): number {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  function nextInt(bound: number): number {
    checkBound(bound);
    return Math.floor(nextFloat() * bound);
  }
  return { nextInt, shuffle: (list) => shuffleWith(nextInt, list) };
}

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
