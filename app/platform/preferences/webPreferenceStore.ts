/*
 * Stores each preference as JSON under a prefixed key and checks its shape when reading it back.
 * Absent keys, malformed JSON and values of the other shape all give null, so a caller cannot tell
 * them apart.
 */
import type { PreferenceStore } from './PreferenceStore';

const PREFIX = 'versora.';

/** Browser form of the store, on localStorage. Values are JSON so that a text and a list stay apart. */
export function createWebPreferenceStore(storage: Storage = window.localStorage): PreferenceStore {
  function read(key: string): unknown {
    const raw = storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  function write(key: string, value: unknown): Promise<void> {
    storage.setItem(PREFIX + key, JSON.stringify(value));
    return Promise.resolve();
  }
  return {
    getString: (key) => {
      const value = read(key);
      return Promise.resolve(typeof value === 'string' ? value : null);
    },
    setString: write,
    getStringList: (key) => {
      const value = read(key);
      // One item of another type rejects the whole list: ["2", 3] reads as null, while [] is a
      // valid list.
      const isList = Array.isArray(value) && value.every((item) => typeof item === 'string');
      return Promise.resolve(isList ? [...(value as string[])] : null);
    },
    setStringList: (key, value) => write(key, [...value]),
  };
}
