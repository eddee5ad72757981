/*
 * Seeds a SQLite database through the storage interface, copies it into an empty PostgreSQL one,
 * and reads the result back through the same interface opened on the target. The setup leaves its
 * two database locations in shared variables, which the single test needs. That test runs in
 * order: the first copy fills the target, and the last assertion relies on it being full.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newDatabase } from '../../testing/storageEngines';
import { openStorage, type StorageSettings } from '../openStorage';
import type { Storage } from '../storage';
import { copySqliteToPostgres } from './copyFromSqlite';

let sqlite: StorageSettings;
let postgresUrl: string;
const disposals: (() => void)[] = [];
/**
 * Gives 32 bytes, so 's' becomes an s followed by 31 dots. As a Buffer it goes through the blob to
 * bytea conversion of `token_hash`.
 */
const token = (text: string) => Buffer.from(text.padEnd(32, '.'));

beforeAll(async () => {
  const source = await newDatabase('sqlite');
  const target = await newDatabase('postgres');
  // Registered before the seeding, so that both databases are disposed of even if a later step of
  // the setup fails.
  disposals.push(source.dispose, target.dispose);
  sqlite = source.settings;
  postgresUrl = target.settings.databaseUrl!;
  const storage = await openStorage(sqlite);
  const player = (uid: string, username: string, points: number) => ({
    uid,
    username,
    email: null,
    points,
    gagnantDuMois: null,
    dateInscription: null,
  });
  await storage.write(async ({ players, accounts, months, contests, progress, games }) => {
    await accounts.insertAccount({ uid: 'u1', email: 'Sara@x.fr', emailKey: 'sara@x.fr', passwordHash: 'h', createdAt: 5 });
    await accounts.insertSession(token('s'), 'u1', 10, 9_000);
    await accounts.insertResetLink(token('r'), 'u1', 9_000);
    // Enough rows to need three batches of 1000 in insertRows. Points cycle from 0 to 6, so these
    // players all share bucket 0.
    for (let i = 0; i < 2500; i++) await players.put(player(`p${i}`, `Joueur${i}`, i % 7));
    // Fills the columns the other players leave null; 400 points fall in bucket 6 (400 >> 6),
    // above everyone else.
    await players.put({ ...player('u1', 'Sara', 400), email: 'Sara@x.fr', gagnantDuMois: 'deux fois', dateInscription: 1000 });
    await months.putRanking({ id: '2025-03', month: '3', year: 2025, users: [{ username: 'Sara', points: 40 }] });
    await months.putWinners([{ userId: 'u1', points: 40 }]);
    await contests.put({
      id: 'c1',
      titre: 'Ramadan',
      date: 2000,
      reward: 'Un livre',
      description: 'Quiz',
      winners: ['Sara'],
      points: null,
    });
    await progress.put('u1', [{ key: '2', change: 4, item: { surah: 2, known: true, changedAt: 3 } }], 4);
    await games.start(
      {
        id: 'g'.repeat(22),
        uid: 'u1',
        game: { kind: 'guess' },
        seed: 7,
        startedAt: 1,
        deadline: 9,
        state: 'running',
        extractsStreamed: 0,
      },
      { hourly: { since: 0, max: 10 }, daily: { since: 0, max: 10 } },
    );
  });
  await storage.counters.add('k', 60_000, 100);
  await storage.close();
});
afterAll(() => disposals.forEach((dispose) => dispose()));

it('copies every table into an empty PostgreSQL database, checking the counts, and refuses a full one', async () => {
  const lines: string[] = [];
  await copySqliteToPostgres(sqlite.dataDir, postgresUrl, (line) => lines.push(line));
  expect(lines).toContain('players : 2501 lignes lues, 2501 dans PostgreSQL');
  expect(lines.at(-1)).toContain('Copie terminée');

  const copied: Storage = await openStorage({ dataDir: sqlite.dataDir, databaseUrl: postgresUrl });
  try {
    expect(await copied.players.get('u1')).toEqual({
      uid: 'u1',
      username: 'Sara',
      email: 'Sara@x.fr',
      points: 400,
      gagnantDuMois: 'deux fois',
      dateInscription: 1000,
    });
    expect(await copied.players.rank('u1')).toEqual({ rank: 1, points: 400 });
    // 2500 is 357 × 7 + 1, so 357 players hold 6 points. With Sara above them, p5 ranks 359th: she
    // is counted from a higher bucket, they within p5's own. The buckets are not copied, so this
    // also checks the target's triggers.
    expect(await copied.players.rank('p5')).toEqual({ rank: 1 + 1 + 357, points: 5 });
    expect(await copied.months.ranking('2025-03')).toMatchObject({ users: [{ username: 'Sara', points: 40 }] });
    expect(await copied.months.winners()).toEqual([{ userId: 'u1', points: 40 }]);
    expect(await copied.contests.get('c1')).toMatchObject({ titre: 'Ramadan', date: 2000, winners: ['Sara'] });
    expect(await copied.progress.changesSince('u1', 0, 10)).toEqual([
      { key: '2', change: 4, item: { surah: 2, known: true, changedAt: 3 } },
    ]);
    expect(await copied.progress.lastChange('u1')).toBe(4);
    expect(await copied.games.find('g'.repeat(22))).toMatchObject({ uid: 'u1', state: 'running' });
    expect(await copied.accounts.session(token('s'), 20)).toMatchObject({ uid: 'u1', email: 'Sara@x.fr' });
    expect(await copied.accounts.resetLink(token('r'), 20)).toEqual({ uid: 'u1', email: 'Sara@x.fr' });
    expect(await copied.counters.count('k', 200)).toBe(1);
    const other = (await copied.players.get('p1'))!;
    const taken = copied.write(({ players }) => players.put({ ...other, username: 'Sara' }));
    // The catch turns the refusal into its code; a write that went through would yield another
    // value and fail here. The names must therefore still be unique after the copy.
    expect(await taken.catch((error: { code: string }) => error.code)).toBe('username-taken');
  } finally {
    await copied.close();
  }

  // The rows of the first copy make the target's count positive, so this one throws before
  // inserting anything.
  await expect(copySqliteToPostgres(sqlite.dataDir, postgresUrl, () => {})).rejects.toThrow('contient déjà des données');
});
