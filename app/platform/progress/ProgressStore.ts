import type { KnownSurahMark, PlayerProgress, VerseReview } from '../../../contract/progress';

/** What the device keeps of the player's revision. */
export interface DeviceProgress {
  progress: PlayerProgress;
  /** Local days ("2026-12-19") on which the player finished a game. */
  playedDays: string[];
  /** Changes made since the account last took the record. */
  unsynced: boolean;
}

/** Records to add or replace (reviews by verse, marks by surah) and fields to set, written together. */
export interface ProgressChange {
  reviews?: readonly VerseReview[];
  knownSurahs?: readonly KnownSurahMark[];
  playedDays?: readonly string[];
  unsynced?: boolean;
}

/** The review record kept on the device across runs, offline included. */
export interface ProgressStore {
  load(): Promise<DeviceProgress>;
  save(change: ProgressChange): Promise<void>;
}

export function emptyDeviceProgress(): DeviceProgress {
  return { progress: { knownSurahs: [], reviews: [] }, playedDays: [], unsynced: false };
}

/** The record with a change applied: what both implementations keep. */
export function applyChange(record: DeviceProgress, change: ProgressChange): DeviceProgress {
  const replace = <T>(held: readonly T[], added: readonly T[] | undefined, keyOf: (item: T) => string | number) => {
    if (!added) return [...held];
    const byKey = new Map(held.map((item) => [keyOf(item), item]));
    for (const item of added) byKey.set(keyOf(item), item);
    return [...byKey.values()];
  };
  return {
    progress: {
      reviews: replace(record.progress.reviews, change.reviews, (review) => review.verse),
      knownSurahs: replace(record.progress.knownSurahs, change.knownSurahs, (mark) => mark.surah),
    },
    playedDays: change.playedDays ? [...change.playedDays] : [...record.playedDays],
    unsynced: change.unsynced ?? record.unsynced,
  };
}
