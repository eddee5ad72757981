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
  /** How long a transaction's read holds a document before the next waiting transaction gets it. */
  transactionLeaseMs?: number;
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  const transactionLeaseMs = settings.transactionLeaseMs ?? 2000;
  if (settings.databaseUrl) {
    if (!isPostgresUrl(settings.databaseUrl)) throw new Error('DATABASE_URL : une adresse postgres://… est attendue');
    return openPostgresStorage({ url: settings.databaseUrl, poolSize: settings.poolSize, transactionLeaseMs });
  }
  return openSqliteStorage({ dataDir: settings.dataDir, transactionLeaseMs });
}
