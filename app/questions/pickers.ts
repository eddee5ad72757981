/** Verse-run and audio-extract pickers. */
import { arabicKeyFor, firstVerseRule, loadTextVersionPreference, readCorpus } from '../corpus/corpus';
import { surahAt, surahEntries, surahName, verseAt, verseNumber, verseText } from '../corpus/corpusFormat';
import type { AudioExtracts, VerseRun } from '../corpus/records';
import type { RandomSource } from '../platform/random/RandomSource';
import { services } from '../platform/services';
import { indexOfKnownSurah, openSurah, type DrawnSurah } from './drawing';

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
export async function getRandomSequentialVerses(): Promise<VerseRun> {
  const surahs = surahEntries(await readCorpus());
  const arabicKey = arabicKeyFor(await loadTextVersionPreference());
  const random = services().random.create();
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
export async function getRandomSequentialVersesConnaissances(names: readonly string[]): Promise<VerseRun> {
  const surahs = surahEntries(await readCorpus());
  const random = services().random.create();
  const arabicKey = arabicKeyFor(await loadTextVersionPreference());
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
export async function getRandomAudioUrlsWithSurahName(): Promise<AudioExtracts> {
  const surahs = surahEntries(await readCorpus());
  const random = services().random.create();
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
export async function getSurahNames(): Promise<string[]> {
  const surahs = surahEntries(await readCorpus());
  const names: string[] = [];
  for (let i = 0; i < surahs.length; i += 1) names.push(surahName(surahAt(surahs, i)));
  return names;
}
