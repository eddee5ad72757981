/** Verse-run and audio-extract pickers, over the app's corpus asset and reading preference. */
import { readCorpus } from '../corpus/corpus';
import { services } from '../platform/services';
import { audioExtracts, knownSequentialVerses, sequentialVerses, surahNames } from '../../quran/pickers';
import type { AudioExtracts, VerseRun } from '../../quran/records';
import { appDrawSource } from './drawSource';

export async function getRandomSequentialVerses(): Promise<VerseRun> {
  return sequentialVerses(await appDrawSource());
}

export async function getRandomSequentialVersesConnaissances(names: readonly string[]): Promise<VerseRun> {
  return knownSequentialVerses(await appDrawSource(), names);
}

/** The text version plays no part in the extracts. */
export async function getRandomAudioUrlsWithSurahName(): Promise<AudioExtracts> {
  const corpus = await readCorpus();
  return audioExtracts({ corpus, random: services().random.create() });
}

export async function getSurahNames(): Promise<string[]> {
  return surahNames(await readCorpus());
}
