/**
 * Reads a JSON asset off the main thread: fetching and decoding a large file there blocks the page
 * for hundreds of milliseconds on a phone. The source is parsed once here only to know it is valid
 * JSON (an invalid one goes back whole, for the page's own parse to report). The pieces go back one
 * message each, so that the page takes them in small tasks rather than one long copy.
 */
import { splitJsonArray } from './jsonPieces';

export interface JsonPiecesRequest {
  url: string;
  /** The asset's path, for the failure message. */
  path: string;
  key: string;
}

/** Every element of the array in order, then its head, or else the whole text or a failure. */
export type JsonPiecesMessage =
  | { kind: 'element'; text: string }
  | { kind: 'head'; text: string }
  | { kind: 'whole'; text: string }
  | { kind: 'failed'; message: string };

const post = (message: JsonPiecesMessage) => self.postMessage(message);

self.onmessage = async (event: MessageEvent<JsonPiecesRequest>) => {
  const { url, path, key } = event.data;
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Asset ${path} unavailable (${response.status})`);
    const text = await response.text();
    try {
      JSON.parse(text);
    } catch {
      post({ kind: 'whole', text });
      return;
    }
    const pieces = splitJsonArray(text, key);
    if (pieces.kind === 'whole') {
      post(pieces);
      return;
    }
    for (const element of pieces.elements) post({ kind: 'element', text: element });
    post({ kind: 'head', text: pieces.head });
  } catch (error) {
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
