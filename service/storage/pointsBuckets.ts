/**
 * The leaderboard's rank is a count of the players above some points. Counting them one by one in
 * the points index costs a step per player above: about 10 ms on SQLite and 15 on PostgreSQL at
 * 100,000. So both schemas also keep the number of players in each bucket of 64 consecutive points
 * (the floor of the points over 64; numbers only), by triggers in the writing transaction, and such
 * a count is read as the players of the buckets above, plus those above the points in their own
 * bucket, counted in the index: a few hundred rows at most. One statement reads both, so the sum is
 * exact. Only a move to another bucket is recorded, which most games are not; PostgreSQL appends
 * the moves and folds them into the buckets every second (postgres/pointsChanges.ts), so that no
 * write waits on another's bucket row.
 */
import type { CollectionName, QueryRequest } from '../../contract/api';

/** Fixed by the schema steps that create the buckets. */
export const POINTS_BUCKET_WIDTH = 64;

export interface PointsAbove {
  points: number;
  /** The bucket of `points`: those above it are summed. */
  bucket: number;
  /** Where the next bucket starts: the players in `points` < p < `bucketEnd` are counted one by one. */
  bucketEnd: number;
}

/** The rank count's terms, when the count is of the players above an integer and nothing else. */
export function pointsAbove(collection: CollectionName, query: QueryRequest): PointsAbove | null {
  const [filter, ...others] = query.where ?? [];
  const plain = query.limit === undefined && query.orderByDescending === undefined && others.length === 0;
  if (collection !== 'users' || !plain || filter?.field !== 'points' || filter.op !== '>') return null;
  const points = filter.value;
  if (typeof points !== 'number' || !Number.isSafeInteger(points)) return null;
  const bucket = Math.floor(points / POINTS_BUCKET_WIDTH);
  return { points, bucket, bucketEnd: (bucket + 1) * POINTS_BUCKET_WIDTH };
}
