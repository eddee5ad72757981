/*
 * Keeps the owners' records in an in-memory map and changes them through `applyChange` and
 * `moveChange`. Each write first passes `writable`, which rejects while `failWrites` is set, so a
 * failed write leaves the map untouched; loads ignore the flag.
 */
import {
  applyChange,
  emptyDeviceProgress,
  GUEST,
  isEmptyRecord,
  moveChange,
  type DeviceProgress,
  type ProgressStore,
  type RecordOwner,
} from './ProgressStore';

export interface FakeProgressStore extends ProgressStore {
  /** Every owner's record; `record` is the guest's. */
  records: Map<RecordOwner, DeviceProgress>;
  record: DeviceProgress;
  /** Makes every later write fail, as a full or blocked database would. */
  failWrites: boolean;
}

export function createFakeProgressStore(initial: DeviceProgress = emptyDeviceProgress()): FakeProgressStore {
  const records = new Map<RecordOwner, DeviceProgress>([[GUEST, initial]]);
  const recordOf = (owner: RecordOwner) => records.get(owner) ?? emptyDeviceProgress();
  const writable = () => (store.failWrites ? Promise.reject(new Error('progress store unavailable')) : Promise.resolve());
  const store: FakeProgressStore = {
    records,
    // An accessor, because a save puts a new object in the map and a plain field would go on
    // showing the old one.
    get record() {
      return recordOf(GUEST);
    },
    set record(record) {
      records.set(GUEST, record);
    },
    failWrites: false,
    // Cloned so that a caller who alters what it loaded doesn't alter the record held; the
    // `unsent` set stays a set.
    load: (owner) => Promise.resolve(structuredClone(recordOf(owner))),
    save: (owner, change) =>
      writable().then(() => void records.set(owner, applyChange(recordOf(owner), structuredClone(change)))),
    move: (from, to) =>
      writable().then(() => {
        // Runs in one callback without awaiting, so no other write can fall between filling `to`
        // and deleting `from`.
        const moved = recordOf(from);
        if (isEmptyRecord(moved)) return false;
        records.set(to, applyChange(recordOf(to), moveChange(moved, recordOf(to))));
        records.delete(from);
        return true;
      }),
    clear: (owner) => writable().then(() => void records.delete(owner)),
  };
  return store;
}
