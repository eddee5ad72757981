import {
  markTime,
  replaces,
  reviewTime,
  type KnownSurahMark,
  type PlayerProgress,
  type VerseReview,
} from '../../../contract/progress';

/** Whose record: the guest's (nobody signed in) or one account's. Each owner's record is its own. */
export type RecordOwner = string;
export const GUEST: RecordOwner = 'guest';
export const accountOwner = (uid: string): RecordOwner => `account:${uid}`;

/** What the device keeps of one owner's revision. */
export interface DeviceProgress {
  progress: PlayerProgress;
  /** Local days ("2026-12-19") on which the player finished a game. */
  playedDays: string[];
  /** Keys of the reviews ("2:255") and marks ("2") changed here that the account has not taken yet. */
  unsent: ReadonlySet<string>;
  /** The account's change number this record has read up to (0: nothing yet). */
  cursor: number;
}

/**
 * Records to add or replace (reviews by verse, marks by surah) and fields to set, written together.
 * A record written is unsent when its key is in `unsent` (a change made here), else it came from the account.
 */
export interface ProgressChange {
  reviews?: readonly VerseReview[];
  knownSurahs?: readonly KnownSurahMark[];
  unsent?: readonly string[];
  /** Keys of records already held that the account has taken. */
  sent?: readonly string[];
  playedDays?: readonly string[];
  cursor?: number;
}

/** The review records kept on the device across runs, offline included, one per owner. */
export interface ProgressStore {
  load(owner: RecordOwner): Promise<DeviceProgress>;
  save(owner: RecordOwner, change: ProgressChange): Promise<void>;
  /** Moves everything of `from` into `to` (`moveChange`) and empties `from`, at once; answers whether `from` held anything. */
  move(from: RecordOwner, to: RecordOwner): Promise<boolean>;
  /** Forgets the owner's record. */
  clear(owner: RecordOwner): Promise<void>;
}

export const reviewKey = (review: VerseReview) => review.verse;
export const markKey = (mark: KnownSurahMark) => String(mark.surah);

export function emptyDeviceProgress(): DeviceProgress {
  return { progress: { knownSurahs: [], reviews: [] }, playedDays: [], unsent: new Set(), cursor: 0 };
}

export const isEmptyRecord = (record: DeviceProgress) =>
  record.progress.reviews.length === 0 && record.progress.knownSurahs.length === 0 && record.playedDays.length === 0;

/** The record with a change applied: what every implementation keeps. */
export function applyChange(record: DeviceProgress, change: ProgressChange): DeviceProgress {
  const replace = <T>(held: readonly T[], added: readonly T[] | undefined, keyOf: (item: T) => string) => {
    if (!added) return [...held];
    const byKey = new Map(held.map((item) => [keyOf(item), item]));
    for (const item of added) byKey.set(keyOf(item), item);
    return [...byKey.values()];
  };
  const unsent = new Set(record.unsent);
  const written = [...(change.reviews ?? []).map(reviewKey), ...(change.knownSurahs ?? []).map(markKey)];
  for (const key of [...written, ...(change.sent ?? [])]) unsent.delete(key);
  for (const key of change.unsent ?? []) unsent.add(key);
  return {
    progress: {
      reviews: replace(record.progress.reviews, change.reviews, reviewKey),
      knownSurahs: replace(record.progress.knownSurahs, change.knownSurahs, markKey),
    },
    playedDays: change.playedDays ? [...change.playedDays] : [...record.playedDays],
    unsent,
    cursor: change.cursor ?? record.cursor,
  };
}

/**
 * What `into` takes of `from` when the guest's record goes to an account: per key the later
 * entry, each taken one unsent (the account has never had it), and the played days of both.
 */
export function moveChange(from: DeviceProgress, into: DeviceProgress): ProgressChange {
  const held = {
    reviews: new Map(into.progress.reviews.map((review) => [reviewKey(review), review])),
    marks: new Map(into.progress.knownSurahs.map((mark) => [markKey(mark), mark])),
  };
  const reviews = from.progress.reviews.filter((review) => replaces(review, held.reviews.get(reviewKey(review)), reviewTime));
  const knownSurahs = from.progress.knownSurahs.filter((mark) => replaces(mark, held.marks.get(markKey(mark)), markTime));
  return {
    reviews,
    knownSurahs,
    unsent: [...reviews.map(reviewKey), ...knownSurahs.map(markKey)],
    playedDays: [...new Set([...into.playedDays, ...from.playedDays])].sort(),
  };
}
