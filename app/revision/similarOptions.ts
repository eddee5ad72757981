/**
 * The wrong options of a revision question: verses whose shown text is about as long as the
 * answer's, so that the answer cannot be told by its length alone.
 */
import { OPTIONS_PER_QUESTION } from '../../quran/drawing';
import type { RandomSource } from '../../quran/random';
import type { Verse } from '../../quran/records';

/** "Of similar length": within a third of the answer's length, either way. */
export const LENGTH_TOLERANCE = 1 / 3;

export const isSimilarLength = (answerLength: number, length: number) =>
  Math.abs(length - answerLength) <= answerLength * LENGTH_TOLERANCE;

/**
 * The answer, then three wrong options: of similar length from the answer's surah when it has
 * enough, then of similar length from the other surahs, then, when still short, the closest in
 * length. No two options show the same text; fewer than four only when there are not enough texts.
 */
export function similarLengthOptions(
  answer: Verse,
  shown: (verse: Verse) => string,
  sameSurah: readonly Verse[],
  otherSurahs: readonly Verse[],
  random: RandomSource,
): Verse[] {
  const length = shown(answer).length;
  const used = new Set([shown(answer)]);
  const options = [answer];
  const take = (pool: readonly Verse[]) => {
    for (const verse of pool) {
      if (options.length >= OPTIONS_PER_QUESTION) return;
      if (used.has(shown(verse))) continue;
      used.add(shown(verse));
      options.push(verse);
    }
  };
  const similar = (pool: readonly Verse[]) =>
    random.shuffle(pool.filter((verse) => isSimilarLength(length, shown(verse).length)));
  take(similar(sameSurah));
  take(similar(otherSurahs));
  const distance = (verse: Verse) => Math.abs(shown(verse).length - length);
  take([...sameSurah, ...otherSurahs].sort((a, b) => distance(a) - distance(b)));
  return options;
}
