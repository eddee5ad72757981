import { openPostgresStorage } from './postgres/postgresStorage';
import { openSqliteStorage } from './sqlite/sqliteStorage';
import type { LeaseTimes, Storage } from './storage';

export interface StorageSettings {
  /** postgres://… or postgresql://…: PostgreSQL; otherwise the SQLite file in dataDir. */
  databaseUrl?: string | null;
  /** Where the SQLite file lives; created when missing. */
  dataDir: string;
  /** Connections of this instance's PostgreSQL pool. */
  poolSize?: number;
  leaseTimes?: LeaseTimes;
}

export const DEFAULT_LEASE_TIMES: LeaseTimes = { leaseMs: 2000, maxWaitMs: 5000 };

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  const leaseTimes = settings.leaseTimes ?? DEFAULT_LEASE_TIMES;
  if (settings.databaseUrl) {
    if (!isPostgresUrl(settings.databaseUrl)) throw new Error('DATABASE_URL : une adresse postgres://… est attendue');
    return openPostgresStorage({ url: settings.databaseUrl, poolSize: settings.poolSize, leaseTimes });
  }
  return openSqliteStorage({ dataDir: settings.dataDir, leaseTimes });
}
