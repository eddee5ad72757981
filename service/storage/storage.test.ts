/*
 * Checks the storage interface against a real database for each engine in ENGINES, so that the
 * same expectations hold whichever one is configured. The first suite opens two instances on one
 * database and writes through one while reading through the other, which shows that nothing
 * depends on an instance's own memory. Its tests run in order on shared data: a later one reads
 * points an earlier one left, and the last makes the database unusable by raising its schema
 * version. The two upgrade suites instead write an older layout by hand, let openStorage convert
 * it, and read the result through the normal interface.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { beforeAll, describe, expect, it } from 'vitest';
import { writeDocumentStoreDatabase } from '../testing/documentStoreDatabase';
import { ENGINES, newDatabase, twoInstancesOf } from '../testing/storageEngines';
import type { StoredGame } from './gameRepository';
import { openStorage, type StorageSettings } from './openStorage';
import { PROGRESS_ENTRIES_VERSION, upgradeSchema as upgradePostgres } from './postgres/schema';
import { SCHEMA_VERSION as SQLITE_SCHEMA, upgradeSchema as upgradeSqlite } from './sqlite/schema';
import { DATABASE_FILE } from './sqlite/sqliteStorage';
import type { PlayerRow, Storage } from './storage';

/**
 * Overwrites the recorded schema version behind the storage's back, in whichever engine the
 * settings select: a databaseUrl means PostgreSQL, otherwise the file in dataDir. The connection
 * is closed before returning, so a later openStorage finds the new number committed.
 */
async function setSchemaVersion(settings: StorageSettings, version: number): Promise<void> {
  if (settings.databaseUrl) {
    const sql = postgres(settings.databaseUrl, { max: 1 });
    await sql`UPDATE schema_version SET version = ${version}`;
    await sql.end();
  } else {
    const db = new Database(path.join(settings.dataDir, DATABASE_FILE));
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(version);
    db.close();
  }
}

/**
 * Turns either outcome into a text that toBe can compare: 'accepted' when the promise resolves,
 * the error's code when it rejects, or the whole error as text when it has no code, so an
 * unexpected failure shows its message in the test output.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (error: { code?: string }) => error.code ?? String(error),
  );

/** A running guess game of the player, started at `startedAt`. */
const guessGame = (id: string, uid: string, startedAt: number): StoredGame => ({
  id,
  uid,
  game: { kind: 'guess' },
  seed: 1,
  startedAt,
  deadline: startedAt + 60_000,
  state: 'running',
  extractsStreamed: 0,
});

/**
 * The given fields are spread last and so replace the defaults; a test names just the values it is
 * about.
 */
const player = (uid: string, fields: Partial<PlayerRow> = {}): PlayerRow => ({
  uid,
  username: null,
  email: null,
  points: 0,
  gagnantDuMois: null,
  dateInscription: null,
  ...fields,
});

// Every test here uses the same database, so each takes its own uids and names to stay clear of
// the others' rows.
describe.each(ENGINES)('storage on %s', (engine) => {
  const instances = twoInstancesOf(engine);
  let settings: StorageSettings;
  /** Two instances on one database. */
  let one: Storage;
  let two: Storage;
  // The fields are copied when the hook runs, not while the tests are being collected; `void`
  // discards the value of the assignment.
  beforeAll(() => void ({ settings, one, two } = instances));

  const put = (storage: Storage, row: PlayerRow) => storage.write(({ players }) => players.put(row));

  it('keeps a username to one player across instances, and frees it on rename', async () => {
    await put(one, player('n1', { username: 'Unique1' }));
    expect(await refusal(put(two, player('n2', { username: 'Unique1' })))).toBe('username-taken');
    // A refused put must leave no row behind, not a record without its name.
    expect(await two.players.get('n2')).toBeNull();
    expect(await two.writeOne(({ players }) => players.rename('n1', 'Autre1'))).toMatchObject({ username: 'Autre1' });
    // The very put refused above now succeeds, because the rename released 'Unique1' for any
    // instance.
    expect(await refusal(put(one, player('n2', { username: 'Unique1' })))).toBe('accepted');
    expect(await refusal(one.writeOne(({ players }) => players.rename('n2', 'Autre1')))).toBe('username-taken');
  });

  it('undoes the whole of a write transaction that throws, and only it', async () => {
    // Not awaited here, so that another write can start on the same instance while this one is
    // under way. It writes to two tables before it throws, so undoing just the last statement
    // would not be enough.
    const failing = one.write(async (transaction) => {
      await transaction.players.put(player('half'));
      await transaction.accounts.insertAccount({
        uid: 'u-half',
        email: 'h@x.fr',
        emailKey: 'h@x.fr',
        passwordHash: 'h',
        createdAt: 1,
      });
      throw new Error('stop');
    });
    // This write overlaps the failing one on the same instance and must still commit: a rollback
    // that took neighbouring writes with it would lose 'whole'.
    const beside = put(one, player('whole'));
    await expect(failing).rejects.toThrow('stop');
    await beside;
    expect(await two.players.get('half')).toBeNull();
    expect(await two.accounts.byEmailKey('h@x.fr')).toBeNull();
    expect(await two.players.get('whole')).not.toBeNull();
  });

  it('adds up concurrent points from two instances exactly, never below 0', async () => {
    await put(one, player('sum'));
    // Odd indexes go through `one` and even ones through `two`, 50 additions each. Reading the
    // total and writing it back in separate steps would let two additions start from the same
    // number and lose one.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => (i % 2 ? one : two).writeOne(({ players }) => players.addPoints('sum', 1))),
    );
    expect((await one.players.get('sum'))?.points).toBe(100);
    // 100 - 1000 would be -900, so the total stops at 0. The reopening test further down expects
    // this 0 for 'sum'.
    expect(await one.writeOne(({ players }) => players.addPoints('sum', -1000))).toBe(0);
    expect(await one.writeOne(({ players }) => players.addPoints('nobody', 5))).toBeNull();
  });

  it('keeps accounts, sessions, reset links, games and progress, and deletes them with the account', async () => {
    // Stands in for a token's hash: the text padded with dots to 32 bytes. Equal texts give equal
    // buffers, so a later call finds the row again.
    const hash = (text: string) => Buffer.from(text.padEnd(32, '.'));
    // The account is inserted first because the rows that follow belong to it.
    await one.write(async ({ accounts, progress, games }) => {
      await accounts.insertAccount({ uid: 'u1', email: 'Sara@x.fr', emailKey: 'sara@x.fr', passwordHash: 'h1', createdAt: 1 });
      await accounts.insertSession(hash('s1'), 'u1', 100, 200);
      await accounts.insertResetLink(hash('r1'), 'u1', 200);
      await progress.put('u1', [{ key: '1', change: 1, item: { surah: 1, known: true, changedAt: 1 } }], 1);
      await games.start(guessGame('game-u1', 'u1', 100), { hourly: { since: 0, max: 1 }, daily: { since: 0, max: 1 } });
    });
    expect(await two.games.find('game-u1')).toMatchObject({ uid: 'u1', state: 'running' });
    expect(await two.accounts.byEmailKey('sara@x.fr')).toEqual({ uid: 'u1', email: 'Sara@x.fr', passwordHash: 'h1' });
    expect(await two.accounts.session(hash('s1'), 150)).toEqual({
      uid: 'u1',
      email: 'Sara@x.fr',
      signedInAt: 100,
      expiresAt: 200,
    });
    // The expiry is exclusive: the session found at 150 is already gone at 200, its expiresAt.
    expect(await two.accounts.session(hash('s1'), 200)).toBeNull();
    expect(await two.write(({ accounts }) => accounts.useResetLink(hash('r1'), 150))).toBe('u1');
    // Same link and same time as the successful use, still before its expiry at 200, so only the
    // earlier use can explain the null.
    expect(await two.write(({ accounts }) => accounts.useResetLink(hash('r1'), 150))).toBeNull();
    expect(await two.progress.changesSince('u1', 0, 10)).toHaveLength(1);
    await two.write(({ accounts }) => accounts.deleteAccount('u1'));
    // Asked at 150, when the session was valid before, so the null comes from the deletion and not
    // from expiry.
    expect(await one.accounts.session(hash('s1'), 150)).toBeNull();
    expect(await one.progress.changesSince('u1', 0, 10)).toEqual([]);
    // The change counter goes with the account too; it answers 0, as for an account that never
    // wrote progress.
    expect(await one.progress.lastChange('u1')).toBe(0);
    expect(await one.games.find('game-u1')).toBeNull();
  });

  it('numbers two first progress writes at once one after the other, losing neither', async () => {
    await one.write(({ accounts }) =>
      accounts.insertAccount({ uid: 'p1', email: 'p@x.fr', emailKey: 'p@x.fr', passwordHash: 'h', createdAt: 1 }),
    );
    // The lock must come before the number is chosen. Whichever save gets it first reads 0 and
    // writes change 1; the other then reads 1 and writes change 2. Without it both could read 0
    // and number their entries alike. It has to work even though the account has no progress yet.
    const save = (storage: Storage, surah: number) =>
      storage.write(async ({ progress }) => {
        const last = await progress.lock('p1');
        const item = { surah, known: true, changedAt: 1 };
        await progress.put('p1', [{ key: String(surah), change: last + 1, item }], last + 1);
      });
    await Promise.all([save(one, 1), save(two, 2)]);
    const written = await one.progress.changesSince('p1', 0, 10);
    expect(written.map((entry) => entry.change)).toEqual([1, 2]);
    // Which instance wins is not fixed, so the keys are sorted before comparing.
    expect(written.map((entry) => entry.key).sort()).toEqual(['1', '2']);
  });

  it('counts the sliding windows of game starts exactly when two instances start games at once', async () => {
    await one.write(({ accounts }) =>
      accounts.insertAccount({ uid: 'g1', email: 'g@x.fr', emailKey: 'g@x.fr', passwordHash: 'h', createdAt: 1 }),
    );
    const HOUR = 3_600_000;
    const ids: string[] = [];
    /** `count` starts at once at `now`, alternately on each instance: how many had each outcome. */
    const burst = async (now: number, count: number) => {
      // All starts are issued before any is awaited, so the two instances compete for the last
      // free places in a window.
      const outcomes = await Promise.all(
        Array.from({ length: count }, (_, i) => {
          const id = `game-${now}-${i}`;
          ids.push(id);
          const windows = { hourly: { since: now - HOUR, max: 4 }, daily: { since: now - 24 * HOUR, max: 6 } };
          return (i % 2 ? one : two).writeOne(({ games }) => games.start(guessGame(id, 'g1', now), windows));
        }),
      );
      // Outcomes that did not occur are listed as 0, so the expectations compare all three counts.
      return Object.fromEntries(
        ['issued', 'hourly', 'daily'].map((outcome) => [outcome, outcomes.filter((o) => o === outcome).length]),
      );
    };
    const T = 1_000_000_000;
    expect(await burst(T, 10)).toEqual({ issued: 4, hourly: 6, daily: 0 });
    // One millisecond short of an hour later, the hourly window begins at T - 1 and still holds
    // the 4 games of T.
    expect(await burst(T + HOUR - 1, 3)).toEqual({ issued: 0, hourly: 3, daily: 0 });
    // The hourly window now begins at T + 1 and is empty, but the daily one still holds 4 games: 2
    // more reach its maximum of 6 and the other 8 are refused as daily.
    expect(await burst(T + HOUR + 1, 10)).toEqual({ issued: 2, hourly: 0, daily: 8 });
    // The daily window has moved past T and keeps only the 2 later games, so 4 more fit, which
    // fills both windows exactly.
    expect(await burst(T + 24 * HOUR + 1, 4)).toEqual({ issued: 4, hourly: 0, daily: 0 });
    // Each start ended the one before: only the latest can still be scored.
    const states = await Promise.all(ids.map(async (id) => (await two.games.find(id))?.state));
    expect(states.filter((state) => state === 'running')).toHaveLength(1);
    // 4 + 2 + 4 = 10 games were issued: one running and nine ended. Refused ids have no stored
    // game, so their state is undefined and neither filter counts them.
    expect(states.filter((state) => state === 'ended')).toHaveLength(9);
  });

  it('counts rate-limit events in windows shared by the instances', async () => {
    expect(await one.counters.add('k', 1000, 10_000)).toEqual({ count: 1, remainingMs: 1000 });
    // The window opened at 10,000 and ends at 11,000; a second event 400 ms in leaves 600 ms and
    // does not extend it.
    expect(await two.counters.add('k', 1000, 10_400)).toEqual({ count: 2, remainingMs: 600 });
    expect(await one.counters.count('k', 10_999)).toBe(2);
    // At 11,000 the window is over, so the count is 0, and the next add opens a fresh one.
    expect(await two.counters.count('k', 11_000)).toBe(0);
    expect(await two.counters.add('k', 1000, 11_000)).toEqual({ count: 1, remainingMs: 1000 });
  });

  it('opens an existing database again without change, and refuses one of a newer schema', async () => {
    const again = await openStorage(settings);
    expect((await again.players.get('sum'))?.points).toBe(0);
    await again.close();
    // Keep this as the suite's last step: from here on, openStorage refuses the shared database.
    await setSchemaVersion(settings, 99);
    await expect(openStorage(settings)).rejects.toThrow('plus récent');
  });
});

describe.each(ENGINES)('the upgrade from the document store on %s', (engine) => {
  it("keeps the operator's players, points, last month and contests", async () => {
    const database = await newDatabase(engine);
    const date = { $date: '2025-01-05T10:00:00.000Z' };
    await writeDocumentStoreDatabase(
      database.settings,
      [
        {
          collection: 'users',
          id: 'amina',
          data: { email: 'amina@x.fr', username: 'Amina', points: 120, dateInscription: date, gagnantDuMois: 2 },
        },
        { collection: 'users', id: 'bilal', data: { email: 'bilal@x.fr', username: 'Bilal', points: 75, dateInscription: date } },
        { collection: 'users', id: 'sans', data: { points: 'beaucoup' } },
        {
          collection: 'classementDuMoisPrecedent',
          id: '2025-03',
          data: { month: '3', year: 2025, users: [{ username: 'Amina', points: 40 }, { points: 90 }] },
        },
        { collection: 'previousMonthWinner', id: 'winners', data: { winners: [{ userId: 'amina', points: 90 }] } },
        {
          collection: 'concours',
          id: 'ramadan',
          data: { titre: 'Ramadan', date, reward: 'Un livre', description: 'Quiz', winners: ['Amina'], points: '120' },
        },
      ],
      { uid: 'amina', email: 'amina@x.fr' },
    );
    // Opening is what runs the upgrade; the documents above were written in the old form
    // beforehand.
    const storage = await openStorage(database.settings);
    try {
      expect(await storage.players.get('amina')).toEqual({
        uid: 'amina',
        username: 'Amina',
        email: 'amina@x.fr',
        points: 120,
        gagnantDuMois: 2,
        dateInscription: Date.parse(date.$date),
      });
      // Points that are not a number become 0 and a missing name becomes null, so the record is
      // kept rather than dropped.
      expect(await storage.players.get('sans')).toMatchObject({ username: null, points: 0 });
      expect((await storage.players.page(10, null)).map((row) => row.uid)).toEqual(['amina', 'bilal', 'sans']);
      // Only amina, with 120, has more points than 75, hence rank 2.
      expect(await storage.players.rank('bilal')).toEqual({ rank: 2, points: 75 });
      expect(await refusal(storage.write(({ players }) => players.put(player('copie', { username: 'Bilal' }))))).toBe(
        'username-taken',
      );
      expect(await storage.months.rankingOf('3', 2025)).toBe('2025-03');
      // The position is the entry's index in the old list, while the page is ordered by points, so
      // position 1 with 90 comes before position 0 with 40.
      expect(await storage.months.page('2025-03', 10, null)).toEqual([
        { position: 1, username: null, points: 90 },
        { position: 0, username: 'Amina', points: 40 },
      ]);
      expect(await storage.months.winners()).toEqual([{ userId: 'amina', points: 90 }]);
      expect(await storage.contests.all()).toEqual([
        {
          id: 'ramadan',
          titre: 'Ramadan',
          date: Date.parse(date.$date),
          reward: 'Un livre',
          description: 'Quiz',
          winners: ['Amina'],
          points: '120',
        },
      ]);
      // The account keeps its games and progress rows possible: the tables reference it.
      await storage.write(({ progress }) => progress.put('amina', [], 0));
    } finally {
      await storage.close();
      database.dispose();
    }
  });
});

describe.each(ENGINES)('the upgrade to progress entries on %s', (engine) => {
  it("numbers every review and mark of each player's older record, losing none", async () => {
    const database = await newDatabase(engine);
    const review = (verse: string) => ({
      verse,
      due: 2000,
      stability: 2.3065,
      difficulty: 2.1181,
      elapsedDays: 0,
      scheduledDays: 2,
      reps: 1,
      lapses: 0,
      state: 2,
      lastReview: 1000,
      lastCorrect: true,
    });
    // The reviews are deliberately out of key order, so the numbering expected below cannot come
    // from the order in the record.
    const older = { knownSurahs: [{ surah: 2, known: true, changedAt: 0 }], reviews: [review('2:255'), review('1:1')] };
    // Values in the column order of both INSERT statements below.
    const account = ['u1', 'u@x.fr', 'u@x.fr', 'h', 1];
    // The SQLite schema before the progress entries; the guess games' streamed extracts and the
    // confirmed addresses came after them.
    const before = 3;
    if (database.settings.databaseUrl) {
      const sql = postgres(database.settings.databaseUrl, { max: 1, onnotice: () => {} });
      // Stops one version before the progress entries, so that openStorage has that step still to
      // do.
      await upgradePostgres(sql, PROGRESS_ENTRIES_VERSION - 1);
      await sql`INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES ${sql([account])}`;
      // The parameter is sent as text and then cast, so the driver does not encode the already
      // serialized JSON a second time.
      await sql`INSERT INTO player_progress (uid, progress) VALUES ('u1', ${JSON.stringify(older)}::text::json)`;
      await sql.end();
    } else {
      fs.mkdirSync(database.settings.dataDir, { recursive: true });
      const db = new Database(path.join(database.settings.dataDir, DATABASE_FILE));
      // Counted back from the newest version, so `before` has to grow by one with each SQLite
      // schema version added later; otherwise the database would start with the progress entries
      // already in place.
      upgradeSqlite(db, SQLITE_SCHEMA - before);
      db.prepare('INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
        ...account,
      );
      db.prepare("INSERT INTO player_progress (uid, progress) VALUES ('u1', ?)").run(JSON.stringify(older));
      db.close();
    }
    const storage = await openStorage(database.settings);
    try {
      const entries = await storage.progress.changesSince('u1', 0, 10);
      // Numbers follow the keys in text order, '1:1' before '2' before '2:255'. A review's key is
      // its verse and a mark's key its surah number.
      expect(entries.map(({ key, change }) => [key, change])).toEqual([
        ['1:1', 1],
        ['2', 2],
        ['2:255', 3],
      ]);
      expect(entries.map((entry) => entry.item)).toEqual([review('1:1'), older.knownSurahs[0], review('2:255')]);
      // The counter must match the highest number given out, since the next write takes the one
      // after it, here 4.
      expect(await storage.progress.lastChange('u1')).toBe(3);
    } finally {
      await storage.close();
      database.dispose();
    }
  });
});
