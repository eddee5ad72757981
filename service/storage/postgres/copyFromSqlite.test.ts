import { afterAll, beforeAll, expect, it } from 'vitest';
import { newDatabase } from '../../testing/storageEngines';
import { openStorage, type StorageSettings } from '../openStorage';
import type { Storage } from '../storage';
import { copySqliteToPostgres } from './copyFromSqlite';

let sqlite: StorageSettings;
let postgresUrl: string;
const disposals: (() => void)[] = [];
const token = (text: string) => Buffer.from(text.padEnd(32, '.'));

beforeAll(async () => {
  const source = await newDatabase('sqlite');
  const target = await newDatabase('postgres');
  disposals.push(source.dispose, target.dispose);
  sqlite = source.settings;
  postgresUrl = target.settings.databaseUrl!;
  const storage = await openStorage(sqlite);
  await storage.write(async ({ documents, accounts }) => {
    await accounts.insertAccount({ uid: 'u1', email: 'Sara@x.fr', emailKey: 'sara@x.fr', passwordHash: 'h', createdAt: 5 });
    await accounts.insertSession(token('s'), 'u1', 10, 9_000);
    await accounts.insertResetLink(token('r'), 'u1', 9_000);
    for (let i = 0; i < 2500; i++) await documents.put('users', `p${i}`, { username: `Joueur${i}`, points: i % 7 });
    await documents.put('users', 'u1', {
      email: 'Sara@x.fr',
      username: 'Sara',
      points: 400,
      dateInscription: { $date: '2025-01-01T00:00:00.000Z' },
    });
    await documents.put('concours', 'c1', { titre: 'Ramadan', winners: ['Sara'] });
  });
  await storage.counters.add('k', 60_000, 100);
  await storage.close();
});
afterAll(() => disposals.forEach((dispose) => dispose()));

it('copies every table into an empty PostgreSQL database, checking the counts, and refuses a full one', async () => {
  const lines: string[] = [];
  await copySqliteToPostgres(sqlite.dataDir, postgresUrl, (line) => lines.push(line));
  expect(lines).toContain('documents : 2502 lignes lues, 2502 dans PostgreSQL');
  expect(lines.at(-1)).toContain('Copie terminée');

  const copied: Storage = await openStorage({ dataDir: sqlite.dataDir, databaseUrl: postgresUrl });
  try {
    expect((await copied.documents.get('users', 'u1')).data).toEqual({
      email: 'Sara@x.fr',
      username: 'Sara',
      points: 400,
      dateInscription: { $date: '2025-01-01T00:00:00.000Z' },
    });
    expect(await copied.documents.count('users', { where: [{ field: 'points', op: '>', value: 5 }] })).toBe(357 + 1);
    expect(await copied.documents.count('users', { where: [{ field: 'points', op: '>', value: 100 }] })).toBe(1);
    expect((await copied.documents.query('users', { orderByDescending: 'points', limit: 1 }))[0]!.id).toBe('u1');
    expect(await copied.accounts.session(token('s'), 20)).toMatchObject({ uid: 'u1', email: 'Sara@x.fr' });
    expect(await copied.accounts.resetLink(token('r'), 20)).toEqual({ uid: 'u1', email: 'Sara@x.fr' });
    expect(await copied.counters.count('k', 200)).toBe(1);
    // New writes get versions above the copied ones.
    const before = await copied.documents.get('concours', 'c1');
    const version = await copied.write(({ documents }) => documents.put('concours', 'c1', { titre: 'Ramadan 2' }));
    expect(version).toBeGreaterThan(before.version);
    expect(
      await copied
        .write(({ documents }) => documents.put('users', 'x', { username: 'Sara' }))
        .catch((error: { code: string }) => error.code),
    ).toBe('username-taken');
  } finally {
    await copied.close();
  }

  await expect(copySqliteToPostgres(sqlite.dataDir, postgresUrl, () => {})).rejects.toThrow('contient déjà des données');
});
