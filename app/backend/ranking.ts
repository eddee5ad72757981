import { BackendError, MAX_PAGE_SIZE, type PageRequest, type RankingPage } from './Backend';

/** Refuses a page size the engines do not serve. */
export function checkPageSize(limit: number): void {
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) {
    throw new BackendError('invalid-argument', `Une page compte de 1 à ${MAX_PAGE_SIZE} joueurs.`);
  }
}

/** One page of a list held whole in memory; its cursor is the position of the next entry. */
export function pageOf<Entry>(entries: readonly Entry[], { limit, after }: PageRequest): RankingPage<Entry> {
  checkPageSize(limit);
  const start = after === undefined ? 0 : Number(after);
  if (!Number.isInteger(start) || start < 0) throw new BackendError('invalid-argument', 'Curseur de page invalide.');
  const end = start + limit;
  return { entries: entries.slice(start, end), next: end < entries.length ? String(end) : null };
}
