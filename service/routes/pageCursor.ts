import { invalid } from '../errors';

/** A page's `after`: "<points>:<key>" of the last row shown (the schema checks its form). */
export const cursorOf = (points: number, key: string | number) => `${points}:${key}`;

/** Positions in a month's ranking are below this (an int4 column on PostgreSQL). */
const MAX_POSITION = 2 ** 31 - 1;

const badCursor = () => invalid('after : curseur de page inconnu.');

export function readCursor(cursor: string): { points: number; key: string } {
  const split = cursor.indexOf(':');
  const points = Number(cursor.slice(0, split));
  // Beyond it, the cursor names no points a row can hold exactly.
  if (!Number.isSafeInteger(points)) throw badCursor();
  return { points, key: cursor.slice(split + 1) };
}

/** A cursor whose key is a row's position in its list. */
export function readPositionCursor(cursor: string): { points: number; position: number } {
  const { points, key } = readCursor(cursor);
  const position = /^[0-9]{1,10}$/.test(key) ? Number(key) : NaN;
  if (!(position <= MAX_POSITION)) throw badCursor();
  return { points, position };
}

/** Rows asked one beyond the page tell whether another page follows. */
export function pageOf<T>(rows: T[], limit: number, cursor: (last: T) => string): { rows: T[]; next: string | null } {
  if (rows.length <= limit) return { rows, next: null };
  const shown = rows.slice(0, limit);
  return { rows: shown, next: cursor(shown[shown.length - 1]!) };
}
