/**
 * The corpus format, as checked accessors over the parsed JSON.
 *
 * Every operation reads the keys it needs through these functions and nothing else, so that a key
 * that is missing or of another type fails exactly the operations that read it, whether the parse
 * was made for this call or kept from an earlier one. The messages are built only on failure.
 */

export class CorpusFormatError extends Error {
  override name = 'CorpusFormatError';
}

export type CorpusObject = { readonly [key: string]: unknown };

/** The key of the Arabic texts that the text-version preference selects. */
export type ArabicKey = 'arabic_text' | 'warsh_text';
export type VerseTextKey = ArabicKey | 'french_text' | 'audio_url_afasy';

/** "hafs" selects "arabic_text"; any other value of the text-version preference, "warsh" included, selects "warsh_text". */
export function arabicKeyFor(textVersion: string): ArabicKey {
  return textVersion === 'hafs' ? 'arabic_text' : 'warsh_text';
}

/** A surah entry and its position in "surahs" (used for messages only). */
export interface SurahEntry {
  readonly entry: CorpusObject;
  readonly index: number;
}

/** A verse entry and where it sits. */
export interface VerseEntry {
  readonly entry: CorpusObject;
  readonly surahIndex: number;
  readonly index: number;
}

export function isCorpusObject(value: unknown): value is CorpusObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(where: string, message: string): never {
  throw new CorpusFormatError(`Corpus: ${where} ${message}`);
}

function surahPath(index: number): string {
  return `surahs[${index}]`;
}

function versePath(surahIndex: number, index: number): string {
  return `surahs[${surahIndex}].verses[${index}]`;
}

/** The top-level object of the corpus. */
export function corpusRoot(root: unknown): CorpusObject {
  if (!isCorpusObject(root)) fail('top level', 'is not an object');
  return root;
}

/** The "surahs" array of the corpus. */
export function surahEntries(root: unknown): readonly unknown[] {
  const surahs = corpusRoot(root)['surahs'];
  if (!Array.isArray(surahs)) fail('"surahs"', 'is missing or not an array');
  return surahs;
}

/** The surah entry at an index below the length of "surahs". */
export function surahAt(surahs: readonly unknown[], index: number): SurahEntry {
  const entry = surahs[index];
  if (!isCorpusObject(entry)) fail(surahPath(index), 'is not an object');
  return { entry, index };
}

export function surahName(surah: SurahEntry): string {
  const value = surah.entry['Surah-name-fr'];
  if (typeof value !== 'string') fail(`${surahPath(surah.index)}["Surah-name-fr"]`, 'is missing or not a text');
  return value;
}

export function surahNumber(surah: SurahEntry): number {
  const value = surah.entry['number'];
  if (!Number.isInteger(value)) fail(`${surahPath(surah.index)}["number"]`, 'is missing or not an integer');
  return value as number;
}

export function surahVerses(surah: SurahEntry): readonly unknown[] {
  const value = surah.entry['verses'];
  if (!Array.isArray(value)) fail(`${surahPath(surah.index)}["verses"]`, 'is missing or not an array');
  return value;
}

/** The verse entry at an index below the length of the surah's "verses". */
export function verseAt(surah: SurahEntry, verses: readonly unknown[], index: number): VerseEntry {
  const entry = verses[index];
  if (!isCorpusObject(entry)) fail(versePath(surah.index, index), 'is not an object');
  return { entry, surahIndex: surah.index, index };
}

export function verseNumber(verse: VerseEntry): number {
  const value = verse.entry['verse'];
  if (!Number.isInteger(value)) {
    fail(`${versePath(verse.surahIndex, verse.index)}["verse"]`, 'is missing or not an integer');
  }
  return value as number;
}

export function verseText(verse: VerseEntry, key: VerseTextKey): string {
  const value = verse.entry[key];
  if (typeof value !== 'string') fail(`${versePath(verse.surahIndex, verse.index)}["${key}"]`, 'is missing or not a text');
  return value;
}
