import type { QueryRequest, WireFilter } from '../../contract/api';

/** Filters that each give the query's SQL a different text. */
const FILTERS: WireFilter[] = [
  { field: 'points', op: '==', value: 1 },
  { field: 'points', op: '>', value: 1 },
  { field: 'username', op: '==', value: 'a' },
  { field: 'username', op: '>', value: 'a' },
  { field: 'niveau', op: '==', value: 1 },
  { field: 'niveau', op: '>', value: 'a' },
  { field: 'niveau', op: '==', value: null },
  { field: 'niveau', op: '==', value: true },
];

/**
 * The `n`-th of many distinct query shapes (up to 8^10): its filters are the digits of `n` in base 8.
 * For a collection that may be filtered on any field (not `users`).
 */
export function queryShape(n: number): QueryRequest {
  const where: WireFilter[] = [];
  let rest = n;
  do {
    where.push(FILTERS[rest % FILTERS.length]!);
    rest = Math.floor(rest / FILTERS.length);
  } while (rest > 0);
  return { where, ...(n % 3 === 0 ? { orderByDescending: 'points' } : {}), limit: 10 };
}
