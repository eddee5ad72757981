/**
 * The storage on one SQLite file, the default: WAL with full synchronous commits, so that a write
 * acknowledged to a client survives a crash. Reads use one connection and write transactions
 * another, through the group commit, so that a read never sees a write before its durable commit.
 * Several processes may open the same file (the operator CLI does while the service runs); nothing
 * is kept in memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { inProcessDuelEvents } from '../duelEventBus';
import { StartupError } from '../../errors';
import type { Storage, StorageTransaction } from '../storage';
import { upgradeSchema } from './schema';
import { SqliteAccounts } from './sqliteAccounts';
import { SqliteContests } from './sqliteContests';
import { SqliteCounters } from './sqliteCounters';
import { SqliteDuels } from './sqliteDuels';
import { SqliteGames } from './sqliteGames';
import { SqliteMonths } from './sqliteMonths';
import { SqlitePlayers } from './sqlitePlayers';
import { SqliteProgress } from './sqliteProgress';
import { preparer, type Prepare } from './statements';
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

function repositories(sql: Prepare): StorageTransaction {
  return {
    players: new SqlitePlayers(sql),
    months: new SqliteMonths(sql),
    contests: new SqliteContests(sql),
    progress: new SqliteProgress(sql),
    accounts: new SqliteAccounts(sql),
    games: new SqliteGames(sql),
    duels: new SqliteDuels(sql),
  };
}

export function openSqliteStorage(options: { dataDir: string }): Storage {
  const { writer, reader } = connectBoth(options.dataDir);
  const readStatements = preparer(reader);
  const writeStatements = preparer(writer);
  const queue = new WriteQueue(writer);
  const transaction = repositories(writeStatements);
  const write = <T>(work: (transaction: StorageTransaction) => Promise<T>) => queue.run(() => work(transaction));
  return {
    engine: 'sqlite',
    ...repositories(readStatements),
    duelEvents: inProcessDuelEvents(),
    counters: new SqliteCounters(readStatements, writeStatements, queue),
    write,
    // The group commit already makes one statement cost a savepoint in a shared transaction.
    writeOne: write,
    close: async () => {
      await queue.drain();
      reader.close();
      writer.close();
    },
  };
}
