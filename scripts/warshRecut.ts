/**
 * Cutting the Warsh verses (Madani count, "madani-last": 6,214 verses) back to the Hafs ones
 * (Kufan count: 6,236), so that every Hafs verse key holds the Warsh text of the same words.
 * Where the counts differ is read from the boundary file (warshBoundaries/): a Kufan end that the
 * Madani count does not count joins two Hafs verses into one Warsh verse, which is cut at the word
 * that ends the first; a word inside a Hafs verse that the Madani count counts as an end makes two
 * Warsh verses, which are joined. Words are found by their skeleton, never by character offsets.
 */
import { skeleton } from './warshSkeleton';

export const WARSH_COUNTING_SYSTEM = 'madani-last';

/** What the Warsh count does at one Hafs verse: where it ends a verse inside it, and whether it ends it. */
export interface WarshPoints {
  /** The words inside the verse after which a Warsh verse ends, in order. */
  splitAfter: string[];
  /** The verse's last word, when the Warsh count does not end a verse there; else null. */
  joinedAfter: string | null;
}

export const UNDISPUTED: WarshPoints = { splitAfter: [], joinedAfter: null };

/** By surah, then by Hafs verse; verses not listed are undisputed. */
export type WarshBoundaries = Map<number, Map<number, WarshPoints>>;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

function boundaryPoint(value: unknown, where: string): { word: string; counted: boolean } {
  if (!isObject(value) || typeof value['word'] !== 'string' || !Array.isArray(value['counted_by'])) {
    throw new Error(`Boundary file: ${where} has no "word" and "counted_by"`);
  }
  return { word: value['word'], counted: value['counted_by'].includes(WARSH_COUNTING_SYSTEM) };
}

/** The Warsh points of the boundary file (book-boundary-primitives.json), checked. */
export function parseWarshBoundaries(json: unknown): WarshBoundaries {
  const surahs = isObject(json) ? json['surahs'] : undefined;
  if (!isObject(surahs)) throw new Error('Boundary file: no "surahs" object');
  const boundaries: WarshBoundaries = new Map();
  for (const [surahKey, verses] of Object.entries(surahs)) {
    if (!isObject(verses)) throw new Error(`Boundary file: surah ${surahKey} is not an object`);
    const points = new Map<number, WarshPoints>();
    for (const [verseKey, entry] of Object.entries(verses)) {
      const where = `${surahKey}:${verseKey}`;
      if (!isObject(entry)) throw new Error(`Boundary file: ${where} is not an object`);
      const internal = entry['internal'] ?? [];
      if (!Array.isArray(internal)) throw new Error(`Boundary file: ${where} "internal" is not an array`);
      const end = entry['end'] === undefined ? null : boundaryPoint(entry['end'], where);
      points.set(Number(verseKey), {
        splitAfter: internal
          .map((point: unknown) => boundaryPoint(point, where))
          .filter((p) => p.counted)
          .map((p) => p.word),
        joinedAfter: end && !end.counted ? end.word : null,
      });
    }
    boundaries.set(Number(surahKey), points);
  }
  return boundaries;
}

export interface HafsVerse {
  verse: number;
  /** The Hafs text, whose word count says where to look for a cut when the word occurs twice. */
  text: string;
  points: WarshPoints;
}

export interface RecutSurah {
  /** The Warsh text of each Hafs verse, in order. */
  texts: string[];
  /** Warsh verses cut in two (their Warsh numbers). */
  cut: number[];
  /** Hafs verses made of two or more Warsh verses (their Hafs numbers). */
  joined: number[];
}

/** A Warsh verse's words, the Warsh verse number with them for the messages. */
interface Segment {
  warshVerse: number;
  words: string[];
}

const counts = (word: string) => skeleton(word) !== '';
const wordCount = (words: readonly string[]) => words.filter(counts).length;

function lastCountedWord(words: readonly string[]): string | undefined {
  return words.filter(counts).at(-1);
}

/**
 * The index of the word after which to cut: the occurrence of the boundary word nearest to the
 * expected position that leaves words after it; null when there is none or two are as near.
 */
function cutIndex(words: readonly string[], word: string, expected: number): number | null {
  const target = skeleton(word);
  let counted = 0;
  const candidates: { index: number; distance: number }[] = [];
  words.forEach((token, index) => {
    if (!counts(token)) return;
    counted += 1;
    if (skeleton(token) === target && words.slice(index + 1).some(counts)) {
      candidates.push({ index, distance: Math.abs(counted - expected) });
    }
  });
  candidates.sort((a, b) => a.distance - b.distance);
  const [best, second] = candidates;
  if (!best || (second && second.distance === best.distance)) return null;
  // Marks written as words of their own (۩) stay with the word they follow.
  let end = best.index + 1;
  while (end < words.length && !counts(words[end] as string)) end += 1;
  return end;
}

/** The Warsh count of a surah's Hafs verses. */
export function warshVerseCount(verses: readonly HafsVerse[]): number {
  return verses.reduce((sum, { points }) => sum + points.splitAfter.length + (points.joinedAfter === null ? 1 : 0), 0);
}

/** A surah's Warsh verses (cleaned texts, Warsh verse 1 first) cut to its Hafs verses. */
export function recutSurah(surah: number, hafs: readonly HafsVerse[], warsh: readonly string[]): RecutSurah {
  const expected = warshVerseCount(hafs);
  if (hafs.at(-1)?.points.joinedAfter != null) {
    throw new Error(`Surah ${surah}: the boundary file joins its last verse to a verse after it`);
  }
  if (expected !== warsh.length) {
    throw new Error(
      `Surah ${surah}: the Warsh file has ${warsh.length} verses, the Warsh count of its ${hafs.length} Hafs verses is ${expected}`,
    );
  }
  let next = 0;
  const take = (): Segment => ({ warshVerse: next + 1, words: (warsh[next++] as string).split(' ') });
  let carry: Segment | null = null;
  const result: RecutSurah = { texts: [], cut: [], joined: [] };
  for (const { verse, text, points } of hafs) {
    const parts: string[][] = [];
    for (const word of points.splitAfter) {
      const segment: Segment = carry ?? take();
      carry = null;
      if (skeleton(lastCountedWord(segment.words) ?? '') !== skeleton(word)) {
        throw new Error(
          `Surah ${surah}, Hafs verse ${verse}: Warsh verse ${surah}:${segment.warshVerse} does not end with the boundary word "${word}"`,
        );
      }
      parts.push(segment.words);
    }
    const segment: Segment = carry ?? take();
    carry = null;
    if (points.joinedAfter === null) {
      parts.push(segment.words);
    } else {
      const at = cutIndex(segment.words, points.joinedAfter, wordCount(text.split(' ')) - wordCount(parts.flat()));
      if (at === null) {
        throw new Error(
          `Surah ${surah}, Hafs verse ${verse}: the boundary word "${points.joinedAfter}" cannot be found once in Warsh verse ${surah}:${segment.warshVerse}`,
        );
      }
      parts.push(segment.words.slice(0, at));
      carry = { warshVerse: segment.warshVerse, words: segment.words.slice(at) };
      result.cut.push(segment.warshVerse);
    }
    const joined = parts.flat().join(' ');
    if (skeleton(joined) === '') throw new Error(`Surah ${surah}, Hafs verse ${verse}: the Warsh text comes out empty`);
    if (parts.length > 1) result.joined.push(verse);
    result.texts.push(joined);
  }
  return result;
}

/** Al-Fatiha, whose Hafs verse 1, the basmala, the Warsh count does not number. */
export const BASMALA_SURAH = 1;
