/**
 * Strict checks of everything a request carries. Whatever passes is in the one shape the store
 * keeps (timestamps normalised to ISO 8601 in UTC); whatever fails is a 400 with a clear message.
 */
import {
  DOCUMENT_ID_PATTERN,
  FIELD_NAME_PATTERN,
  MAX_QUERY_FILTERS,
  MAX_QUERY_LIMIT,
  TRANSACTION_ID_PATTERN,
  isCollectionName,
  type CollectionName,
  type QueryRequest,
  type WireFilter,
} from '../contract/api';
import { isWireTimestamp, type WireDocumentData, type WireValue } from '../contract/values';
import { ApiError, invalid } from './errors';

/**
 * Counts the lists and maps around a value, starting at 0 for a document's own fields. Text inside
 * 16 nested lists is at depth 16 and passes; inside 17 it is refused. This also bounds the
 * recursion between checkValue and checkData.
 */
const MAX_DEPTH = 16;
/**
 * Seconds and fraction are optional but the zone is required: without one, Date.parse would read
 * the time in the server's local zone.
 */
const ISO_8601 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * An unknown collection is a 404, unlike the other checks here. The echoed name is cut to 64
 * characters so that the message stays short.
 */
export function checkCollection(name: unknown): CollectionName {
  if (typeof name !== 'string' || !isCollectionName(name)) {
    throw new ApiError(404, 'unknown-collection', `Collection inconnue : ${String(name).slice(0, 64)}`);
  }
  return name;
}

export function checkId(id: unknown): string {
  if (typeof id !== 'string' || !DOCUMENT_ID_PATTERN.test(id)) {
    throw invalid("Identifiant de document invalide (1 à 128 lettres, chiffres, '-' ou '_')");
  }
  return id;
}

export function checkTransactionId(id: unknown): string {
  if (typeof id !== 'string' || !TRANSACTION_ID_PATTERN.test(id)) throw invalid('Identifiant de transaction invalide');
  return id;
}

/**
 * Used for stored fields, filters and sort order alike. jsonPath in service/store.ts puts a name
 * between double quotes without escaping it, so it relies on names having been restricted
 * beforehand.
 */
export function checkFieldName(name: unknown): string {
  if (typeof name !== 'string' || !FIELD_NAME_PATTERN.test(name)) {
    throw invalid(`Nom de champ invalide : ${JSON.stringify(String(name).slice(0, 64))}`);
  }
  return name;
}

export function checkTimestamp(text: string): string {
  // The pattern checks only the digits' layout; a month of 13 matches it and is then refused
  // because Date.parse gives NaN. That test must precede toISOString, which throws a RangeError on
  // an invalid date.
  const time = ISO_8601.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(time)) throw invalid(`Date invalide : ${JSON.stringify(text.slice(0, 64))}`);
  // Equal instants end up as equal texts: 2024-05-01T12:00+02:00 becomes 2024-05-01T10:00:00.000Z.
  // Digits beyond the millisecond are lost.
  return new Date(time).toISOString();
}

/** A stored value: text, safe integer, boolean, null, timestamp, list or map. */
export function checkValue(value: unknown, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw invalid('Valeur trop imbriquée');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // Refuses 1.5 as well as 2^53, from which point distinct integers can collapse into the same
    // number.
    if (!Number.isSafeInteger(value)) throw invalid(`Nombre non entier ou hors limites : ${value}`);
    return value;
  }
  // The arrow function matters: passing checkValue straight to map would hand it the item's index
  // as depth, and long lists would be refused as too deeply nested.
  if (Array.isArray(value)) return value.map((item) => checkValue(item, depth + 1));
  if (typeof value === 'object') {
    // Must come before the map case, which would treat $date as an ordinary field name and leave
    // its text unnormalised.
    if (isWireTimestamp(value)) return { $date: checkTimestamp(value.$date) };
    return checkData(value, depth + 1);
  }
  throw invalid(`Type de valeur non pris en charge : ${typeof value}`);
}

export function checkData(value: unknown, depth = 0): WireDocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid('Un objet de champs est attendu');
  const out: WireDocumentData = {};
  // The result is a new object, so the caller's input is left untouched. Depth is passed on
  // unchanged because checkValue already added one on entering the map.
  for (const [field, item] of Object.entries(value)) out[checkFieldName(field)] = checkValue(item, depth);
  return out;
}

/** A request body: an object with only the given keys, the required ones present. */
export function checkBody(body: unknown, required: string[], optional: string[] = []): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid('Le corps de la requête doit être un objet JSON');
  const record = body as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!required.includes(key) && !optional.includes(key)) throw invalid(`Clé inattendue : ${JSON.stringify(key.slice(0, 64))}`);
  }
  // Tests presence only: a required key holding null passes, which is how a filter can carry a
  // null value. Checking the values is left to the caller.
  for (const key of required) if (!(key in record)) throw invalid(`Clé manquante : ${key}`);
  return record;
}

/**
 * The length counts UTF-16 units, so an emoji outside the basic plane counts as two. Empty text
 * passes.
 */
export function checkString(value: unknown, what: string, maxLength = 320): string {
  if (typeof value !== 'string' || value.length > maxLength)
    throw invalid(`${what} : texte attendu (au plus ${maxLength} caractères)`);
  return value;
}

function checkFilter(value: unknown): WireFilter {
  const filter = checkBody(value, ['field', 'op', 'value']);
  if (filter.op !== '==' && filter.op !== '>') throw invalid("Opérateur de filtre inconnu (attendu '==' ou '>')");
  const operand = filter.value;
  // Null is accepted only with ==. filterFragment in service/store.ts tests null and booleans by
  // equality without looking at the operator, so a > on either has to be stopped here and in the
  // boolean check below.
  const scalar =
    typeof operand === 'string' ||
    typeof operand === 'boolean' ||
    (typeof operand === 'number' && Number.isSafeInteger(operand)) ||
    (operand === null && filter.op === '==');
  if (!scalar) throw invalid('Valeur de filtre invalide (texte, entier, booléen, ou null pour ==)');
  if (filter.op === '>' && typeof operand === 'boolean') throw invalid("Un booléen ne se compare qu'avec ==");
  return { field: checkFieldName(filter.field), op: filter.op, value: operand as WireValue };
}

export function checkQuery(body: unknown): QueryRequest {
  // An absent or null body counts as an empty query, with no filter, order or limit.
  const record = checkBody(body ?? {}, [], ['where', 'orderByDescending', 'limit']);
  const query: QueryRequest = {};
  // Only undefined means left out: an explicit null for where, orderByDescending or limit goes
  // through its check and is refused.
  if (record.where !== undefined) {
    if (!Array.isArray(record.where) || record.where.length > MAX_QUERY_FILTERS)
      throw invalid(`where : une liste de ${MAX_QUERY_FILTERS} filtres au plus est attendue`);
    query.where = record.where.map(checkFilter);
  }
  if (record.orderByDescending !== undefined) query.orderByDescending = checkFieldName(record.orderByDescending);
  // No default is filled in: without a limit the property stays unset, and the store then adds no
  // LIMIT clause. Zero is refused rather than read as unlimited.
  if (record.limit !== undefined) {
    const limit = record.limit;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_QUERY_LIMIT) {
      throw invalid(`limit : un entier de 1 à ${MAX_QUERY_LIMIT} est attendu`);
    }
    query.limit = limit;
  }
  return query;
}
