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
import { StartupError } from '../../errors';
import { leaseKey, type LeaseTimes, type Storage } from '../storage';
import { Leases } from './memoryLeases';
import { upgradeSchema } from './schema';
import { SqliteAccounts } from './sqliteAccounts';
import { SqliteCounters } from './sqliteCounters';
import { SqliteDocuments } from './sqliteDocuments';
import { SqliteGames } from './sqliteGames';
import { StatementCache } from './statementCache';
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

/** Opens the writer and reader connections of the file, the schema brought up to date; a StartupError says why not. */
function connectBoth(dataDir: string): { writer: Database.Database; reader: Database.Database } {
  const opened: Database.Database[] = [];
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, DATABASE_FILE);
    const writer = connect(file);
    opened.push(writer);
    upgradeSchema(writer);
    const reader = connect(file);
    opened.push(reader);
    return { writer, reader };
  } catch (error) {
    for (const db of opened) db.close();
    throw new StartupError(`Dossier de données ${dataDir} inutilisable : ${dataDirProblem(error)}`);
  }
}

function dataDirProblem(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  if (code === 'EEXIST' || code === 'ENOTDIR') return "ce n'est pas un dossier";
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN')
    return 'lecture ou écriture refusée';
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') return `${DATABASE_FILE} n'est pas une base SQLite valide`;
  return message ?? String(error);
}

export function openSqliteStorage(options: { dataDir: string; leaseTimes: LeaseTimes }): Storage {
  const { writer, reader } = connectBoth(options.dataDir);
  const readStatements = new StatementCache(reader);
  const writeStatements = new StatementCache(writer);
  const queue = new WriteQueue(writer);
  const leases = new Leases(options.leaseTimes);
  const transaction = {
    documents: new SqliteDocuments(writeStatements),
    accounts: new SqliteAccounts(writeStatements),
    games: new SqliteGames(writeStatements),
  };
  const documents = new SqliteDocuments(readStatements);
  return {
    engine: 'sqlite',
    documents,
    accounts: new SqliteAccounts(readStatements),
    games: new SqliteGames(readStatements),
    counters: new SqliteCounters(readStatements, writeStatements, queue),
    leases: {
      acquire: (key, holder) => leases.acquire(key, holder),
      release: async (holder) => leases.release(holder),
    },
    readLeased: async (collection, id, holder) => {
      await leases.acquire(leaseKey(collection, id), holder);
      return documents.get(collection, id);
    },
    write: async (work, { releasing } = {}) => {
      try {
        return await queue.run(() => work(transaction));
      } finally {
        if (releasing !== undefined) leases.release(releasing);
      }
    },
    close: async () => {
      await queue.drain();
      reader.close();
      writer.close();
    },
  };
}
