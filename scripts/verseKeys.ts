/** The verses of the corpus as the text files given to the builder name them: "surah:verse". */
export interface NumberedSurah {
  id: number;
  verses: readonly { id: number }[];
}

/** Refuses a file that leaves out any verse of the corpus: a partial text would mislead the player. */
export function checkEveryVerseGiven(surahs: readonly NumberedSurah[], given: ReadonlyMap<string, unknown>, file: string): void {
  const missing = surahs.flatMap((surah) =>
    surah.verses.map((verse) => `${surah.id}:${verse.id}`).filter((key) => !given.has(key)),
  );
  if (missing.length > 0) throw new Error(`${file}: ${missing.length} verses missing (${missing.slice(0, 5).join(', ')}…)`);
}
