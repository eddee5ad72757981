/**
 * The corpus's top-level "sources" list: for each text of the corpus, who made it, where it was
 * taken from and under which terms it may be served. Written by the corpus builder, read by the
 * credits page and by the build's ad check. The question code never reads it.
 */
// With an extension: the build's config loads this module too, and its loader is to require them.
import { CorpusFormatError, corpusRoot, isCorpusObject, type CorpusObject } from './corpusFormat.js';

export const SOURCES_KEY = 'sources';

/** Whether the text's terms allow commercial use (ads beside it): yes, no, or only with the rights holder's permission. */
export type CommercialUse = true | false | 'on permission';

/** The verse keys whose texts the list credits. */
export const SOURCED_TEXT_KEYS = ['arabic_text', 'french_text', 'warsh_text'] as const;
export type SourcedTextKey = (typeof SOURCED_TEXT_KEYS)[number];

/** A credit, as an operator supplies it for a text given to the builder. */
export interface SourceCredit {
  name: string;
  publisher: string;
  takenFrom: string;
  version: string | null;
  /** The terms, in one line. */
  terms: string;
  commercial: CommercialUse;
}

export interface CorpusSource extends SourceCredit {
  key: SourcedTextKey;
}

function fail(where: string, message: string): never {
  throw new CorpusFormatError(`${where} ${message}`);
}

function requiredText(entry: CorpusObject, field: string, where: string): string {
  const value = entry[field];
  if (typeof value !== 'string' || value.trim() === '') fail(where, `"${field}" is missing or not a text`);
  return value;
}

/** A credit's fields, checked; "version" may be absent or null when it is not known. */
export function sourceCredit(value: unknown, where: string): SourceCredit {
  if (!isCorpusObject(value)) fail(where, 'is not an object');
  const version = value['version'] ?? null;
  if (version !== null && typeof version !== 'string') fail(where, '"version" is not a text');
  const commercial = value['commercial'];
  if (commercial !== true && commercial !== false && commercial !== 'on permission') {
    fail(where, '"commercial" is not true, false or "on permission"');
  }
  return {
    name: requiredText(value, 'name', where),
    publisher: requiredText(value, 'publisher', where),
    takenFrom: requiredText(value, 'takenFrom', where),
    version,
    terms: requiredText(value, 'terms', where),
    commercial,
  };
}

/**
 * The corpus's sources, checked; null when the corpus has no "sources" (one supplied without
 * them), so that a caller can tell "terms unknown" from "no text".
 */
export function corpusSources(root: unknown): CorpusSource[] | null {
  const list = corpusRoot(root)[SOURCES_KEY];
  if (list === undefined) return null;
  if (!Array.isArray(list)) fail('Corpus: "sources"', 'is not an array');
  return list.map((entry: unknown, i) => {
    const where = `Corpus: sources[${i}]`;
    const credit = sourceCredit(entry, where);
    const key = (entry as CorpusObject)['key'];
    if (!SOURCED_TEXT_KEYS.includes(key as SourcedTextKey)) fail(where, `"key" is not one of ${SOURCED_TEXT_KEYS.join(', ')}`);
    return { key: key as SourcedTextKey, ...credit };
  });
}
