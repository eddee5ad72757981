import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { describe, expect, it } from 'vitest';
import type { WireDocumentData } from '../../contract/values';
import { createSeededRandomSource } from '../../quran/random';
import { ENGINES, newDatabase, twoInstancesOf, type EngineName } from '../testing/storageEngines';
import { openStorage, type StorageSettings } from './openStorage';
import { foldPointsChanges } from './postgres/pointsChanges';
import { SCHEMA_VERSION as POSTGRES_SCHEMA_VERSION } from './postgres/schema';
import { POINTS_BUCKET_WIDTH } from './pointsBuckets';
import { SCHEMA_VERSION as SQLITE_SCHEMA_VERSION } from './sqlite/schema';
import { DATABASE_FILE } from './sqlite/sqliteStorage';
import type { Storage } from './storage';

const random = createSeededRandomSource(20_251_220);
const draw = (from: number, to: number) => from + random.nextInt(to - from + 1);

/** Around every bucket boundary the players reach, and far off on both sides. */
const THRESHOLDS = [
  ...Array.from({ length: 30 }, (_, i) => (i - 6) * POINTS_BUCKET_WIDTH).flatMap((edge) => [edge - 1, edge, edge + 1]),
  -(10 ** 9),
  10 ** 12,
  Number.MAX_SAFE_INTEGER,
  -Number.MAX_SAFE_INTEGER,
];

/** Each rank count equals the number of players the plain query lists above the same points. */
async function expectExactCounts(storage: Storage): Promise<void> {
  const wrong: { above: number; count: number; listed: number }[] = [];
  for (const above of THRESHOLDS) {
    const query = { where: [{ field: 'points', op: '>' as const, value: above }] };
    const count = await storage.documents.count('users', query);
    const listed = (await storage.documents.query('users', query)).length;
    if (count !== listed) wrong.push({ above, count, listed });
  }
  expect(wrong).toEqual([]);
}

const putPlayers = (storage: Storage, players: [string, WireDocumentData | null][]) =>
  storage.write(async ({ documents }) => {
    for (const [id, data] of players) {
      if (data) await documents.put('users', id, data);
      else await documents.remove('users', id);
    }
  });

/** Turns the database back into one from before the buckets: their table and triggers gone, its schema one step back. */
async function forgetBuckets(engine: EngineName, settings: StorageSettings): Promise<void> {
  if (engine === 'postgres') {
    const sql = postgres(settings.databaseUrl!, { max: 1, onnotice: () => {} });
    await sql.unsafe('DROP TABLE users_points_buckets, users_points_changes; DROP FUNCTION record_users_points_move() CASCADE');
    await sql`UPDATE schema_version SET version = ${POSTGRES_SCHEMA_VERSION - 1}`;
    await sql.end();
  } else {
    const db = new Database(path.join(settings.dataDir, DATABASE_FILE));
    db.exec(`DROP TRIGGER users_points_added; DROP TRIGGER users_points_removed; DROP TRIGGER users_points_moved;
      DROP TABLE users_points_buckets`);
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(SQLITE_SCHEMA_VERSION - 1);
    db.close();
  }
}

/** PostgreSQL's folds of the recorded moves, from two connections at once, for as long as the games run. */
function foldsMeanwhile(settings: StorageSettings, games: Promise<unknown>[]): Promise<void>[] {
  const over = Promise.all(games);
  let done = false;
  void over.finally(() => (done = true));
  return [0, 1].map(async () => {
    const sql = postgres(settings.databaseUrl!, { max: 1, onnotice: () => {} });
    try {
      do await foldPointsChanges(sql);
      while (!done);
    } finally {
      await sql.end();
    }
  });
}

describe.each(ENGINES)('rank counts on %s', (engine) => {
  const instances = twoInstancesOf(engine);

  it('stay exact as players arrive, move within and across buckets, change kind and leave', async () => {
    const edge = (bucket: number, offset: number) => bucket * POINTS_BUCKET_WIDTH + offset;
    const arrivals: [string, WireDocumentData | null][] = [
      ...Array.from({ length: 200 }, (_, i): [string, WireDocumentData] => [`a${i}`, { points: draw(-300, 1500) }]),
      ...[-1, 0, 63, 64, 127, 128].map((points, i): [string, WireDocumentData] => [`edge${i}`, { points }]),
      ['real', { points: 63.5 }],
      ['text', { points: '900' }],
      ['none', { username: 'SansPoints' }],
      ['huge', { points: 10 ** 15 }],
    ];
    await putPlayers(instances.one, arrivals);
    await expectExactCounts(instances.one);

    const moves: [string, WireDocumentData | null][] = [
      ['edge1', { points: edge(0, 63) }],
      ['edge2', { points: edge(1, 0) }],
      ['edge3', { points: edge(0, 63) }],
      ['edge4', { points: -edge(3, 1) }],
      ['real', { points: 64.5 }],
      ['text', { points: 900 }],
      ['none', { points: 5 }],
      ['edge5', { points: 'cent' }],
      ['edge0', { username: 'PlusDePoints' }],
      ['huge', null],
      ...Array.from({ length: 100 }, (_, i): [string, WireDocumentData | null] => [
        `a${i * 2}`,
        i % 10 === 0 ? null : { points: draw(-300, 1500) },
      ]),
    ];
    await putPlayers(instances.two, moves);
    await expectExactCounts(instances.one);
    await expectExactCounts(instances.two);
  });

  it('stay exact under concurrent games on two instances', async () => {
    const players = Array.from({ length: 20 }, (_, i) => `c${i}`);
    await putPlayers(
      instances.one,
      players.map((id) => [id, { points: 0 }]),
    );
    // Each game reads a player and adds a score that often crosses into another bucket, up or down.
    const game = (storage: Storage, id: string, score: number) =>
      storage.write(async ({ documents }) => {
        const before = (await documents.get('users', id)).data.points as number;
        await documents.put('users', id, { points: before + score });
      });
    const games = Array.from({ length: 300 }, (_, i) =>
      game(i % 2 ? instances.one : instances.two, players[random.nextInt(players.length)]!, draw(-70, 130)),
    );
    await Promise.all([...games, ...(engine === 'postgres' ? foldsMeanwhile(instances.settings, games) : [])]);
    await expectExactCounts(instances.one);
    await expectExactCounts(instances.two);
  });

  it('are filled from the players already there when a database from before the buckets is upgraded', async () => {
    const old = await newDatabase(engine);
    try {
      const before = await openStorage(old.settings);
      await putPlayers(
        before,
        Array.from({ length: 300 }, (_, i) => [`o${i}`, { points: draw(-100, 3000) }]),
      );
      await before.close();
      await forgetBuckets(engine, old.settings);

      const upgraded = await openStorage(old.settings);
      try {
        await expectExactCounts(upgraded);
        await putPlayers(upgraded, [
          ['o0', { points: 2999 }],
          ['o1', null],
          ['new', { points: 0 }],
        ]);
        await expectExactCounts(upgraded);
      } finally {
        await upgraded.close();
      }
    } finally {
      old.dispose();
    }
  });
});
