import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The corpus the app ships: the service rebuilds every game over the very file the players' apps read. */
export const BUNDLED_CORPUS = fileURLToPath(new URL('../../app/public/lib/JSon/surahs.json', import.meta.url));

const parsed = new Map<string, unknown>();

/** The parsed corpus, read once per file (the referee and the duels share it); the generators only read it. */
export function loadGameCorpus(file: string): unknown {
  if (!parsed.has(file)) parsed.set(file, JSON.parse(fs.readFileSync(file, 'utf8')) as unknown);
  return parsed.get(file);
}
