/**
 * Folds the players' recorded moves between buckets of points into the buckets (see schema.ts),
 * so that a rank count sums a few rows. Each fold moves what has committed in one statement: a
 * count sees every move in one table or the other, never in both or neither.
 */
import type { Sql } from 'postgres';

export const FOLD_EVERY_MS = 1000;

/** One instance folds at a time, the only writer of the buckets; the others skip their turn rather than wait. */
export async function foldPointsChanges(sql: Sql): Promise<void> {
  await sql.begin(async (transaction) => {
    const [turn] = await transaction<{ mine: boolean }[]>`
      SELECT pg_try_advisory_xact_lock(hashtext('versora points changes')) AS mine`;
    if (!turn!.mine) return;
    await transaction`
      WITH folded AS (DELETE FROM players_points_changes RETURNING from_bucket, to_bucket),
      moves (bucket, players) AS (
        SELECT to_bucket, 1 FROM folded WHERE to_bucket IS NOT NULL
        UNION ALL SELECT from_bucket, -1 FROM folded WHERE from_bucket IS NOT NULL
      )
      INSERT INTO players_points_buckets AS b (bucket, players)
        SELECT bucket, sum(players) FROM moves GROUP BY bucket
      ON CONFLICT (bucket) DO UPDATE SET players = b.players + excluded.players`;
  });
}

/** Folds every FOLD_EVERY_MS until stopped; a failed fold is tried again at the next (counts stay exact meanwhile). */
export function foldPointsChangesRegularly(sql: Sql): { stop(): void } {
  const timer = setInterval(() => void foldPointsChanges(sql).catch(() => {}), FOLD_EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
