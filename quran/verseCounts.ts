/** How many verses each surah has (Hafs numbering, as the corpus has them): 6,236 in all. */
const VERSES_PER_SURAH = [
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135, 112, 78, 118, 64, 77, 227, 93, 88,
  69, 60, 34, 30, 73, 54, 45, 83, 182, 88, 75, 85, 54, 53, 89, 59, 37, 35, 38, 29, 18, 45, 60, 49, 62, 55, 78, 96, 29, 22, 24, 13,
  14, 11, 11, 18, 12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40, 31, 50, 40, 46, 42, 29, 19, 36, 25, 22, 17, 19, 26, 30, 20, 15, 21,
  11, 8, 8, 19, 5, 8, 8, 11, 11, 8, 3, 9, 5, 4, 7, 3, 6, 3, 5, 4, 5, 6,
] as const;

export const SURAH_COUNT = VERSES_PER_SURAH.length;

/** The number of verses of surah `surah` (1 to 114); 0 for a number that is no surah. */
export function versesOf(surah: number): number {
  return VERSES_PER_SURAH[surah - 1] ?? 0;
}

/** Whether "surah:verse" names a verse of the Quran ("2:286" does, "2:287" and "02:1" do not). */
export function isQuranVerse(key: string): boolean {
  const match = /^([1-9][0-9]{0,2}):([1-9][0-9]{0,2})$/.exec(key);
  return match !== null && Number(match[2]) <= versesOf(Number(match[1]));
}

/** Every verse key of the Quran, in order ("1:1" … "114:6"). */
export function quranVerseKeys(): string[] {
  return VERSES_PER_SURAH.flatMap((count, i) => Array.from({ length: count }, (_, v) => `${i + 1}:${v + 1}`));
}
