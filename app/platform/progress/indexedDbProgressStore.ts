/*
 * Keeps the progress record in three object stores: reviews by verse, marks by surah, and single
 * fields by name. Loads and saves share one lazily opened connection, and each runs in a single
 * transaction over all three stores, so a load never sees half of a save.
 */
import type { KnownSurahMark, VerseReview } from '../../../contract/progress';
import { emptyDeviceProgress, type DeviceProgress, type ProgressChange, type ProgressStore } from './ProgressStore';

const DATABASE = 'versora-progress';
const VERSION = 1;
const REVIEWS = 'reviews';
const MARKS = 'knownSurahs';
const FIELDS = 'fields';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request's success does not yet mean that its data is committed; only the transaction's
 * complete event does. An abort can also come without a failed request, so it has its own handler.
 */
function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DATABASE, VERSION);
  // Runs only when the stored version is lower than VERSION, so a change of layout needs a higher
  // number. createObjectStore throws if the store already exists.
  opening.onupgradeneeded = () => {
    const database = opening.result;
    // One row per verse, so that an answer writes a few small rows, not the whole record.
    database.createObjectStore(REVIEWS, { keyPath: 'verse' });
    database.createObjectStore(MARKS, { keyPath: 'surah' });
    // No key path: the rows are bare values, so each put must pass its key as the second argument.
    database.createObjectStore(FIELDS);
  };
  return request(opening);
}

/** The record in the browser's IndexedDB: it stays offline and across reloads. */
export function createIndexedDbProgressStore(factory: IDBFactory = indexedDB): ProgressStore {
  let database: Promise<IDBDatabase> | null = null;
  const connection = () => {
    // The promise is kept, not the database, so calls made while it is opening share one attempt.
    // A failed attempt is forgotten, which lets the next call try again.
    database ??= open(factory).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };
  return {
    async load(): Promise<DeviceProgress> {
      const transaction = (await connection()).transaction([REVIEWS, MARKS, FIELDS], 'readonly');
      // All four requests are issued before anything is awaited, because a transaction commits by
      // itself once it has no requests pending.
      const [reviews, knownSurahs, playedDays, unsynced] = await Promise.all([
        request(transaction.objectStore(REVIEWS).getAll() as IDBRequest<VerseReview[]>),
        request(transaction.objectStore(MARKS).getAll() as IDBRequest<KnownSurahMark[]>),
        request(transaction.objectStore(FIELDS).get('playedDays') as IDBRequest<string[] | undefined>),
        request(transaction.objectStore(FIELDS).get('unsynced') as IDBRequest<boolean | undefined>),
      ]);
      const empty = emptyDeviceProgress();
      return {
        progress: { reviews, knownSurahs },
        playedDays: playedDays ?? empty.playedDays,
        unsynced: unsynced ?? empty.unsynced,
      };
    },
    async save(change: ProgressChange): Promise<void> {
      const transaction = (await connection()).transaction([REVIEWS, MARKS, FIELDS], 'readwrite');
      // The handlers are attached before any write is queued, so the outcome cannot be missed.
      const done = finished(transaction);
      for (const review of change.reviews ?? []) transaction.objectStore(REVIEWS).put(review);
      for (const mark of change.knownSurahs ?? []) transaction.objectStore(MARKS).put(mark);
      if (change.playedDays) transaction.objectStore(FIELDS).put([...change.playedDays], 'playedDays');
      // Compared with undefined because false is a value to write: it clears the mark.
      if (change.unsynced !== undefined) transaction.objectStore(FIELDS).put(change.unsynced, 'unsynced');
      await done;
    },
  };
}
