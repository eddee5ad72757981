/** A page's `after`: "<points>:<key>" of the last row shown (the schema checks its form). */
export const cursorOf = (points: number, key: string | number) => `${points}:${key}`;

export function readCursor(cursor: string): { points: number; key: string } {
  const split = cursor.indexOf(':');
  return { points: Number(cursor.slice(0, split)), key: cursor.slice(split + 1) };
}

/** Rows asked one beyond the page tell whether another page follows. */
export function pageOf<T>(rows: T[], limit: number, cursor: (last: T) => string): { rows: T[]; next: string | null } {
  if (rows.length <= limit) return { rows, next: null };
  const shown = rows.slice(0, limit);
  return { rows: shown, next: cursor(shown[shown.length - 1]!) };
}
