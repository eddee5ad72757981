/**
 * Reading the corpus: `loadSurahs`, the text-version preference, the basmala rule, whether the
 * corpus carries a Warsh text of its own, and where its texts come from.
 */
import { services } from '../platform/services';
import {
  CorpusFormatError,
  corpusRoot,
  surahAt,
  surahEntries,
  surahName,
  surahNumber,
  surahVerses,
  verseAt,
  verseNumber,
  verseText,
} from '../../quran/corpusFormat';
import { corpusSources, type CorpusSource } from '../../quran/corpusSources';
import type { Surah } from '../../quran/records';
import { readCorpus } from './corpusFile';

export { CORPUS_PATH, parsedCorpusNow, readCorpus } from './corpusFile';
export { CorpusFormatError, arabicKeyFor } from '../../quran/corpusFormat';
export { BASMALA, removeBasmala } from '../../quran/basmala';
export type { CommercialUse, CorpusSource, SourcedTextKey } from '../../quran/corpusSources';

export const TEXT_VERSION_KEY = 'textVersion';

/** The stored "textVersion", or "hafs" when none is stored. */
export async function loadTextVersionPreference(): Promise<string> {
  return (await services().preferences.getString(TEXT_VERSION_KEY)) ?? 'hafs';
}

/** Every surah of the corpus as a fresh `Surah` record, ascending by number. */
export async function loadSurahs(): Promise<Surah[]> {
  const surahs = surahEntries(await readCorpus());
  const records: Surah[] = [];
  for (let i = 0; i < surahs.length; i += 1) {
    const surah = surahAt(surahs, i);
    const frenchName = surahName(surah);
    const number = surahNumber(surah);
    const verses = surahVerses(surah);
    // This pass keeps nothing: it only fails the load when a verse entry breaks the format.
    for (let j = 0; j < verses.length; j += 1) {
      const verse = verseAt(surah, verses, j);
      verseNumber(verse);
      verseText(verse, 'arabic_text');
      verseText(verse, 'french_text');
    }
    records.push({ frenchName, surahNumber: number, verseCount: verses.length, isChecked: false });
  }
  return records.sort((a, b) => a.surahNumber - b.surahNumber);
}

/**
 * Top-level key, ignored by the corpus format, by which the corpus says whether its
 * "warsh_text" values are a Warsh text of their own (true) or repeat the Hafs text (false).
 */
export const DISTINCT_WARSH_KEY = 'distinctWarshText';

/**
 * Whether "warsh_text" holds a distinct Warsh text. A corpus without the key is taken at the
 * format's word (its "warsh_text" is the Warsh reading); the bundled corpus always carries it.
 * A player who chose Warsh must be told when the text shown is the Hafs text.
 */
export async function corpusHasDistinctWarsh(): Promise<boolean> {
  return topLevelFlag(DISTINCT_WARSH_KEY, true);
}

/** A boolean key of the corpus's top level, which the corpus format itself ignores. */
async function topLevelFlag(key: string, absent: boolean): Promise<boolean> {
  const value = corpusRoot(await readCorpus())[key];
  if (value === undefined) return absent;
  if (typeof value !== 'boolean') throw new CorpusFormatError(`Corpus: "${key}" is not a boolean`);
  return value;
}

/**
 * Top-level key by which the corpus says that its Warsh text is drawn with the edition's own font,
 * served beside it at WARSH_FONT_PATH (the King Fahd Complex's text uses code points with the
 * meanings of its font). Absent: no font of its own.
 */
export const WARSH_FONT_KEY = 'warshFont';
export const WARSH_FONT_PATH = 'lib/fonts/warsh.ttf';

export async function corpusHasWarshFont(): Promise<boolean> {
  return topLevelFlag(WARSH_FONT_KEY, false);
}

/** Where the served corpus's texts come from and under which terms; null when it does not say. */
export async function loadCorpusSources(): Promise<CorpusSource[] | null> {
  return corpusSources(await readCorpus());
}
