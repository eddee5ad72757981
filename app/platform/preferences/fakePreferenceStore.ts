/*
 * Keeps preferences in a map that a test can fill, inspect and change directly. Texts and lists
 * share the map, and each read checks the type, so a value asked for in the wrong form comes back
 * as null.
 */
import type { PreferenceStore } from './PreferenceStore';

export interface FakePreferenceStore extends PreferenceStore {
  readonly values: Map<string, string | string[]>;
  /** Makes every later write fail, as a full or broken store would. */
  failWrites: boolean;
}

export function createFakePreferenceStore(initial: Record<string, string | string[]> = {}): FakePreferenceStore {
  const values = new Map<string, string | string[]>(Object.entries(initial));
  const store: FakePreferenceStore = {
    values,
    failWrites: false,
    getString: (key) => {
      const value = values.get(key);
      return Promise.resolve(typeof value === 'string' ? value : null);
    },
    getStringList: (key) => {
      const value = values.get(key);
      return Promise.resolve(Array.isArray(value) ? [...value] : null);
    },
    setString: (key, value) => write(key, value),
    // Copied on the way in, as on the way out, so a caller that later changes its list does not
    // alter the stored one.
    setStringList: (key, value) => write(key, [...value]),
  };
  function write(key: string, value: string | string[]): Promise<void> {
    // Read at each write, so a test can switch it midway; a refused write leaves the former value
    // in place.
    if (store.failWrites) return Promise.reject(new Error('preference store unavailable'));
    values.set(key, value);
    return Promise.resolve();
  }
  return store;
}
