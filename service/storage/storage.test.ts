import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryRequest } from '../../contract/api';
import type { WireDocumentData } from '../../contract/values';
import { ENGINES, newDatabase, twoInstancesOf } from '../testing/storageEngines';
import { openStorage, type StorageSettings } from './openStorage';
import { DATABASE_FILE } from './sqlite/sqliteStorage';
import type { Storage } from './storage';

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

const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (error: { code?: string }) => error.code ?? String(error),
  );

describe.each(ENGINES)('storage on %s', (engine) => {
  const instances = twoInstancesOf(engine);
  let settings: StorageSettings;
  /** Two instances on one database. */
  let one: Storage;
  let two: Storage;
  beforeAll(() => void ({ settings, one, two } = instances));

  const put = (storage: Storage, collection: 'users' | 'concours', id: string, data: WireDocumentData) =>
    storage.write((transaction) => transaction.documents.put(collection, id, data));

  it('gives every write a new version that the other instance reads, and 0 to a missing document', async () => {
    const first = await put(one, 'concours', 'v1', { titre: 'A' });
    const second = await put(two, 'concours', 'v1', { titre: 'B', date: { $date: '2025-03-10T18:00:00.000Z' } });
    expect(second).not.toBe(first);
    expect(await one.documents.get('concours', 'v1')).toEqual({
      id: 'v1',
      exists: true,
      data: { titre: 'B', date: { $date: '2025-03-10T18:00:00.000Z' } },
      version: second,
    });
    await two.write((transaction) => transaction.documents.remove('concours', 'v1'));
    expect(await one.documents.get('concours', 'v1')).toEqual({ id: 'v1', exists: false, data: {}, version: 0 });
  });

  describe('queries', () => {
    beforeAll(async () => {
      const fixture: [string, WireDocumentData][] = [
        ['a', { points: 5, username: 'Amine', level: 3, tag: 'b', on: true }],
        ['b', { points: '7', username: 'Bilal', level: '3', tag: 'a' }],
        ['c', { points: 12, username: 'Chafik', level: 10, on: false, none: null }],
        ['d', { points: 5, username: 'Dounia', level: 2, tag: 'B' }],
        ['e', { username: 'Elyas', level: null }],
      ];
      await one.write(async (transaction) => {
        for (const [id, data] of fixture) await transaction.documents.put('users', id, data);
      });
    });

    const cases: [string, QueryRequest, string[]][] = [
      ['all, by id', {}, ['a', 'b', 'c', 'd', 'e']],
      ['an integer equals only integers', { where: [{ field: 'points', op: '==', value: 5 }] }, ['a', 'd']],
      ['a text equals only texts', { where: [{ field: 'points', op: '==', value: '7' }] }, ['b']],
      ['greater than an integer: integers only', { where: [{ field: 'points', op: '>', value: 4 }] }, ['a', 'c', 'd']],
      ['greater than a text: texts only', { where: [{ field: 'points', op: '>', value: '' }] }, ['b']],
      ['an unindexed field, integers', { where: [{ field: 'level', op: '>', value: 2 }] }, ['a', 'c']],
      ['an unindexed field, texts byte by byte', { where: [{ field: 'tag', op: '>', value: 'B' }] }, ['a', 'b']],
      ['a boolean', { where: [{ field: 'on', op: '==', value: false }] }, ['c']],
      ['null', { where: [{ field: 'level', op: '==', value: null }] }, ['e']],
      ['a name, letter case counting', { where: [{ field: 'username', op: '==', value: 'amine' }] }, []],
      [
        'two filters',
        {
          where: [
            { field: 'points', op: '>', value: 4 },
            { field: 'level', op: '>', value: 2 },
          ],
        },
        ['a', 'c'],
      ],
      ['ordered by points, texts first, ties by id descending', { orderByDescending: 'points' }, ['b', 'c', 'd', 'a']],
      [
        'the top two by points',
        { orderByDescending: 'points', where: [{ field: 'points', op: '>', value: 0 }], limit: 2 },
        ['c', 'd'],
      ],
      [
        'ordered by an unindexed field, without the documents lacking it',
        { orderByDescending: 'level', where: [{ field: 'level', op: '>', value: 0 }] },
        ['c', 'a', 'd'],
      ],
    ];

    it.each(cases)('%s', async (_what, query, ids) => {
      for (const storage of [one, two]) {
        expect((await storage.documents.query('users', query)).map((doc) => doc.id)).toEqual(ids);
        expect(await storage.documents.count('users', query)).toBe(ids.length);
      }
      expect(await one.documents.count('users', { ...query, limit: 1 })).toBe(Math.min(1, ids.length));
    });
  });

  it('keeps a username to one player across instances, and frees it on rename', async () => {
    await put(one, 'users', 'n1', { username: 'Unique1' });
    expect(await refusal(put(two, 'users', 'n2', { username: 'Unique1' }))).toBe('username-taken');
    expect((await two.documents.get('users', 'n2')).exists).toBe(false);
    await put(two, 'users', 'n1', { username: 'Autre1' });
    expect(await refusal(put(one, 'users', 'n2', { username: 'Unique1' }))).toBe('accepted');
  });

  it('undoes the whole of a write transaction that throws, and only it', async () => {
    const failing = one.write(async (transaction) => {
      await transaction.documents.put('concours', 'half', { titre: 'x' });
      await transaction.accounts.insertAccount({
        uid: 'u-half',
        email: 'h@x.fr',
        emailKey: 'h@x.fr',
        passwordHash: 'h',
        createdAt: 1,
      });
      throw new Error('stop');
    });
    const beside = put(one, 'concours', 'whole', { titre: 'y' });
    await expect(failing).rejects.toThrow('stop');
    await beside;
    expect((await two.documents.get('concours', 'half')).exists).toBe(false);
    expect(await two.accounts.byEmailKey('h@x.fr')).toBeNull();
    expect((await two.documents.get('concours', 'whole')).exists).toBe(true);
  });

  it('adds up concurrent read-modify-write transactions from two instances exactly', async () => {
    await put(one, 'users', 'sum', { points: 0 });
    const increment = (storage: Storage) =>
      storage.write(async (transaction) => {
        const before = await transaction.documents.get('users', 'sum');
        await transaction.documents.put('users', 'sum', { points: (before.data.points as number) + 1 });
      });
    await Promise.all(Array.from({ length: 100 }, (_, i) => increment(i % 2 ? one : two)));
    expect((await one.documents.get('users', 'sum')).data.points).toBe(100);
  });

  it('keeps accounts, sessions and reset links, and deletes them with the account', async () => {
    const hash = (text: string) => Buffer.from(text.padEnd(32, '.'));
    await one.write(async ({ accounts }) => {
      await accounts.insertAccount({ uid: 'u1', email: 'Sara@x.fr', emailKey: 'sara@x.fr', passwordHash: 'h1', createdAt: 1 });
      await accounts.insertSession(hash('s1'), 'u1', 100, 200);
      await accounts.insertResetLink(hash('r1'), 'u1', 200);
    });
    expect(await two.accounts.byEmailKey('sara@x.fr')).toEqual({ uid: 'u1', email: 'Sara@x.fr', passwordHash: 'h1' });
    expect(await two.accounts.session(hash('s1'), 150)).toEqual({
      uid: 'u1',
      email: 'Sara@x.fr',
      signedInAt: 100,
      expiresAt: 200,
    });
    expect(await two.accounts.session(hash('s1'), 200)).toBeNull();
    expect(await two.write(({ accounts }) => accounts.useResetLink(hash('r1'), 150))).toBe('u1');
    expect(await two.write(({ accounts }) => accounts.useResetLink(hash('r1'), 150))).toBeNull();
    await two.write(({ accounts }) => accounts.deleteAccount('u1'));
    expect(await one.accounts.session(hash('s1'), 150)).toBeNull();
    expect(await one.accounts.emailOf('u1')).toBeNull();
  });

  it('counts rate-limit events in windows shared by the instances', async () => {
    expect(await one.counters.add('k', 1000, 10_000)).toEqual({ count: 1, remainingMs: 1000 });
    expect(await two.counters.add('k', 1000, 10_400)).toEqual({ count: 2, remainingMs: 600 });
    expect(await one.counters.count('k', 10_999)).toBe(2);
    expect(await two.counters.count('k', 11_000)).toBe(0);
    expect(await two.counters.add('k', 1000, 11_000)).toEqual({ count: 1, remainingMs: 1000 });
  });

  it('opens an existing database again without change, and refuses one of a newer schema', async () => {
    const again = await openStorage(settings);
    expect((await again.documents.get('users', 'sum')).data.points).toBe(100);
    await again.close();
    await setSchemaVersion(settings, 99);
    await expect(openStorage(settings)).rejects.toThrow('plus récent');
  });
});

describe('transaction leases on PostgreSQL', () => {
  let dispose: () => void;
  let one: Storage;
  let two: Storage;
  beforeAll(async () => {
    const database = await newDatabase('postgres');
    dispose = database.dispose;
    // Only a release hands on one's long leases; two's run out soon.
    one = await openStorage({ ...database.settings, leaseTimes: { leaseMs: 60_000, maxWaitMs: 60_000 } });
    two = await openStorage({ ...database.settings, leaseTimes: { leaseMs: 300, maxWaitMs: 1000 } });
  });
  afterAll(async () => {
    await one.close();
    await two.close();
    dispose();
  });

  it('makes a reader on another instance wait for the holder, in turn, and no longer than the lease', async () => {
    const order: string[] = [];
    await one.leases.acquire('users/hot', 'a');
    await one.leases.acquire('users/hot', 'a');
    const b = two.leases.acquire('users/hot', 'b').then(() => order.push('b'));
    const c = two.leases.acquire('users/hot', 'c').then(() => order.push('c'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(order).toEqual([]);
    await one.leases.release('a');
    await b;
    expect(order).toEqual(['b']);
    // b never releases: c gets the document when b's lease runs out.
    await c;
    expect(order).toEqual(['b', 'c']);
    await two.leases.release('c');
  });

  it('hands a document on with the commit that releases it: the reader behind reads that write', async () => {
    await one.write(({ documents }) => documents.put('users', 'queued', { points: 1 }));
    const held = await one.readLeased('users', 'queued', 'writer');
    const behind = two.readLeased('users', 'queued', 'reader');
    await new Promise((resolve) => setTimeout(resolve, 100));
    await one.write(({ documents }) => documents.put('users', 'queued', { points: 2 }), { releasing: 'writer' });
    const read = await behind;
    expect(read.data.points).toBe(2);
    expect(read.version).toBeGreaterThan(held.version);
    await two.leases.release('reader');
  });

  it('releases the leases of a write that fails, so that the reader behind gets the document', async () => {
    await one.readLeased('users', 'refused', 'writer');
    const behind = refusal(two.readLeased('users', 'refused', 'reader'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const failing = one.write(
      async ({ documents }) => {
        await documents.put('users', 'refused', { points: 3 });
        throw new Error('refused');
      },
      { releasing: 'writer' },
    );
    await expect(failing).rejects.toThrow('refused');
    expect(await behind).toBe('accepted');
    expect((await two.documents.get('users', 'refused')).exists).toBe(false);
    await two.leases.release('reader');
  });

  it('fails a read with aborted once it has waited its longest, and serves the one behind it', async () => {
    await one.leases.acquire('users/stuck', 'holder');
    const tired = refusal(two.leases.acquire('users/stuck', 'tired'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const later = two.leases.acquire('users/stuck', 'later');
    expect(await tired).toBe('aborted');
    await one.leases.release('holder');
    await later;
    await two.leases.release('later');
  });
});
