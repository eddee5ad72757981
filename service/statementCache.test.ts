/*
 * Checks the eviction order on a tiny in-memory cache, then sends tens of thousands of query
 * shapes through a document store on disk to see that neither the number of statements nor the
 * memory grows with them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { StatementCache } from './statementCache';
import { DocumentStore, openDatabase } from './store';
import { queryShape } from './testing/queryShapes';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-statements-'));
const store = new DocumentStore(openDatabase(dataDir));
afterAll(() => {
  store.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('StatementCache', () => {
  // With room for two, reading 'SELECT 1' again makes 'SELECT 2' the oldest, so 'SELECT 3' pushes
  // that one out. `toBe` compares identity, which tells a kept statement from one prepared again.
  it('keeps the most recently used statements and drops the oldest', () => {
    const cache = new StatementCache(new Database(':memory:'), 2);
    const first = cache.get('SELECT 1');
    cache.get('SELECT 2');
    expect(cache.get('SELECT 1')).toBe(first);
    cache.get('SELECT 3');
    expect(cache.size).toBe(2);
    expect(cache.get('SELECT 1')).toBe(first);
    expect(cache.get('SELECT 2')).not.toBe(first);
  });

  it('prepares a fixed number of statements, in a bounded memory, whatever the query shapes', { timeout: 60_000 }, () => {
    store.write(() => store.put('concours', 'ramadan', { username: 'joueur', points: 3, niveau: 2 }));
    const before = process.memoryUsage().rss;
    for (let n = 0; n < 30_000; n++) {
      store.query('concours', queryShape(n));
      store.count('concours', queryShape(n));
    }
    // Strictly below the capacity means that nothing was evicted, since a cache that has once
    // overflowed stays full.
    const prepared = store.statements.size;
    expect(prepared).toBeLessThan(store.statements.capacity);
    // Ten thousand further shapes must add no statement, which shows that the number has settled.
    for (let n = 30_000; n < 40_000; n++) store.query('concours', queryShape(n));
    expect(store.statements.size).toBe(prepared);
    // One statement per request shape took about 150 MB here.
    expect((process.memoryUsage().rss - before) / 2 ** 20).toBeLessThan(90);
  });
});
