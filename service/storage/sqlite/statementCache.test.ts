/*
 * Checks statement caching at two scales. A cache of two entries shows which statement gives way,
 * then a document store on its own connection runs 40,000 query shapes to show that the number of
 * prepared statements stops growing. The storage opens first because that brings the schema up to
 * date in the file the second connection then uses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryShape } from '../../testing/queryShapes';
import type { Storage } from '../storage';
import { SqliteDocuments } from './sqliteDocuments';
import { DATABASE_FILE, openSqliteStorage } from './sqliteStorage';
import { StatementCache } from './statementCache';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-statements-'));
let storage: Storage;
let db: Database.Database;
let statements: StatementCache;
let store: SqliteDocuments;
beforeAll(() => {
  storage = openSqliteStorage({ dataDir, leaseTimes: { leaseMs: 2000, maxWaitMs: 5000 } });
  // A connection of its own, whose statements the test counts.
  db = new Database(path.join(dataDir, DATABASE_FILE));
  statements = new StatementCache(db);
  store = new SqliteDocuments(statements);
});
afterAll(async () => {
  db.close();
  await storage.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('StatementCache', () => {
  it('keeps the most recently used statements and drops the oldest', () => {
    const cache = new StatementCache(new Database(':memory:'), 2);
    const first = cache.get('SELECT 1');
    cache.get('SELECT 2');
    // The hit moves SELECT 1 behind SELECT 2 in the map, so the third text pushes out SELECT 2 and
    // the size stays at 2.
    expect(cache.get('SELECT 1')).toBe(first);
    cache.get('SELECT 3');
    expect(cache.size).toBe(2);
    expect(cache.get('SELECT 1')).toBe(first);
    expect(cache.get('SELECT 2')).not.toBe(first);
  });

  it('prepares a fixed number of statements, in a bounded memory, whatever the query shapes', { timeout: 60_000 }, async () => {
    await storage.write(({ documents }) => documents.put('concours', 'ramadan', { username: 'joueur', points: 3, niveau: 2 }));
    const before = process.memoryUsage().rss;
    for (let n = 0; n < 30_000; n++) {
      await store.query('concours', queryShape(n));
      await store.count('concours', queryShape(n));
    }
    // Staying below capacity gives the later equality its meaning: a full cache would keep the
    // same size even while new texts kept replacing old ones.
    const prepared = statements.size;
    expect(prepared).toBeLessThan(statements.capacity);
    for (let n = 30_000; n < 40_000; n++) await store.query('concours', queryShape(n));
    expect(statements.size).toBe(prepared);
    // One statement per request shape took about 150 MB here.
    expect((process.memoryUsage().rss - before) / 2 ** 20).toBeLessThan(90);
  });
});
