/**
 * The storage on one SQLite file, the default: WAL with full synchronous commits, so that a write
 * acknowledged to a client survives a crash. Reads use one connection and write transactions
 * another, through the group commit, so that a read never sees a write before its durable commit.
 * Several processes may open the same file (the operator CLI does while the service runs); nothing
 * but the transaction leases is kept in memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Leases } from '../../leases';
import type { LeaseTimes, Storage } from '../storage';
import { upgradeSchema } from './schema';
import { SqliteAccounts } from './sqliteAccounts';
import { SqliteCounters } from './sqliteCounters';
import { SqliteDocuments } from './sqliteDocuments';
import { SqliteGames } from './sqliteGames';
import { Statements } from './statements';
import { WriteQueue } from './writeQueue';

export const DATABASE_FILE = 'versora.sqlite';

function connect(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}

export function openSqliteStorage(options: { dataDir: string; leaseTimes: LeaseTimes }): Storage {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = path.join(options.dataDir, DATABASE_FILE);
  const writer = connect(file);
  upgradeSchema(writer);
  const reader = connect(file);
  const readStatements = new Statements(reader);
  const writeStatements = new Statements(writer);
  const queue = new WriteQueue(writer);
  const leases = new Leases(options.leaseTimes.leaseMs);
  const transaction = {
    documents: new SqliteDocuments(writeStatements),
    accounts: new SqliteAccounts(writeStatements),
    games: new SqliteGames(writeStatements),
  };
  return {
    engine: 'sqlite',
    documents: new SqliteDocuments(readStatements),
    accounts: new SqliteAccounts(readStatements),
    games: new SqliteGames(readStatements),
    counters: new SqliteCounters(readStatements, writeStatements, queue),
    leases: {
      acquire: (key, holder) => leases.acquire(key, holder),
      release: async (holder) => leases.release(holder),
    },
    write: (work) => queue.run(() => work(transaction)),
    close: async () => {
      await queue.drain();
      reader.close();
      writer.close();
    },
  };
}
