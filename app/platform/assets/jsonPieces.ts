/**
 * Cutting a JSON text where its parse can be spread over several tasks: a top-level object whose
 * array under one key holds most of the text (the corpus's "surahs") becomes the object's text with
 * that array emptied, and one text per element. The texts are slices of the source, unchanged, so
 * parsing them gives what parsing the whole would.
 */
import { CLOSE_BRACE, CLOSE_BRACKET, COMMA, OPEN_BRACE, OPEN_BRACKET, QUOTE, isJsonSpace, skipString } from './jsonText';

export type JsonPieces = { kind: 'split'; head: string; elements: string[] } | { kind: 'whole'; text: string };

const SCALAR_ENDS = new Set([COMMA, CLOSE_BRACE, CLOSE_BRACKET, 0x20, 0x09, 0x0a, 0x0d]);

function skipSpace(text: string, i: number): number {
  let at = i;
  while (isJsonSpace(text.charCodeAt(at))) at += 1;
  return at;
}

/** From the first character of a value to just past it. */
function skipValue(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return skipString(text, i);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let at = i;
    while (at < text.length && !SCALAR_ENDS.has(text.charCodeAt(at))) at += 1;
    return at;
  }
  let depth = 0;
  let at = i;
  do {
    const c = text.charCodeAt(at);
    if (c === QUOTE) {
      at = skipString(text, at);
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth += 1;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth -= 1;
    at += 1;
  } while (depth > 0);
  return at;
}

/**
 * Splits valid JSON text (the caller has parsed it once) at the array under `key`. Anything else (not an
 * object, no such key, not an array, the key twice) is left whole for the caller to parse as it is.
 */
export function splitJsonArray(text: string, key: string): JsonPieces {
  const whole: JsonPieces = { kind: 'whole', text };
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACE) return whole;
  at += 1;
  let array: { start: number; end: number; elements: string[] } | null = null;
  for (;;) {
    at = skipSpace(text, at);
    if (text.charCodeAt(at) === CLOSE_BRACE) break;
    const nameEnd = skipString(text, at);
    const name: unknown = JSON.parse(text.slice(at, nameEnd));
    at = skipSpace(text, skipSpace(text, nameEnd) + 1);
    if (name === key) {
      if (array || text.charCodeAt(at) !== OPEN_BRACKET) return whole;
      array = { start: at, end: at, elements: [] };
      at += 1;
      for (;;) {
        at = skipSpace(text, at);
        if (text.charCodeAt(at) === CLOSE_BRACKET) break;
        const end = skipValue(text, at);
        array.elements.push(text.slice(at, end));
        at = skipSpace(text, end);
        if (text.charCodeAt(at) === COMMA) at += 1;
      }
      at += 1;
      array.end = at;
    } else {
      at = skipValue(text, at);
    }
    at = skipSpace(text, at);
    if (text.charCodeAt(at) === COMMA) at += 1;
  }
  if (!array) return whole;
  return { kind: 'split', head: `${text.slice(0, array.start)}[]${text.slice(array.end)}`, elements: array.elements };
}
