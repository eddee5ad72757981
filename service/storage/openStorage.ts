import { openPostgresStorage } from './postgres/postgresStorage';
import { openSqliteStorage } from './sqlite/sqliteStorage';
import type { Storage } from './storage';

export interface StorageSettings {
  /** postgres://… or postgresql://…: PostgreSQL; otherwise the SQLite file in dataDir. */
  databaseUrl?: string | null;
  /** Where the SQLite file lives; created when missing. */
  dataDir: string;
  /** Connections of this instance's PostgreSQL pool. */
  poolSize?: number;
  /** PostgreSQL: how long a call may wait on the database before it fails as an outage (none: as long as it takes). */
  waitAtMostMs?: number | null;
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl) {
    if (!isPostgresUrl(settings.databaseUrl)) throw new Error('DATABASE_URL : une adresse postgres://… est attendue');
    return openPostgresStorage({ url: settings.databaseUrl, poolSize: settings.poolSize, waitAtMostMs: settings.waitAtMostMs });
  }
  return openSqliteStorage({ dataDir: settings.dataDir });
}
