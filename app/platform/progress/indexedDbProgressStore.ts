import type { KnownSurahMark, VerseReview } from '../../../contract/progress';
import {
  emptyDeviceProgress,
  GUEST,
  isEmptyRecord,
  markKey,
  moveChange,
  reviewKey,
  type DeviceProgress,
  type ProgressChange,
  type ProgressStore,
  type RecordOwner,
} from './ProgressStore';

const DATABASE = 'versora-progress';
const VERSION = 2;
/** One row per owner and verse reviewed or surah marked, so that an answer writes a few small rows, not the whole record. */
const ENTRIES = 'entries';
/** The owner's played days and cursor, keyed [owner, name]. */
const OWNER_FIELDS = 'ownerFields';
// Version 1 kept one record for whoever used the device.
const OLD_STORES = { reviews: 'reviews', marks: 'knownSurahs', fields: 'fields' };

interface EntryRow {
  owner: RecordOwner;
  key: string;
  item: VerseReview | KnownSurahMark;
  unsent: boolean;
}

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

/** Every key [owner, …] of one owner. */
const ownerRange = (owner: RecordOwner) => IDBKeyRange.bound([owner], [owner, []]);

/**
 * The version-1 record becomes the guest's, every entry unsent: it goes, once, into the first
 * account that signs in on this device (in practice its owner), and nothing of it is lost.
 */
function upgradeFromSingleRecord(transaction: IDBTransaction): void {
  const entries = transaction.objectStore(ENTRIES);
  const take = (store: string, keyOf: (item: never) => string) => {
    const all = transaction.objectStore(store).getAll();
    all.onsuccess = () => {
      for (const item of all.result as never[])
        entries.put({ owner: GUEST, key: keyOf(item), item, unsent: true } satisfies EntryRow);
      transaction.db.deleteObjectStore(store);
    };
  };
  take(OLD_STORES.reviews, reviewKey);
  take(OLD_STORES.marks, markKey);
  const days = transaction.objectStore(OLD_STORES.fields).get('playedDays');
  days.onsuccess = () => {
    if (days.result) transaction.objectStore(OWNER_FIELDS).put(days.result, [GUEST, 'playedDays']);
    transaction.db.deleteObjectStore(OLD_STORES.fields);
  };
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DATABASE, VERSION);
  opening.onupgradeneeded = (event) => {
    const database = opening.result;
    database.createObjectStore(ENTRIES, { keyPath: ['owner', 'key'] });
    database.createObjectStore(OWNER_FIELDS);
    if (event.oldVersion === 1) upgradeFromSingleRecord(opening.transaction!);
  };
  return request(opening);
}

async function loadIn(transaction: IDBTransaction, owner: RecordOwner): Promise<DeviceProgress> {
  const fields = transaction.objectStore(OWNER_FIELDS);
  const [rows, playedDays, cursor] = await Promise.all([
    request(transaction.objectStore(ENTRIES).getAll(ownerRange(owner)) as IDBRequest<EntryRow[]>),
    request(fields.get([owner, 'playedDays']) as IDBRequest<string[] | undefined>),
    request(fields.get([owner, 'cursor']) as IDBRequest<number | undefined>),
  ]);
  const record = emptyDeviceProgress();
  for (const row of rows) {
    if ('verse' in row.item) record.progress.reviews.push(row.item);
    else record.progress.knownSurahs.push(row.item);
  }
  return {
    ...record,
    playedDays: playedDays ?? record.playedDays,
    unsent: new Set(rows.filter((row) => row.unsent).map((row) => row.key)),
    cursor: cursor ?? record.cursor,
  };
}

/** Writes the change's records with their flags, and clears the flag of the records the account took. */
function saveIn(transaction: IDBTransaction, owner: RecordOwner, change: ProgressChange): void {
  const entries = transaction.objectStore(ENTRIES);
  const unsent = new Set(change.unsent ?? []);
  const written = new Set<string>();
  const put = (key: string, item: VerseReview | KnownSurahMark) => {
    entries.put({ owner, key, item, unsent: unsent.has(key) } satisfies EntryRow);
    written.add(key);
  };
  for (const review of change.reviews ?? []) put(reviewKey(review), review);
  for (const mark of change.knownSurahs ?? []) put(markKey(mark), mark);
  for (const key of change.sent ?? []) {
    if (written.has(key) || unsent.has(key)) continue;
    const held = entries.get([owner, key]) as IDBRequest<EntryRow | undefined>;
    held.onsuccess = () => {
      if (held.result?.unsent) entries.put({ ...held.result, unsent: false });
    };
  }
  const fields = transaction.objectStore(OWNER_FIELDS);
  if (change.playedDays) fields.put([...change.playedDays], [owner, 'playedDays']);
  if (change.cursor !== undefined) fields.put(change.cursor, [owner, 'cursor']);
}

function clearIn(transaction: IDBTransaction, owner: RecordOwner): void {
  transaction.objectStore(ENTRIES).delete(ownerRange(owner));
  transaction.objectStore(OWNER_FIELDS).delete(ownerRange(owner));
}

/** The records in the browser's IndexedDB: they stay offline and across reloads. */
export function createIndexedDbProgressStore(factory: IDBFactory = indexedDB): ProgressStore {
  let database: Promise<IDBDatabase> | null = null;
  const connection = () => {
    database ??= open(factory).then(
      (opened) => {
        // A newer version of the app opened in another tab waits for this connection: let it go.
        opened.onversionchange = () => {
          opened.close();
          database = null;
        };
        return opened;
      },
      (error: unknown) => {
        database = null;
        throw error;
      },
    );
    return database;
  };
  /** Runs `work` in one transaction over both stores and resolves once it is committed. */
  async function inTransaction<T>(mode: IDBTransactionMode, work: (transaction: IDBTransaction) => Promise<T>): Promise<T> {
    const transaction = (await connection()).transaction([ENTRIES, OWNER_FIELDS], mode);
    const done = finished(transaction);
    const result = await work(transaction);
    await done;
    return result;
  }
  return {
    load: (owner) => inTransaction('readonly', (transaction) => loadIn(transaction, owner)),
    save: (owner, change) => inTransaction('readwrite', async (transaction) => saveIn(transaction, owner, change)),
    move: (from, to) =>
      inTransaction('readwrite', async (transaction) => {
        const [moved, into] = await Promise.all([loadIn(transaction, from), loadIn(transaction, to)]);
        if (isEmptyRecord(moved)) return false;
        saveIn(transaction, to, moveChange(moved, into));
        clearIn(transaction, from);
        return true;
      }),
    clear: (owner) => inTransaction('readwrite', async (transaction) => clearIn(transaction, owner)),
  };
}
