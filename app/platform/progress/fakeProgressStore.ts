/*
 * Holds the device record in memory and merges changes with the same applyChange rules that define
 * the record's contents. Cloning on load and save keeps callers from altering the record through
 * objects they hold.
 */
import { applyChange, emptyDeviceProgress, type DeviceProgress, type ProgressStore } from './ProgressStore';

export interface FakeProgressStore extends ProgressStore {
  record: DeviceProgress;
  /** Makes every later write fail, as a full or blocked database would. */
  failWrites: boolean;
}

export function createFakeProgressStore(initial: DeviceProgress = emptyDeviceProgress()): FakeProgressStore {
  const store: FakeProgressStore = {
    record: initial,
    failWrites: false,
    load: () => Promise.resolve(structuredClone(store.record)),
    save: (change) => {
      // Checked before the merge, so a failed save leaves the record untouched.
      if (store.failWrites) return Promise.reject(new Error('progress store unavailable'));
      store.record = applyChange(store.record, structuredClone(change));
      return Promise.resolve();
    },
  };
  return store;
}
