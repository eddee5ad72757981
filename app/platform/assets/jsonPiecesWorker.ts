/**
 * Reads a JSON asset off the main thread: fetching and decoding a large file there blocks the page
 * for hundreds of milliseconds on a phone. The source is parsed once here only to know it is valid
 * JSON (an invalid one goes back whole, for the page's own parse to report); what goes back is texts.
 */
import { splitJsonArray, type JsonPieces } from './jsonPieces';

export interface JsonPiecesRequest {
  url: string;
  /** The asset's path, for the failure message. */
  path: string;
  key: string;
}

export type JsonPiecesAnswer = { ok: true; pieces: JsonPieces } | { ok: false; message: string };

self.onmessage = async (event: MessageEvent<JsonPiecesRequest>) => {
  const { url, path, key } = event.data;
  let answer: JsonPiecesAnswer;
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Asset ${path} unavailable (${response.status})`);
    const text = await response.text();
    let valid = true;
    try {
      JSON.parse(text);
    } catch {
      valid = false;
    }
    answer = { ok: true, pieces: valid ? splitJsonArray(text, key) : { kind: 'whole', text } };
  } catch (error) {
    answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
