import type { AssetReader } from '../platform/assets/AssetReader';
import { COMMA, OPEN_BRACKET, QUOTE, isJsonSpace, skipString } from '../platform/assets/jsonText';
import { services } from '../platform/services';

/** Path of the corpus among the application's assets (served at /lib/JSon/surahs.json). */
export const CORPUS_PATH = 'lib/JSon/surahs.json';

/**
 * The kept parse, one per asset reader: the asset is read-only while the application runs, so the
 * parsed corpus is kept once it has been read, deep-frozen so that nothing can change it. Keyed by
 * the reader of the registry, so that a test that installs new services with another corpus gets a
 * fresh read. A failed read or parse is not kept: the next call tries again, as every call did
 * when nothing was kept.
 */
const kept = new WeakMap<AssetReader, Promise<unknown>>();
/** The kept parse once it has settled, for pages that can draw from it without waiting a task. */
const parsed = new WeakMap<AssetReader, unknown>();
let keeping = true;

/**
 * Whether the parsed corpus is kept (the default). Off, every call reads and parses the asset anew:
 * the benchmark measures both paths, and tests prove them equivalent.
 */
export function setCorpusKeeping(keep: boolean): void {
  keeping = keep;
}

/**
 * The parsed corpus (an unchecked JSON value: every operation checks the keys it reads through
 * corpusFormat). Frozen when kept; only read it.
 */
export function readCorpus(): Promise<unknown> {
  const reader = services().assets;
  if (!keeping) return readAndParse(reader, (value) => value);
  let pending = kept.get(reader);
  if (!pending) {
    const reading = readAndParse(reader, deepFreeze).then(deepFreeze);
    kept.set(reader, reading);
    reading.then(
      (corpus) => {
        if (kept.get(reader) === reading) parsed.set(reader, corpus);
      },
      () => {
        if (kept.get(reader) === reading) kept.delete(reader);
      },
    );
    pending = reading;
  }
  return pending;
}

/** The kept corpus when it has already been read and parsed, else undefined (then use readCorpus). */
export function parsedCorpusNow(): unknown {
  return keeping ? parsed.get(services().assets) : undefined;
}

/**
 * Starts reading the corpus in the background, so that the first game or reader page finds it ready.
 * A failure is left for the operation that needs the corpus to meet (and retry).
 */
export function prepareCorpus(): void {
  readCorpus().catch(() => undefined);
}

const SURAHS_KEY = 'surahs';
/** Longest stretch of parsing between two yields to the page: well under a frame on a slow phone. */
const SLICE_MS = 4;

/**
 * Where the platform reads off the main thread, the corpus comes in pieces (the top level, then each
 * surah entry) that are parsed a few at a time with the page's own work in between; `each` is applied
 * to every parsed surah entry (the kept parse freezes them there, inside the slices).
 */
async function readAndParse(reader: AssetReader, each: <T>(value: T) => T): Promise<unknown> {
  if (!reader.readJsonPieces) return parseCorpusText(await reader.readText(CORPUS_PATH));
  const pieces = await reader.readJsonPieces(CORPUS_PATH, SURAHS_KEY);
  if (pieces.kind === 'whole') return parseCorpusText(pieces.text);
  // The split happens only at a top-level object's array, so the head is an object.
  const root = parseCorpusText(pieces.head) as Record<string, unknown>;
  const surahs: unknown[] = [];
  let sliceStart = performance.now();
  for (const element of pieces.elements) {
    surahs.push(each(parseCorpusText(element)));
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  root[SURAHS_KEY] = surahs;
  return root;
}

/** A new task without a timer's minimum delay. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * JSON.parse, except that a number written with a fraction or an exponent ("1.0", "1e0") is not
 * taken for an integer: the corpus format requires "number" and "verse" to be JSON integers, and JSON.parse
 * alone cannot tell 1.0 from 1. Such numbers become null, which every check of the format refuses
 * just as it refuses a non-integer number (no key of the format takes a number with a fraction).
 * The exact scan of the text runs only when a digit followed by a fraction or an exponent appears
 * where a JSON number could start (after ":", "," or "["); elsewhere it is inside a string.
 */
export function parseCorpusText(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!mayHoldNonIntegerNumber(text)) return value;
  const rewritten = nullNonIntegerNumbers(text);
  return rewritten === text ? value : (JSON.parse(rewritten) as unknown);
}

const FRACTION_OR_EXPONENT = /\d(?:\.\d|[eE][-+]?\d)/g;

function mayHoldNonIntegerNumber(text: string): boolean {
  FRACTION_OR_EXPONENT.lastIndex = 0;
  for (let match = FRACTION_OR_EXPONENT.exec(text); match; match = FRACTION_OR_EXPONENT.exec(text)) {
    let i = match.index;
    while (i > 0 && isDigitOrMinus(text.charCodeAt(i - 1))) i -= 1;
    while (i > 0 && isJsonSpace(text.charCodeAt(i - 1))) i -= 1;
    const before = text.charCodeAt(i - 1);
    if (before === COLON || before === COMMA || before === OPEN_BRACKET) return true;
  }
  return false;
}

function isDigitOrMinus(c: number): boolean {
  return (c >= ZERO && c <= NINE) || c === MINUS;
}

/** Replaces, outside strings, every number token with a fraction or an exponent by null. The text is valid JSON. */
function nullNonIntegerNumbers(text: string): string {
  const parts: string[] = [];
  let copiedUpTo = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = skipString(text, i);
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = i;
      let integer = true;
      while (i < text.length && NUMBER_CHARS.includes(text.charAt(i))) {
        if (!isDigitOrMinus(text.charCodeAt(i))) integer = false;
        i += 1;
      }
      if (!integer) {
        parts.push(text.slice(copiedUpTo, start), 'null');
        copiedUpTo = i;
      }
    } else {
      i += 1;
    }
  }
  if (copiedUpTo === 0) return text;
  parts.push(text.slice(copiedUpTo));
  return parts.join('');
}

const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const NUMBER_CHARS = '-+0123456789.eE';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
