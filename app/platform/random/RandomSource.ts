import type { RandomSource } from '../../../quran/random';

export type { RandomSource } from '../../../quran/random';

/** Each operation that draws takes a fresh source of its own. */
export interface RandomSourceFactory {
  create(): RandomSource;
}
