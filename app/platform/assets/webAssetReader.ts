import type { AssetReader } from './AssetReader';

export function createWebAssetReader(baseUrl: string = import.meta.env.BASE_URL): AssetReader {
  return {
    readText: async (path) => {
      const response = await fetch(new URL(path, new URL(baseUrl, window.location.href)));
      if (!response.ok) throw new Error(`Asset ${path} unavailable (${response.status})`);
      return response.text();
    },
  };
}
