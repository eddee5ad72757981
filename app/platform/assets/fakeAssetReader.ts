/*
 * Serves asset texts from a map in memory, so that tests can add files later and see which paths
 * were read.
 */
import type { AssetReader } from './AssetReader';

export interface FakeAssetReader extends AssetReader {
  readonly files: Map<string, string>;
  readonly reads: string[];
}

export function createFakeAssetReader(files: Record<string, string> = {}): FakeAssetReader {
  const map = new Map(Object.entries(files));
  const reads: string[] = [];
  return {
    files: map,
    reads,
    readText: (path) => {
      // Recorded before the lookup, so a missing asset counts as a read too.
      reads.push(path);
      const text = map.get(path);
      return text === undefined ? Promise.reject(new Error(`Asset ${path} not found`)) : Promise.resolve(text);
    },
  };
}
