import { MAX_QUERY_FILTERS, MAX_QUERY_LIMIT, type QueryRequest, type WireFilter } from '../../contract/api';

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
 * The `n`-th of many distinct query shapes: its filters are the last four digits of `n` in base 8,
 * its order and its limit the rest. For a collection that may be filtered on any field (not `users`).
 */
export function queryShape(n: number): QueryRequest {
  const where: WireFilter[] = [];
  let rest = n % FILTERS.length ** MAX_QUERY_FILTERS;
  do {
    where.push(FILTERS[rest % FILTERS.length]!);
    rest = Math.floor(rest / FILTERS.length);
  } while (rest > 0 && where.length < MAX_QUERY_FILTERS);
  const variant = Math.floor(n / FILTERS.length ** MAX_QUERY_FILTERS);
  const order = [undefined, 'points', 'niveau'][variant % 3];
  return { where, ...(order ? { orderByDescending: order } : {}), limit: 1 + (variant % MAX_QUERY_LIMIT) };
}
