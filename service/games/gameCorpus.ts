import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The corpus the app ships: the service rebuilds every game over the very file the players' apps read. */
export const BUNDLED_CORPUS = fileURLToPath(new URL('../../app/public/lib/JSon/surahs.json', import.meta.url));

/** The parsed corpus, read once at start-up; the generators only read it. */
export function loadGameCorpus(file: string): unknown {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
}
