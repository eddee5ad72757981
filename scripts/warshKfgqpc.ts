/**
 * The King Fahd Complex's Warsh text, from its data file as the Complex publishes it (a JSON array
 * of rows with "sura_no", "aya_no" and "aya_text", among others, or the same rows as CSV), cleaned of its print layout and
 * cut to the Hafs verses of the corpus. Nothing of it is in the repository: the operator supplies
 * the file (see docs/corpus.md for its terms).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseCsvRecords } from './warshCsv';
import { BASMALA_SURAH, recutSurah, UNDISPUTED, parseWarshBoundaries, type WarshBoundaries } from './warshRecut';

export const BOUNDARIES_FILE = fileURLToPath(new URL('./warshBoundaries/book-boundary-primitives.json', import.meta.url));

export function readWarshBoundaries(file = BOUNDARIES_FILE): WarshBoundaries {
  return parseWarshBoundaries(JSON.parse(readFileSync(file, 'utf8')));
}

/** The surahs of the corpus as far as the cut needs them: numbers and Hafs texts. */
export interface HafsSurah {
  id: number;
  verses: readonly { id: number; text: string }[];
}

/** The trailing verse number: a space and Arabic-Indic digits, or one private-use code point (a ligature of the newer edition). */
const VERSE_NUMBER = /[\s\u00A0]*(?:([\u0660-\u0669]+)|[\uE000-\uF8FF])\s*$/u;
const ARABIC_INDIC_ZERO = 0x0660;

function arabicIndicValue(digits: string): number {
  return [...digits].reduce((value, digit) => value * 10 + (digit.charCodeAt(0) - ARABIC_INDIC_ZERO), 0);
}

/**
 * A verse's text without what belongs to the printed page: the verse number, the hizb-quarter
 * mark ۞ with its space, U+200F, line breaks and doubled spaces. Every letter and mark stays
 * (۩ included). A verse number that is not the row's own is refused: the rows would be misplaced.
 */
export function cleanWarshVerse(text: string, where: string, verse: number): string {
  const number = VERSE_NUMBER.exec(text);
  if (number?.[1] !== undefined && arabicIndicValue(number[1]) !== verse) {
    throw new Error(`Warsh file: verse ${where} is numbered ${arabicIndicValue(number[1])} in its text`);
  }
  return (number ? text.slice(0, number.index) : text)
    .replace(/\u06DE[\s\u00A0]*/gu, '')
    .replaceAll('\u200F', '')
    .replace(/[\s\u00A0]+/gu, ' ')
    .trim();
}

interface Row {
  surah: number;
  verse: number;
  text: string;
}

function positiveInteger(value: unknown, allowZero: boolean): number | null {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return Number.isInteger(number) && (number as number) >= (allowZero ? 0 : 1) ? (number as number) : null;
}

/** The rows of the file: the Complex's JSON array, or its CSV form (a header row, then one row per verse). */
function parseRows(contents: string): Row[] {
  const text = contents.replace(/^\uFEFF/, '');
  let json: unknown;
  if (/^\s*\[/.test(text)) {
    try {
      json = JSON.parse(text);
    } catch {
      throw new Error('Warsh file: not JSON (expected the Complex’s array of rows)');
    }
  } else if (/^[^\n]*\baya_text\b/.test(text)) {
    json = parseCsvRecords(text);
  } else {
    throw new Error('Warsh file: neither the Complex’s JSON array of rows nor its CSV with a header row');
  }
  if (!Array.isArray(json)) throw new Error('Warsh file: not an array of rows');
  return json.map((row: unknown, i) => {
    const fields = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
    const surah = positiveInteger(fields['sura_no'], false);
    const verse = positiveInteger(fields['aya_no'], true);
    const text = fields['aya_text'];
    if (surah === null || verse === null || typeof text !== 'string') {
      throw new Error(`Warsh file, row ${i + 1}: no "sura_no", "aya_no" and "aya_text"`);
    }
    return { surah, verse, text };
  });
}

export interface WarshBuild {
  /** By Hafs "surah:verse". */
  texts: Map<string, string>;
  /** Where Hafs 1:1, the basmala, came from: the edition's own row 1:0, or the Hafs text. */
  basmala: 'edition' | 'hafs';
  report: string[];
}

/** The edition's verses by surah, cleaned; row 0 of surah 1, when present, is its basmala. */
function versesBySurah(rows: readonly Row[], surahCount: number): { verses: string[][]; basmala: string | null } {
  const verses: string[][] = Array.from({ length: surahCount }, () => []);
  let basmala: string | null = null;
  for (const { surah, verse, text } of rows) {
    const where = `${surah}:${verse}`;
    const list = verses[surah - 1];
    if (!list) throw new Error(`Warsh file: verse ${where} is in no surah of the corpus`);
    // A surah has fewer verses than the file has rows: a larger number is a fault, not a hole to fill.
    if (verse > rows.length) throw new Error(`Warsh file: verse ${where} is beyond the file's ${rows.length} rows`);
    const cleaned = cleanWarshVerse(text, where, verse);
    if (cleaned === '') throw new Error(`Warsh file: verse ${where} is empty`);
    if (verse === 0) {
      if (surah !== BASMALA_SURAH) throw new Error(`Warsh file: verse ${where} is not a verse`);
      basmala = cleaned;
    } else if (list[verse - 1] !== undefined) {
      throw new Error(`Warsh file: verse ${where} given twice`);
    } else {
      list[verse - 1] = cleaned;
    }
  }
  verses.forEach((list, i) => {
    const gap = Array.from({ length: Math.max(list.length, 1) }, (_, j) => j).find((j) => list[j] === undefined);
    if (gap !== undefined) throw new Error(`Warsh file: surah ${i + 1} has no verse ${gap + 1}`);
  });
  return { verses, basmala };
}

/** "merged Warsh 1, 19 (in 3) cut to Hafs; Hafs 7 joined from split Warsh verses". */
function describeRecut({ cut, joined }: { cut: readonly number[]; joined: readonly number[] }): string {
  const pieces = new Map<number, number>();
  for (const verse of cut) pieces.set(verse, (pieces.get(verse) ?? 1) + 1);
  const cuts = [...pieces].map(([verse, count]) => (count > 2 ? `${verse} (in ${count})` : String(verse)));
  return [
    cuts.length > 0 ? `merged Warsh ${cuts.join(', ')} cut to Hafs` : '',
    joined.length > 0 ? `Hafs ${joined.join(', ')} joined from split Warsh verses` : '',
  ]
    .filter(Boolean)
    .join('; ');
}

/**
 * The Warsh text of every Hafs verse. Hafs 1:1, the basmala, is no verse of the Warsh count: it
 * takes the edition's basmala when the file has one, else the Hafs text.
 */
export function buildWarshFromKfgqpc(
  contents: string,
  surahs: readonly HafsSurah[],
  boundaries: WarshBoundaries = readWarshBoundaries(),
): WarshBuild {
  const rows = parseRows(contents);
  const { verses, basmala } = versesBySurah(rows, surahs.length);
  const texts = new Map<string, string>();
  const report: string[] = [];
  let warshTotal = 0;
  let cutTotal = 0;
  let joinedTotal = 0;
  surahs.forEach((surah, i) => {
    const points = boundaries.get(surah.id);
    const hafs = surah.verses
      .map((verse) => ({ verse: verse.id, text: verse.text, points: points?.get(verse.id) ?? UNDISPUTED }))
      .filter(({ verse }) => !(surah.id === BASMALA_SURAH && verse === 1));
    const warsh = verses[i] as string[];
    const recut = recutSurah(surah.id, hafs, warsh);
    warshTotal += warsh.length;
    cutTotal += new Set(recut.cut).size;
    joinedTotal += recut.joined.length;
    hafs.forEach(({ verse }, j) => texts.set(`${surah.id}:${verse}`, recut.texts[j] as string));
    if (recut.cut.length + recut.joined.length > 0) {
      report.push(`surah ${surah.id}: ${warsh.length} Warsh verses, ${surah.verses.length} Hafs; ${describeRecut(recut)}`);
    }
  });
  const first = surahs[0]?.verses[0];
  if (first && surahs[0]?.id === BASMALA_SURAH) texts.set(`${BASMALA_SURAH}:1`, basmala ?? first.text);
  report.push(
    `Hafs 1:1 (the basmala, no verse of the Warsh count): ${basmala === null ? 'the Hafs text, the file has no basmala row (1:0)' : 'the edition’s basmala (row 1:0)'}`,
    `${warshTotal} Warsh verses in, ${texts.size} Hafs verses out; ${cutTotal} merged Warsh verses cut, ${joinedTotal} Hafs verses joined from split ones`,
  );
  return { texts, basmala: basmala === null ? 'hafs' : 'edition', report };
}
