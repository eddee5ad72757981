import type { JsonPieces } from './jsonPieces';

/** Reads the text of a file shipped with the application, by its path under the asset root ("lib/JSon/surahs.json"). */
export interface AssetReader {
  readText(path: string): Promise<string>;
  /**
   * Where the platform can read off the main thread: the text of a JSON asset cut at the array
   * under `key` (see jsonPieces), so that the page can parse it a piece at a time.
   */
  readJsonPieces?(path: string, key: string): Promise<JsonPieces>;
}
