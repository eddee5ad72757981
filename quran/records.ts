/**
 * The records that the corpus and the generators hand to the rest of the application.
 * Plain data, no behaviour and no equality of their own: options are compared with answers by text.
 */

/** One surah entry of the corpus, as the known-surahs page and the known-surah store use it. */
export interface Surah {
  /** "Surah-name-fr" of the entry. */
  readonly frenchName: string;
  /** "number" of the entry. */
  readonly surahNumber: number;
  /** Number of elements of the entry's "verses" array. */
  readonly verseCount: number;
  /** The player marks the surah as known; false after loading; changed only by the known-surahs page. */
  isChecked: boolean;
}

/** A shown text and the French translation of its verse: answers and options of the questions. */
export interface Verse {
  /** An Arabic text in the selected reading, or in location questions the label "{French name} v.{verse}". */
  readonly text: string;
  /** The "french_text" of the verse. */
  readonly translation: string;
}

/** One generated question. Exactly one of the two option lists is non-empty. */
export interface QuizzQuestion {
  readonly prompt: string;
  /** In completion and translation questions this very record is one of `verseOptions`. */
  readonly answer: Verse;
  /** "Surah-name-fr" of the surah the question was taken from. */
  readonly surahName: string;
  readonly verseOptions: readonly Verse[];
  /** In location questions `answer.text` is one of them. */
  readonly labelOptions: readonly string[];
}

/** A run of min(verse count, 10) consecutive verses of one surah, in verse order. */
export interface VerseRun {
  surahName: string;
  verses: string[];
}

/** Ten consecutive "audio_url_afasy" values of one surah, wrapping around its end. */
export interface AudioExtracts {
  surahName: string;
  audioUrls: string[];
}
