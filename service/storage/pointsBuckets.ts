/**
 * The leaderboard's rank is a count of the players above some points. Counting them one by one in
 * the points index costs a step per player above: about 10 ms on SQLite and 15 on PostgreSQL at
 * 100,000. So both schemas also keep the number of players in each bucket of 64 consecutive points
 * (points >> 6), by triggers in the writing transaction, and a rank is read as the players of the
 * buckets above, plus those above the points in their own bucket, counted in the index: a few
 * hundred rows at most. One statement reads both, so the sum is exact. Only a move to another
 * bucket is recorded, which most games are not; PostgreSQL appends the moves and folds them into
 * the buckets every second (postgres/pointsChanges.ts), so that no write waits on another's bucket row.
 */

/** Fixed by the schema steps that create the buckets. */
export const POINTS_BUCKET_WIDTH = 64;
