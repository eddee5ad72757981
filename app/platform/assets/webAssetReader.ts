/*
 * Reads assets over fetch, either as a whole text on the page or through a worker started for one
 * call and ended with it. The worker's element messages gather in an array until a closing message
 * settles the promise.
 */
import type { AssetReader } from './AssetReader';
import type { JsonPieces } from './jsonPieces';
import type { JsonPiecesMessage, JsonPiecesRequest } from './jsonPiecesWorker';

export function createWebAssetReader(baseUrl: string = import.meta.env.BASE_URL): AssetReader {
  // The base needs its trailing slash: "lib/a.json" under "/app/" gives "/app/lib/a.json", but
  // under "/app" it gives "/lib/a.json".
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
        const elements: string[] = [];
        worker.onmessage = ({ data }: MessageEvent<JsonPiecesMessage>) => {
          if (data.kind === 'element') {
            elements.push(data.text);
            return;
          }
          // Whatever is not an element is the worker's last message.
          worker.terminate();
          if (data.kind === 'head') resolve({ kind: 'split', head: data.text, elements });
          else if (data.kind === 'whole') resolve(data);
          else reject(new Error(data.message));
        };
        worker.onerror = (event) => {
          worker.terminate();
          reject(new Error(event.message || `Asset ${path} unavailable`));
        };
        // Sent absolute, since a worker resolves relative addresses against its own script.
        worker.postMessage({ url: assetUrl(path).href, path, key } satisfies JsonPiecesRequest);
      }),
  };
}
