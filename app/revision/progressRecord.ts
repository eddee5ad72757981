/**
 * The player's revision record on the device, read once and then kept in memory: the games write
 * to it as they judge answers, the revision pages read it, the sync merges the account's copy in.
 * Writes go one after the other, so that two answers in quick succession both land.
 */
import { mergeProgress, type KnownSurahMark, type PlayerProgress, type VerseKey } from '../../contract/progress';
import type { DeviceProgress, ProgressChange } from '../platform/progress/ProgressStore';
import { applyChange } from '../platform/progress/ProgressStore';
import { services } from '../platform/services';
import { reviewVerse } from './scheduling';

let held: Promise<DeviceProgress> | null = null;
let writes: Promise<unknown> = Promise.resolve();
const listeners = new Set<(local: boolean) => void>();
let localChanges = 0;

/** Forgets the record kept in memory (tests, and a change of registry). */
export function resetProgressRecord(): void {
  held = null;
  writes = Promise.resolve();
  localChanges = 0;
  listeners.clear();
}

/** Counts the local changes written so far: the sync compares it before and after a send. */
export function localChangeCount(): number {
  return localChanges;
}

export function readProgressRecord(): Promise<DeviceProgress> {
  // A store that could not be opened (a blocked database) is tried again at the next read.
  held ??= services()
    .progress.load()
    .catch((error: unknown) => {
      held = null;
      throw error;
    });
  return held;
}

/** Called after every change, told whether it was made here (the sync sends those) or taken from the account. */
export function onProgressChange(listener: (local: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the pages that what they show changed outside the record (the known surahs taken from the account). */
export function announceOutsideChange(): void {
  for (const listener of listeners) listener(false);
}

function change(make: (record: DeviceProgress) => ProgressChange | null, local = true): Promise<void> {
  const step = writes.then(async () => {
    const record = await readProgressRecord();
    const made = make(record);
    if (!made) return;
    const stored = local ? { ...made, unsynced: true } : made;
    held = Promise.resolve(applyChange(record, stored));
    if (local) localChanges += 1;
    await services().progress.save(stored);
    for (const listener of listeners) listener(local);
  });
  // A failed write must not stop the ones after it.
  writes = step.catch(() => undefined);
  return step;
}

export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface VerseAnswer {
  verse: VerseKey;
  correct: boolean;
}

/** One review per verse asked, at the clock's time; the day counts as played when the game ends with it. */
export function recordAnswers(answers: readonly VerseAnswer[], gameOver: boolean): Promise<void> {
  const now = services().clock.now();
  return change((record) => {
    if (answers.length === 0 && !gameOver) return null;
    const held = new Map(record.progress.reviews.map((review) => [review.verse, review]));
    const reviews = new Map(answers.map(({ verse, correct }) => [verse, reviewVerse(verse, held.get(verse), correct, now)]));
    const today = localDay(now);
    return {
      reviews: [...reviews.values()],
      ...(gameOver && !record.playedDays.includes(today) ? { playedDays: [...record.playedDays, today] } : {}),
    };
  });
}

/** A mark for each surah whose known state differs from the record's, dated now unless told. */
export function recordKnownSurahs(known: readonly number[], changedAt?: number): Promise<void> {
  const now = changedAt ?? services().clock.now().getTime();
  return change((record) => {
    const wanted = new Set(known);
    const marks = new Map(record.progress.knownSurahs.map((mark) => [mark.surah, mark]));
    const changed: KnownSurahMark[] = [];
    for (const surah of new Set([...wanted, ...marks.keys()])) {
      const isKnown = wanted.has(surah);
      if ((marks.get(surah)?.known ?? false) !== isKnown) changed.push({ surah, known: isKnown, changedAt: now });
    }
    return changed.length > 0 ? { knownSurahs: changed } : null;
  });
}

/**
 * Takes the account's copy in. The record counts as sent only when no local change came after
 * `sentAfter` (the count when the copy sent was read).
 */
export function storeMerged(merged: PlayerProgress, sentAfter: number): Promise<void> {
  return change(
    (record) => ({ ...mergeProgress(record.progress, merged), ...(localChanges === sentAfter ? { unsynced: false } : {}) }),
    false,
  );
}
