/**
 * One forgiving search over the surah names, for every list that offers one: by number, by
 * transliteration (case, accents, hyphens, apostrophes, spaces, the article and a final "h" aside),
 * by Arabic name (with or without its article and marks), or by French meaning where there is one.
 * Exact names come first, then names that start with the search, then names that hold it.
 */
import { isCorpusObject } from '../../quran/corpusFormat';

export const SURAH_SEARCH_LABEL = 'Rechercher une sourate';
export const SURAH_SEARCH_PLACEHOLDER = 'Numéro ou nom de la sourate';

export function noSurahMatches(search: string): string {
  return `Aucune sourate ne correspond à «\u202f${search.trim()}\u202f».`;
}

export interface SearchableSurah {
  readonly number: number;
  /** The transliteration ("Al-Ikhlas"). */
  readonly name: string;
  readonly arabicName: string;
  /** The French meaning of the name, when the corpus gives one. */
  readonly meaning?: string;
}

/** A corpus surah entry as the search reads it, leniently: a missing name matches nothing. */
export function searchableSurahOf(entry: unknown): SearchableSurah {
  const value = (key: string): unknown => (isCorpusObject(entry) ? entry[key] : undefined);
  const text = (key: string) => {
    const found = value(key);
    return typeof found === 'string' ? found : '';
  };
  const meaning = value('Surah-meaning-fr');
  return {
    number: Number(value('number')),
    name: text('Surah-name-fr'),
    arabicName: text('Surah-name-arabic'),
    ...(typeof meaning === 'string' ? { meaning } : {}),
  };
}

const EXACT = 0;
const PREFIX = 1;
const INSIDE = 2;
const MEANING = 3;
const NO_MATCH = 4;

const ARABIC = /\p{Script=Arabic}/u;

/** Lower case, no accents or separators, and "ah" read as "a" at the end ("Baqarah", "Fatihah"). */
function foldLatin(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '')
    .replace(/([aeiou])h$/, '$1');
}

/** No short vowels or Quranic marks, one form of alef, of yaa and of taa marbuta, no tatweel or spaces. */
function foldArabic(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\p{M}\u0640\s]/gu, '')
    .replace(/[\u0671\u0622\u0623\u0625]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647');
}

/** A transliteration without its article: "An-Nas" → "Nas", "Ash-Shams" → "Shams". */
function withoutLatinArticle(name: string): string {
  return name.replace(/^a[a-z]{1,2}-(?=.)/i, '');
}

const ARABIC_ARTICLE = '\u0627\u0644';
const SURAH_WORD = '\u0633\u0648\u0631\u0647';

function withoutArabicArticle(folded: string): string {
  return folded.startsWith(ARABIC_ARTICLE) && folded.length > ARABIC_ARTICLE.length + 1
    ? folded.slice(ARABIC_ARTICLE.length)
    : folded;
}

/** How well one of the forms matches one of the searches. */
function rank(forms: readonly string[], searches: readonly string[]): number {
  let best = NO_MATCH;
  for (const search of searches) {
    if (search === '') continue;
    for (const form of forms) {
      if (form === search) return EXACT;
      if (form.startsWith(search)) best = Math.min(best, PREFIX);
      else if (form.includes(search)) best = Math.min(best, INSIDE);
    }
  }
  return best;
}

/** The searches one text stands for: as typed, and without an article typed in front ("al ikhlas", "alshams"). */
function latinSearches(query: string): string[] {
  const folded = foldLatin(query);
  const bare = foldLatin(query.trim().replace(/^a[a-z]{1,2}[\s'’-]+/i, ''));
  const glued = folded.startsWith('al') && folded.length > 4 ? folded.slice(2) : folded;
  return [...new Set([folded, bare, glued])];
}

function arabicSearches(query: string): string[] {
  let folded = foldArabic(query);
  if (folded.startsWith(SURAH_WORD) && folded.length > SURAH_WORD.length) folded = folded.slice(SURAH_WORD.length);
  return [...new Set([folded, withoutArabicArticle(folded)])];
}

function rankOf(surah: SearchableSurah, query: string): number {
  const trimmed = query.trim();
  if (/^\d+$/.test(trimmed)) {
    const number = String(surah.number);
    if (number === String(Number(trimmed))) return EXACT;
    return number.startsWith(trimmed) ? PREFIX : NO_MATCH;
  }
  if (ARABIC.test(trimmed)) {
    const arabic = foldArabic(surah.arabicName);
    return rank([arabic, withoutArabicArticle(arabic)], arabicSearches(trimmed));
  }
  const names = [foldLatin(surah.name), foldLatin(withoutLatinArticle(surah.name))];
  const searches = latinSearches(trimmed);
  const byName = rank(names, searches);
  if (byName !== NO_MATCH || surah.meaning === undefined) return byName;
  return meaningRank(surah.meaning, searches);
}

/**
 * A meaning is found from its start or the start of one of its words ("sincérité", "la sinc"), never
 * from inside a word, and after every name that matches: "nas" finds no "Jonas".
 */
function meaningRank(meaning: string, searches: readonly string[]): number {
  const forms = [meaning, ...meaning.split(/[\s'’-]+/)].map(foldLatin);
  const found = rank(forms, searches);
  return found === NO_MATCH || found === INSIDE ? NO_MATCH : MEANING;
}

/** The surahs the search finds, the best matches first and each group in the given order; all for an empty search. */
export function searchSurahs<T extends SearchableSurah>(surahs: readonly T[], query: string): T[] {
  if (query.trim() === '') return [...surahs];
  return surahs
    .map((surah, index) => ({ surah, index, rank: rankOf(surah, query) }))
    .filter((entry) => entry.rank !== NO_MATCH)
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.surah);
}
