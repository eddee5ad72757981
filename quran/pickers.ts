/** Verse-run and audio-extract pickers. */
import { firstVerseRule } from './basmala';
import { arabicKeyFor, surahAt, surahEntries, surahName, verseAt, verseNumber, verseText } from './corpusFormat';
import { indexOfKnownSurah, openSurah, type DrawSource, type DrawnSurah } from './drawing';
import type { RandomSource } from './random';
import type { AudioExtracts, VerseRun } from './records';

export const RUN_LENGTH = 10;
export const AUDIO_EXTRACTS = 10;

/** Draws the start of a run of min(n, 10) verses (0 for a surah of fewer than ten). */
function runBounds(drawn: DrawnSurah, random: RandomSource): { start: number; length: number } {
  const n = drawn.verses.length;
  const length = Math.min(n, RUN_LENGTH);
  return { start: random.nextInt(n - length + 1), length };
}

/**
 * A run over the whole Quran. When it starts at the first verse, every text of the run goes
 * through the first-verse rule; otherwise the texts are taken as stored.
 */
export function sequentialVerses({ corpus, textVersion, random }: DrawSource): VerseRun {
  const surahs = surahEntries(corpus);
  const arabicKey = arabicKeyFor(textVersion);
  const drawn = openSurah(surahs, random.nextInt(surahs.length));
  const { start, length } = runBounds(drawn, random);
  const verses: string[] = [];
  for (let i = start; i < start + length; i += 1) {
    const text = verseText(verseAt(drawn.surah, drawn.verses, i), arabicKey);
    verses.push(start === 0 ? firstVerseRule(drawn.surah, text) : text);
  }
  return { surahName: surahName(drawn.surah), verses };
}

/** A run from one of the known surahs; the first-verse rule touches only the verse whose "verse" is 1. */
export function knownSequentialVerses({ corpus, textVersion, random }: DrawSource, names: readonly string[]): VerseRun {
  const surahs = surahEntries(corpus);
  const arabicKey = arabicKeyFor(textVersion);
  const drawn = openSurah(surahs, indexOfKnownSurah(surahs, names, random));
  const { start, length } = runBounds(drawn, random);
  const verses: string[] = [];
  for (let i = start; i < start + length; i += 1) {
    const verse = verseAt(drawn.surah, drawn.verses, i);
    const text = verseText(verse, arabicKey);
    verses.push(verseNumber(verse) === 1 ? firstVerseRule(drawn.surah, text) : text);
  }
  return { surahName: surahName(drawn.surah), verses };
}

/**
 * Ten recitation URLs of one surah from a drawn verse on, continuing from its first verse after
 * its last (so repeating verses when it has fewer than ten). The text version plays no part.
 */
export function audioExtracts({ corpus, random }: Pick<DrawSource, 'corpus' | 'random'>): AudioExtracts {
  const surahs = surahEntries(corpus);
  const drawn = openSurah(surahs, random.nextInt(surahs.length));
  const n = drawn.verses.length;
  const begin = random.nextInt(n);
  const audioUrls: string[] = [];
  for (let i = 0; i < AUDIO_EXTRACTS; i += 1) {
    audioUrls.push(verseText(verseAt(drawn.surah, drawn.verses, (begin + i) % n), 'audio_url_afasy'));
  }
  return { surahName: surahName(drawn.surah), audioUrls };
}

/** The "Surah-name-fr" of every surah entry, in file order. */
export function surahNames(corpus: unknown): string[] {
  const surahs = surahEntries(corpus);
  const names: string[] = [];
  for (let i = 0; i < surahs.length; i += 1) names.push(surahName(surahAt(surahs, i)));
  return names;
}
