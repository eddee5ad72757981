import type { Contest } from './Backend';

/** The order the contract gives the contests: newest first. */
export const newestFirst = (a: Contest, b: Contest) => b.date.getTime() - a.date.getTime();
