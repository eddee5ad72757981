/**
 * npm run bench: every generator and picker on the bundled corpus, in Node, with
 * the registry filled by a Node asset reader over app/public/. Prints, side by side in one run:
 *   - the median time per call when every call reads and parses the corpus (the plain path),
 *   - the median time per call on the kept parse (the goal: under 1 ms),
 *   - the first call's time (read, parse and freeze, then the work), on a fresh asset reader.
 * A benchmark, not a test: it asserts nothing.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSurahs } from '../app/corpus/corpus';
import { CORPUS_PATH, setCorpusKeeping } from '../app/corpus/corpusFile';
import { getAllSurahNamesConnu } from '../app/corpus/knownSurahs';
import type { AssetReader } from '../app/platform/assets/AssetReader';
import { cryptoRandomFactory } from '../app/platform/random/cryptoRandomSource';
import { overrideServices } from '../app/platform/services';
import {
  generateQuestionsConnaissances,
  generateQuizzLocalisationConnaissances,
  generateQuizzTraductionsConnaissances,
} from '../app/questions/knownSurahGenerators';
import {
  getRandomAudioUrlsWithSurahName,
  getRandomSequentialVerses,
  getRandomSequentialVersesConnaissances,
  getSurahNames,
} from '../app/questions/pickers';
import { generateQuizzLocalisation, generateQuizzQuestions, generateQuizzTraductions } from '../app/questions/questionGenerators';
import { installFakeServices } from '../app/test/fakeServices';

const PUBLIC = fileURLToPath(new URL('../app/public/', import.meta.url));
const FRESH_CALLS = 21;
const KEPT_CALLS = 2001;
const KEPT_WARM_UP = 100;

function nodeAssetReader(root: string): AssetReader {
  return { readText: (path) => readFile(join(root, path), 'utf8') };
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function timeCall(operation: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

async function timeCalls(operation: () => Promise<unknown>, calls: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < calls; i += 1) times.push(await timeCall(operation));
  return times;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

async function main(): Promise<void> {
  const fakes = installFakeServices();
  overrideServices({ assets: nodeAssetReader(PUBLIC), random: cryptoRandomFactory });
  // A revision selection: Al-Fatiha, Al-Baqara, Al-Kahf, Ya-Sin, Al-Mulk and the last 37 surahs.
  const checked = ['1', '2', '18', '36', '67', ...Array.from({ length: 37 }, (_, i) => String(78 + i))];
  fakes.preferences.values.set('checkedSourates', checked);
  const names = await getAllSurahNamesConnu();

  const operations: [string, () => Promise<unknown>][] = [
    ['generateQuizzQuestions("facile")', () => generateQuizzQuestions('facile')],
    ['generateQuizzQuestions("moyen")', () => generateQuizzQuestions('moyen')],
    ['generateQuizzQuestions("difficile")', () => generateQuizzQuestions('difficile')],
    ['generateQuizzLocalisation()', generateQuizzLocalisation],
    ['generateQuizzTraductions()', generateQuizzTraductions],
    ['generateQuestionsConnaissances(names, "facile")', () => generateQuestionsConnaissances(names, 'facile')],
    ['generateQuestionsConnaissances(names, "moyen")', () => generateQuestionsConnaissances(names, 'moyen')],
    ['generateQuestionsConnaissances(names, "difficile")', () => generateQuestionsConnaissances(names, 'difficile')],
    ['generateQuizzLocalisationConnaissances(names)', () => generateQuizzLocalisationConnaissances(names)],
    ['generateQuizzTraductionsConnaissances(names)', () => generateQuizzTraductionsConnaissances(names)],
    ['getRandomSequentialVerses()', getRandomSequentialVerses],
    ['getRandomSequentialVersesConnaissances(names)', () => getRandomSequentialVersesConnaissances(names)],
    ['getRandomAudioUrlsWithSurahName()', getRandomAudioUrlsWithSurahName],
    ['getSurahNames()', getSurahNames],
    ['loadSurahs()', loadSurahs],
    ['getAllSurahNamesConnu()', getAllSurahNamesConnu],
  ];

  const size = (await stat(join(PUBLIC, CORPUS_PATH))).size;
  console.log(`Corpus ${CORPUS_PATH}: ${(size / 1e6).toFixed(2)} MB; Node ${process.version}; ${names.length} known surahs`);
  console.log(`Medians over ${FRESH_CALLS} calls reading and parsing, ${KEPT_CALLS} calls on the kept parse.\n`);
  const header = ['operation', 'read+parse each call', 'kept parse', 'first call'];
  const rows: string[][] = [];
  for (const [name, operation] of operations) {
    setCorpusKeeping(true);
    overrideServices({ assets: nodeAssetReader(PUBLIC) }); // a fresh reader: nothing kept yet
    const first = await timeCall(operation);
    await timeCalls(operation, KEPT_WARM_UP);
    const kept = median(await timeCalls(operation, KEPT_CALLS));
    setCorpusKeeping(false);
    const fresh = median(await timeCalls(operation, FRESH_CALLS));
    setCorpusKeeping(true);
    rows.push([name, ms(fresh), ms(kept), ms(first)]);
  }
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] as string).length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] as number) : cell.padStart(widths[i] as number))).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}

await main();
