import type { AssetReader } from './AssetReader';
import type { JsonPieces } from './jsonPieces';
import type { JsonPiecesAnswer, JsonPiecesRequest } from './jsonPiecesWorker';

export function createWebAssetReader(baseUrl: string = import.meta.env.BASE_URL): AssetReader {
  const assetUrl = (path: string) => new URL(path, new URL(baseUrl, window.location.href));
  return {
    readText: async (path) => {
      const response = await fetch(assetUrl(path));
      if (!response.ok) throw new Error(`Asset ${path} unavailable (${response.status})`);
      return response.text();
    },
    // A worker of our own origin: the content security policy admits no other script.
    readJsonPieces: (path, key) =>
      new Promise<JsonPieces>((resolve, reject) => {
        const worker = new Worker(new URL('./jsonPiecesWorker.ts', import.meta.url), { type: 'module' });
        worker.onmessage = (event: MessageEvent<JsonPiecesAnswer>) => {
          worker.terminate();
          if (event.data.ok) resolve(event.data.pieces);
          else reject(new Error(event.data.message));
        };
        worker.onerror = (event) => {
          worker.terminate();
          reject(new Error(event.message || `Asset ${path} unavailable`));
        };
        worker.postMessage({ url: assetUrl(path).href, path, key } satisfies JsonPiecesRequest);
      }),
  };
}
