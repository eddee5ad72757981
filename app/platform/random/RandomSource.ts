/** A pseudo-random source. A draw "below m" is uniform over 0..m-1; m must be at least 1. */
export interface RandomSource {
  nextInt(bound: number): number;
  /** Shuffles the list in place (uniform permutation) and returns it. */
  shuffle<T>(list: T[]): T[];
}

/** Each operation that draws takes a fresh source of its own. */
export interface RandomSourceFactory {
  create(): RandomSource;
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
