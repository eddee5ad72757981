import { checkBound, shuffleWith, type RandomSource } from '../../../quran/random';
import type { RandomSourceFactory } from './RandomSource';

const RANGE = 2 ** 32;

/** Uniform draws from the platform's cryptographic generator, with rejection so that no value is favoured. */
export function createCryptoRandomSource(): RandomSource {
  const buffer = new Uint32Array(1);
  function nextInt(bound: number): number {
    checkBound(bound);
    const limit = RANGE - (RANGE % bound);
    for (;;) {
      globalThis.crypto.getRandomValues(buffer);
      const value = buffer[0] as number;
      if (value < limit) return value % bound;
    }
  }
  return { nextInt, shuffle: (list) => shuffleWith(nextInt, list) };
}

export const cryptoRandomFactory: RandomSourceFactory = { create: createCryptoRandomSource };
