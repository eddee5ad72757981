/**
 * A translation exported from QuranEnc's translation API: the per-surah answers
 * ({"result":[{"sura","aya","translation","footnotes"}, …]}) written one after another, or gathered
 * in a JSON array. An answer may carry the translation's "key" and "version"; options supply them
 * when the file does not. Every verse of the corpus must appear exactly once.
 */
import { checkEveryVerseGiven, type NumberedSurah } from './verseKeys';

/**
 * Both texts are kept as the file gives them, without trimming.
 */
export interface TranslatedVerse {
  translation: string;
  /** The translator's notes, verbatim; "" when the verse has none. */
  footnotes: string;
}

/**
 * A value of this type is returned only after the checks have passed, so verses holds an entry for
 * every verse of the surahs given.
 */
export interface QuranEncTranslation {
  key: string;
  version: string;
  /** By "surah:verse". */
  verses: Map<string, TranslatedVerse>;
}

/**
 * Values stay unknown, so the compiler demands a check before a field from the file is used.
 */
type Json = Record<string, unknown>;

/**
 * The never return type lets the compiler narrow after a call: past a failed check that calls
 * this, the value has the checked type.
 */
function refuse(message: string): never {
  throw new Error(`French file: ${message}`);
}

/**
 * Arrays are ruled out by hand, since typeof gives 'object' for them and for null.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The top-level JSON texts of a file that holds several written one after another. */
function splitJsonTexts(contents: string): string[] {
  // One pass that tracks only nesting depth and strings. For {"a":"}"} {"b":1} it gives two texts,
  // because the brace inside the string is not counted. Braces and brackets share one counter, so
  // a mismatched pair such as {] gets through here and is refused by JSON.parse in answersOf.
  const texts: string[] = [];
  let depth = 0;
  let start = 0;
  let inString = false;
  for (let i = 0; i < contents.length; i += 1) {
    const c = contents[i] as string;
    if (inString) {
      // Skips the escaped character, so \" does not end the string.
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '{' || c === '[') {
      if (depth === 0) start = i;
      depth += 1;
    } else if (c === '}' || c === ']') {
      depth -= 1;
      // Depth is back at 0, so the text from start up to and including this bracket is complete.
      if (depth === 0) texts.push(contents.slice(start, i + 1));
      if (depth < 0) refuse('not JSON');
    } else if (depth === 0 && !/\s/.test(c)) {
      // Between texts only white space may stand; a comma separating two answers is refused here.
      refuse('not JSON: expected the API answers, each an object with "result"');
    } else if (c === '"') {
      inString = true;
    }
  }
  // An unclosed string ends up here as well, since the brackets around it were never counted as
  // closed.
  if (depth !== 0) refuse('not JSON: the last answer is cut short');
  return texts;
}

function answersOf(contents: string): Json[] {
  return splitJsonTexts(contents.replace(/^\uFEFF/, '')).flatMap((text, i) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      refuse(`answer ${i + 1} is not JSON`);
    }
    // A top-level array is opened one level, so [a, b] and a followed by b give the same list. An
    // array nested deeper fails the object check below.
    const answers = Array.isArray(value) ? value : [value];
    return answers.map((answer: unknown) => {
      if (!isObject(answer) || !Array.isArray(answer['result'])) refuse('an answer has no "result" list');
      return answer;
    });
  });
}

/** The one value of a field that the answers and the option agree on. */
function agreedField(answers: Json[], field: 'key' | 'version', given: string | undefined): string {
  // The set collapses equal values, so many answers repeating one key count once. The option joins
  // as one more value and does not override the file: "1.0" in the file and "1.1" as the option
  // are refused.
  const values = new Set<string>();
  for (const answer of answers) {
    const value = answer[field];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.trim() === '') refuse(`"${field}" is not a text`);
    values.add(value);
  }
  if (given !== undefined) values.add(given);
  if (values.size > 1) refuse(`the translation's ${field} differs: ${[...values].join(', ')}`);
  const [value] = values;
  if (value === undefined) refuse(`the translation's ${field} is neither in the file nor given (--french-${field})`);
  return value;
}

/**
 * Takes 7 and "7" alike, and "007" as 7. Zero and negative integers pass; the caller checks the
 * range.
 */
function verseNumberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

function translatedVerse(verse: Json, where: string): TranslatedVerse {
  // A missing footnotes field and a null one are treated the same, and both come out as "".
  const { translation, footnotes = null } = verse;
  if (typeof translation !== 'string' || translation.trim() === '') refuse(`${where}: no "translation" text`);
  if (footnotes !== null && typeof footnotes !== 'string') refuse(`${where}: "footnotes" is not a text`);
  return { translation, footnotes: footnotes ?? '' };
}

export function parseQuranEncTranslation(
  contents: string,
  surahs: readonly NumberedSurah[],
  given: { key?: string; version?: string } = {},
): QuranEncTranslation {
  const answers = answersOf(contents);
  const key = agreedField(answers, 'key', given.key);
  const version = agreedField(answers, 'version', given.version);
  const verses = new Map<string, TranslatedVerse>();
  for (const verse of answers.flatMap((answer) => answer['result'] as unknown[])) {
    if (!isObject(verse)) refuse('a verse is not an object');
    const surahNumber = verseNumberOf(verse['sura']);
    const verseNumber = verseNumberOf(verse['aya']);
    const where = `verse ${String(verse['sura'])}:${String(verse['aya'])}`;
    // Surahs are found by position, so the list must be in surah order from 1. Number 0 looks up
    // index -1, which gives undefined and is refused below.
    const surah = surahNumber === null ? undefined : surahs[surahNumber - 1];
    if (!surah || verseNumber === null || verseNumber < 1 || verseNumber > surah.verses.length) {
      refuse(`${where} is not in the corpus`);
    }
    // Built from the parsed numbers, not the raw fields, so a verse given once as 5 and once as
    // "5" is seen as a duplicate.
    const id = `${surah.id}:${verseNumber}`;
    if (verses.has(id)) refuse(`verse ${id} given twice`);
    verses.set(id, translatedVerse(verse, where));
  }
  // The loop has refused unknown and repeated verses; this refuses missing ones, and must wait
  // until the whole file has been read.
  checkEveryVerseGiven(surahs, verses, 'French file');
  return { key, version, verses };
}
