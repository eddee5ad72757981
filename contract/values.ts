/**
 * The JSON documents of the operator CLI (and of the older document store, read by its upgrade), with
 * a timestamp written {"$date": "<ISO 8601>"}.
 * Field names never begin with '$', so a map of that one key is always a timestamp.
 */

export type Value = string | number | boolean | Date | null | Value[] | { [field: string]: Value };
export type Data = { [field: string]: Value };

export type WireValue = string | number | boolean | null | WireValue[] | { [field: string]: WireValue };
export type WireDocumentData = { [field: string]: WireValue };

export interface WireTimestamp {
  $date: string;
}

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '$date' && typeof (value as WireTimestamp).$date === 'string';
}

export function encodeValue(value: Value): WireValue {
  if (value instanceof Date) return { $date: value.toISOString() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') return encodeData(value);
  return value;
}

export function encodeData(data: Data): WireDocumentData {
  const out: WireDocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = encodeValue(value);
  return out;
}

/** The inverse of encodeValue, for values that have been validated (or that the service wrote). */
export function decodeValue(value: WireValue): Value {
  if (isWireTimestamp(value)) return new Date(value.$date);
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') return decodeData(value);
  return value;
}

export function decodeData(data: WireDocumentData): Data {
  const out: Data = {};
  for (const [field, value] of Object.entries(data)) out[field] = decodeValue(value);
  return out;
}
