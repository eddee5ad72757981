import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './PreferenceStore';

export interface NativePreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

const PREFIX = 'versora.';

function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

/**
 * The shells' store, in the platform's own preferences, which the system keeps when it purges a web
 * view's storage. Values are the same JSON as in the browser.
 */
export function createNativePreferenceStore(plugin: NativePreferences = Preferences): PreferenceStore {
  const readRaw = async (key: string) => (await plugin.get({ key: PREFIX + key })).value;
  const write = (key: string, value: unknown) => plugin.set({ key: PREFIX + key, value: JSON.stringify(value) });
  return {
    getString: async (key) => {
      const value = parse(await readRaw(key));
      return typeof value === 'string' ? value : null;
    },
    setString: write,
    getStringList: async (key) => {
      const value = parse(await readRaw(key));
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...(value as string[])] : null;
    },
    setStringList: (key, value) => write(key, [...value]),
  };
}
