/**
 * The two storage engines, for suites that run on both: SQLite in a temporary directory and
 * PostgreSQL in a fresh database of the run's throwaway cluster.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { openStorage, type StorageSettings } from '../storage/openStorage';
import type { Storage } from '../storage/storage';
import { freshPostgresDatabase } from './postgresDatabase';

export type EngineName = 'sqlite' | 'postgres';
export const ENGINES: EngineName[] = ['sqlite', 'postgres'];

/** Settings of a new empty database of the engine; `dispose` removes what the settings hold on disk. */
export async function newDatabase(engine: EngineName): Promise<{ settings: StorageSettings; dispose(): void }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-test-'));
  const databaseUrl = engine === 'postgres' ? await freshPostgresDatabase() : null;
  return { settings: { dataDir, databaseUrl }, dispose: () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}

/** For a suite: two storages on one new database of the engine, as two instances would open it. */
export function twoInstancesOf(engine: EngineName): {
  readonly settings: StorageSettings;
  readonly one: Storage;
  readonly two: Storage;
} {
  const opened = {} as { settings: StorageSettings; one: Storage; two: Storage };
  let dispose = () => {};
  beforeAll(async () => {
    const database = await newDatabase(engine);
    dispose = database.dispose;
    opened.settings = database.settings;
    opened.one = await openStorage(database.settings);
    opened.two = await openStorage(database.settings);
  });
  afterAll(async () => {
    await opened.one?.close();
    await opened.two?.close();
    dispose();
  });
  return opened;
}
