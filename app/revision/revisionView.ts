/** What the revision pages show, read from the corpus, the record and the known-surah preference. */
import { useEffect, useState } from 'react';
import type { VerseKey, VerseReview } from '../../contract/progress';
import { arabicKeyFor, loadTextVersionPreference, readCorpus } from '../corpus/corpus';
import type { ArabicKey } from '../../quran/corpusFormat';
import { readCheckedSourates } from '../corpus/knownSurahs';
import { services } from '../platform/services';
import { useRead } from '../toolkit/useRead';
import { onProgressChange, readProgressRecord } from './progressRecord';
import { verseIndexOf, type IndexedSurah } from './verseIndex';

export interface RecordView {
  reviews: Map<VerseKey, VerseReview>;
  /** The surahs the games take as known: the preference, as they read it. */
  known: Set<number>;
  playedDays: string[];
  now: Date;
}

export interface RevisionView extends RecordView {
  surahs: IndexedSurah[];
  /** The reading the player chose, for the verse texts shown. */
  arabicKey: ArabicKey;
}

/** The record alone: no corpus to parse, so the home page can show it at once. */
export async function readRecordView(): Promise<RecordView> {
  const record = await readProgressRecord();
  const known = new Set(((await readCheckedSourates()) ?? []).map(Number));
  return {
    reviews: new Map(record.progress.reviews.map((review) => [review.verse, review])),
    known,
    playedDays: record.playedDays,
    now: services().clock.now(),
  };
}

export async function readRevisionView(): Promise<RevisionView> {
  const corpus = await readCorpus();
  if (typeof corpus !== 'object' || corpus === null) throw new Error('Corpus: top level is not an object');
  const arabicKey = arabicKeyFor(await loadTextVersionPreference());
  return { ...(await readRecordView()), surahs: verseIndexOf(corpus).surahs, arabicKey };
}

/**
 * A view, read again after every change of the record (an answer, a merge from the account) and of
 * `key`; `readNow` may answer the first read at once (as for useRead).
 */
export function useRecordView<T>(read: () => Promise<T>, key = '', readNow?: () => T | undefined) {
  const [version, setVersion] = useState(0);
  useEffect(() => onProgressChange(() => setVersion((v) => v + 1)), []);
  return useRead(read, `${version} ${key}`, readNow);
}
