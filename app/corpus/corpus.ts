/**
 * Reading the corpus: `loadSurahs`, the text-version preference, the basmala rule, whether the
 * corpus carries a Warsh text of its own, and where its texts come from.
 */
import { services } from '../platform/services';
import { readCorpus } from './corpusFile';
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
  type ArabicKey,
  type SurahEntry,
} from './corpusFormat';
import { corpusSources, type CorpusSource } from './corpusSources';
import type { Surah } from './records';

export { CORPUS_PATH, readCorpus } from './corpusFile';
export { CorpusFormatError } from './corpusFormat';
export type { CommercialUse, CorpusSource, SourcedTextKey } from './corpusSources';

/**
 * The basmala, with alef wasla (U+0671) in its last three words: 38 UTF-16 code units, compared as
 * they are. Written with escapes so that no editor can normalise it.
 */
export const BASMALA =
  '\u0628\u0650\u0633\u0652\u0645\u0650\u0020' +
  '\u0671\u0644\u0644\u0651\u064E\u0647\u0650\u0020' +
  '\u0671\u0644\u0631\u0651\u064E\u062D\u0652\u0645\u064E\u0670\u0646\u0650\u0020' +
  '\u0671\u0644\u0631\u0651\u064E\u062D\u0650\u064A\u0645\u0650';

/** Without a leading basmala (then trimmed at both ends); any other text unchanged. */
export function removeBasmala(text: string): string {
  return text.startsWith(BASMALA) ? text.slice(BASMALA.length).trim() : text;
}

/**
 * The first-verse rule of the generators and pickers, applied where they apply it: `removeBasmala`,
 * except in surah 1. Al-Fatiha's first verse is the basmala itself; in corpora that write it
 * exactly as the constant (many public ones do), the rule applied to every surah would turn it into the empty
 * text (an empty answer, option or verse-run row). "number" is read only when the rule would
 * change the text, so a text without the basmala reads no further key.
 */
export function firstVerseRule(surah: SurahEntry, text: string): string {
  if (!text.startsWith(BASMALA) || surahNumber(surah) === 1) return text;
  return removeBasmala(text);
}

export const TEXT_VERSION_KEY = 'textVersion';

/** The stored "textVersion", or "hafs" when none is stored. */
export async function loadTextVersionPreference(): Promise<string> {
  return (await services().preferences.getString(TEXT_VERSION_KEY)) ?? 'hafs';
}

/** "hafs" selects "arabic_text"; any other value, "warsh" included, selects "warsh_text". */
export function arabicKeyFor(textVersion: string): ArabicKey {
  return textVersion === 'hafs' ? 'arabic_text' : 'warsh_text';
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
  const value = corpusRoot(await readCorpus())[DISTINCT_WARSH_KEY];
  if (value === undefined) return true;
  if (typeof value !== 'boolean') throw new CorpusFormatError(`Corpus: "${DISTINCT_WARSH_KEY}" is not a boolean`);
  return value;
}

/** Where the served corpus's texts come from and under which terms; null when it does not say. */
export async function loadCorpusSources(): Promise<CorpusSource[] | null> {
  return corpusSources(await readCorpus());
}
