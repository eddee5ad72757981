/** A pseudo-random source. A draw "below m" is uniform over 0..m-1; m must be at least 1. */
export interface RandomSource {
  nextInt(bound: number): number;
  /** Shuffles the list in place (uniform permutation) and returns it. */
  shuffle<T>(list: T[]): T[];
}

export function checkBound(bound: number): void {
  if (!Number.isInteger(bound) || bound < 1) throw new RangeError(`Cannot draw below ${bound}`);
}

/** Fisher–Yates over any uniform integer draw. */
export function shuffleWith<T>(nextInt: (bound: number) => number, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = nextInt(i + 1);
    [list[i], list[j]] = [list[j] as T, list[i] as T];
  }
  return list;
}

/**
 * mulberry32: small, fast and repeatable. A competition game is built from its seed by the app and
 * rebuilt by the service, so every engine must draw the same numbers: integer arithmetic, and one
 * exact division by 2^32.
 */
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
