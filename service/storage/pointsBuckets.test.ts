/*
 * Compares the ranks that the storage computes with ranks counted one by one from the full player
 * list, on each engine and through two instances sharing a database. One test writes points chosen
 * around the bucket edges; the other runs many games at once, on PostgreSQL while the recorded
 * moves are being folded. The seed fixes the random draws, but not how concurrent writes
 * interleave.
 */
import postgres from 'postgres';
import { describe, expect, it } from 'vitest';
import { createSeededRandomSource } from '../../quran/random';
import { ENGINES, twoInstancesOf } from '../testing/storageEngines';
import type { StorageSettings } from './openStorage';
import { foldPointsChanges } from './postgres/pointsChanges';
import { POINTS_BUCKET_WIDTH } from './pointsBuckets';
import type { PlayerRow, Storage } from './storage';

const random = createSeededRandomSource(20_251_220);
/**
 * Both ends are included: the + 1 makes `to` itself possible.
 */
const draw = (from: number, to: number) => from + random.nextInt(to - from + 1);

/** Each player's rank equals one plus the players the plain list shows with more points. */
async function expectExactRanks(storage: Storage): Promise<void> {
  const everyone = await storage.players.all();
  const wrong: { uid: string; rank: number | undefined; counted: number }[] = [];
  for (const { uid, points } of everyone) {
    // Strictly more points, so equal players share a rank: two at the top are both 1.
    const counted = 1 + everyone.filter((other) => other.points > points).length;
    const rank = (await storage.players.rank(uid))?.rank;
    if (rank !== counted) wrong.push({ uid, rank, counted });
  }
  // Mismatches are gathered first, so a failure lists every wrong rank with the expected one.
  expect(wrong).toEqual([]);
}

const row = (uid: string, points: number): PlayerRow => ({
  uid,
  username: null,
  email: null,
  points,
  gagnantDuMois: null,
  dateInscription: null,
});

/**
 * Null points remove the player. The whole list goes through a single write.
 */
const putPlayers = (storage: Storage, players: [string, number | null][]) =>
  storage.write(async ({ players: records }) => {
    for (const [uid, points] of players) {
      if (points === null) await records.remove(uid);
      else await records.put(row(uid, points));
    }
  });

/** PostgreSQL's folds of the recorded moves, from two connections at once, for as long as the games run. */
function foldsMeanwhile(settings: StorageSettings, games: Promise<unknown>[]): Promise<void>[] {
  let done = false;
  void Promise.all(games).finally(() => (done = true));
  return [0, 1].map(async () => {
    const sql = postgres(settings.databaseUrl!, { max: 1, onnotice: () => {} });
    try {
      // Folds at least once, even if the games have already ended, and then again and again until
      // they have, so that folds and appended moves overlap.
      do await foldPointsChanges(sql);
      while (!done);
    } finally {
      await sql.end();
    }
  });
}

describe.each(ENGINES)('ranks on %s', (engine) => {
  const instances = twoInstancesOf(engine);

  it('stay exact as players arrive, move within and across buckets, and leave', async () => {
    // Points from a bucket and a position in it: edge(1, 63) is 1 × 64 + 63 = 127, the last value
    // of bucket 1, and edge(2, 0) is 128, the first of bucket 2.
    const edge = (bucket: number, offset: number) => bucket * POINTS_BUCKET_WIDTH + offset;
    // 63 and 64, like 127 and 128, are neighbours in different buckets; 10 ** 12 does not fit in
    // 32 bits.
    await putPlayers(instances.one, [
      ...Array.from({ length: 200 }, (_, i): [string, number] => [`a${i}`, draw(0, 1500)]),
      ...[0, 63, 64, 127, 128, 10 ** 12].map((points, i): [string, number] => [`edge${i}`, points]),
    ]);
    await expectExactRanks(instances.one);
    // Written by the other instance: edge1 goes from 63 to 62 within its bucket, edge2 from 64
    // down to 63 and edge4 from 128 down to 127 across an edge, edge3 from 127 up to 128, and
    // edge5 leaves. Half of the random players are redrawn, and ten of those are removed.
    await putPlayers(instances.two, [
      ['edge1', edge(0, 62)],
      ['edge2', edge(0, 63)],
      ['edge3', edge(2, 0)],
      ['edge4', edge(1, 63)],
      ['edge5', null],
      ...Array.from({ length: 100 }, (_, i): [string, number | null] => [`a${i * 2}`, i % 10 === 0 ? null : draw(0, 1500)]),
    ]);
    await expectExactRanks(instances.one);
    await expectExactRanks(instances.two);
  });

  it('stay exact under concurrent games on two instances', async () => {
    // Few players for 300 games, about 15 each, so that concurrent writes often meet on the same
    // row.
    const uids = Array.from({ length: 20 }, (_, i) => `c${i}`);
    await putPlayers(
      instances.one,
      uids.map((uid) => [uid, 100]),
    );
    // Scores that often cross into another bucket, up or down, and clamp at 0.
    const games = Array.from({ length: 300 }, (_, i) =>
      (i % 2 ? instances.one : instances.two).writeOne(({ players }) =>
        players.addPoints(uids[random.nextInt(uids.length)]!, draw(-70, 130)),
      ),
    );
    // The folds run beside the games, not after them. The ranks checked next must be exact whether
    // or not some moves are still waiting to be folded.
    await Promise.all([...games, ...(engine === 'postgres' ? foldsMeanwhile(instances.settings, games) : [])]);
    await expectExactRanks(instances.one);
    await expectExactRanks(instances.two);
  });
});
