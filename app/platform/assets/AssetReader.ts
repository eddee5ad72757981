/** Reads the text of a file shipped with the application, by its path under the asset root ("lib/JSon/surahs.json"). */
export interface AssetReader {
  readText(path: string): Promise<string>;
}
