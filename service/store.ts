/**
 * The SQLite file behind the service: documents (JSON in the wire form, with a version that changes
 * on every write), accounts, sessions and reset links. WAL with full synchronous commits, so that a
 * write acknowledged to a client survives a crash. Several processes may open the same file (the
 * operator CLI does while the service runs); no document is cached in memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CollectionName, QueryRequest, WireFilter } from '../contract/api';
import type { WireDocumentData, WireValue } from '../contract/values';
import { ApiError, invalid, StartupError } from './errors';
import { StatementCache } from './statementCache';

export const DATABASE_FILE = 'versora.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
INSERT OR IGNORE INTO meta (key, value) VALUES ('version', 0);

CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  -- Copies of two top-level fields (numbers and texts only), for the leaderboard's and the name
  -- check's indexes. Plain columns, so that a count is answered from the index alone.
  points,
  username,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_points ON documents (collection, points);
CREATE UNIQUE INDEX IF NOT EXISTS users_username ON documents (username) WHERE collection = 'users' AND username IS NOT NULL;

CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash BLOB PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  signed_in_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS reset_links (
  token_hash BLOB PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

export function openDatabase(dataDir: string): Database.Database {
  let db: Database.Database | null = null;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    return db;
  } catch (error) {
    db?.close();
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

export interface StoredDocument {
  id: string;
  exists: boolean;
  data: WireDocumentData;
  version: number;
}

/** Fields with their own column and index (kept by put); any other field is read with json_extract and a bound path. */
const INDEXED_COLUMNS: Record<string, string> = { points: 'points', username: 'username' };

/** A piece of SQL and its bound values, in order. */
interface Fragment {
  sql: string;
  params: unknown[];
}

const jsonPath = (field: string) => `$."${field}"`;

function fieldExpression(field: string): Fragment {
  const column = INDEXED_COLUMNS[field];
  return column ? { sql: column, params: [] } : { sql: 'json_extract(data, ?)', params: [jsonPath(field)] };
}

/**
 * Comparisons hold only between values of one kind, as in Firestore: 5 is not greater than "4".
 * SQLite orders numbers < texts < blobs, so a greater-than on a number stops below the empty text,
 * and one on a text below the empty blob: the index alone answers, without reading the documents.
 * Equality needs no bound: the columns have no type affinity, so 5 never equals "5".
 * Every value, bound included, is a parameter, so that the text depends only on the field's kind
 * (an indexed column or not) and the operator.
 */
function filterFragment({ field, op, value }: WireFilter): Fragment {
  if (value === null || typeof value === 'boolean') {
    return { sql: 'json_type(data, ?) = ?', params: [jsonPath(field), value === null ? 'null' : String(value)] };
  }
  const left = fieldExpression(field);
  if (op === '==') return { sql: `${left.sql} = ?`, params: [...left.params, value] };
  const bound = typeof value === 'number' ? '' : Buffer.alloc(0);
  return { sql: `(${left.sql} > ? AND ${left.sql} < ?)`, params: [...left.params, value, ...left.params, bound] };
}

/** Collections that grow with the players: queried through their indexes only. */
const LARGE_COLLECTIONS: readonly CollectionName[] = ['users'];

/**
 * Refuses a query on a large collection that no index answers: a filter on another field, or on a
 * null or boolean value, reads every document (100 to 200 ms of a blocked service at 100,000
 * players), which a client could ask for many times a second.
 */
function checkIndexed(collection: CollectionName, query: QueryRequest): void {
  if (!LARGE_COLLECTIONS.includes(collection)) return;
  const indexed = (field: string) => field in INDEXED_COLUMNS;
  const answered =
    (query.where ?? []).every(
      (filter) => indexed(filter.field) && (typeof filter.value === 'number' || typeof filter.value === 'string'),
    ) &&
    (query.orderByDescending === undefined || indexed(query.orderByDescending));
  if (!answered) {
    throw invalid(
      `${collection} ne se filtre (par un nombre ou un texte) et ne se trie que sur ${Object.keys(INDEXED_COLUMNS).join(' et ')}.`,
    );
  }
}

/**
 * The filters are put in the order of their texts (the same conditions in any order select the same
 * documents), so that the number of statement texts is fixed: a few thousand at most, whatever
 * clients send, each prepared once.
 */
function whereSql(collection: CollectionName, query: QueryRequest, params: unknown[]): string {
  checkIndexed(collection, query);
  const fragments = (query.where ?? []).map(filterFragment).sort((a, b) => (a.sql < b.sql ? -1 : a.sql > b.sql ? 1 : 0));
  if (query.orderByDescending) {
    const order = fieldExpression(query.orderByDescending);
    fragments.push({ sql: `${order.sql} IS NOT NULL`, params: order.params });
  }
  params.push(collection, ...fragments.flatMap((fragment) => fragment.params));
  return ['collection = ?', ...fragments.map((fragment) => fragment.sql)].join(' AND ');
}

interface Row {
  id: string;
  data: string;
  version: number;
}

/** The documents of the store; all reads are synchronous and see every committed write. */
export class DocumentStore {
  private readonly getRow: Database.Statement<[string, string], Row>;
  private readonly insertRow: Database.Statement<[string, string, string, number, IndexedValue, IndexedValue]>;
  private readonly updateRow: Database.Statement<[string, number, IndexedValue, IndexedValue, string, string]>;
  private readonly deleteRow: Database.Statement<[string, string]>;
  private readonly nextVersionStatement: Database.Statement<[], { value: number }>;
  /** The query and count statements, whose texts depend on the request's shape. */
  readonly statements: StatementCache;

  constructor(readonly db: Database.Database) {
    this.statements = new StatementCache(db);
    this.getRow = db.prepare('SELECT id, data, version FROM documents WHERE collection = ? AND id = ?');
    this.insertRow = db.prepare(
      'INSERT INTO documents (collection, id, data, version, points, username) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.updateRow = db.prepare(
      'UPDATE documents SET data = ?, version = ?, points = ?, username = ? WHERE collection = ? AND id = ?',
    );
    this.deleteRow = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.nextVersionStatement = db.prepare("UPDATE meta SET value = value + 1 WHERE key = 'version' RETURNING value");
  }

  get(collection: CollectionName, id: string): StoredDocument {
    const row = this.getRow.get(collection, id);
    if (!row) return { id, exists: false, data: {}, version: 0 };
    return { id, exists: true, data: JSON.parse(row.data) as WireDocumentData, version: row.version };
  }

  query(collection: CollectionName, query: QueryRequest): { id: string; data: WireDocumentData }[] {
    const params: unknown[] = [];
    let sql = `SELECT id, data FROM documents WHERE ${whereSql(collection, query, params)}`;
    if (query.orderByDescending) {
      const order = fieldExpression(query.orderByDescending);
      sql += ` ORDER BY ${order.sql} DESC, id DESC`;
      params.push(...order.params);
    } else sql += ' ORDER BY id';
    if (query.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(query.limit);
    }
    const rows = this.statements.get(sql).all(...params) as Row[];
    return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as WireDocumentData }));
  }

  count(collection: CollectionName, query: QueryRequest): number {
    const params: unknown[] = [];
    const where = whereSql(collection, query, params);
    let sql = `SELECT count(*) AS count FROM documents WHERE ${where}`;
    if (query.limit !== undefined) {
      sql = `SELECT count(*) AS count FROM (SELECT 1 FROM documents WHERE ${where} LIMIT ?)`;
      params.push(query.limit);
    }
    return (this.statements.get(sql).get(...params) as { count: number }).count;
  }

  /** Writes the whole document; call inside a write transaction. Returns the new version. */
  put(collection: CollectionName, id: string, data: WireDocumentData): number {
    const version = this.nextVersion();
    const text = JSON.stringify(data);
    try {
      const points = indexedValue(data.points);
      const username = indexedValue(data.username);
      if (this.updateRow.run(text, version, points, username, collection, id).changes === 0) {
        this.insertRow.run(collection, id, text, version, points, username);
      }
    } catch (error) {
      throw translateConstraint(error);
    }
    return version;
  }

  remove(collection: CollectionName, id: string): void {
    this.deleteRow.run(collection, id);
  }

  /** Runs `work` as one write transaction of its own (the operator CLI, seeding). */
  write<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  private nextVersion(): number {
    return this.nextVersionStatement.get()!.value;
  }
}

type IndexedValue = string | number | null;
const indexedValue = (value: WireValue | undefined): IndexedValue =>
  typeof value === 'string' || typeof value === 'number' ? value : null;

function translateConstraint(error: unknown): unknown {
  if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes('username')) {
    return new ApiError(409, 'username-taken', "Nom d'utilisateur déjà pris");
  }
  return error;
}

/**
 * Group commit: the writes that arrive during one turn of the event loop run in one SQLite
 * transaction (each in its own savepoint, so that one refusal undoes only itself), and each is
 * acknowledged after that transaction's durable commit. One fsync then serves many requests.
 */
export class WriteQueue {
  private pending: { work: () => unknown; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  private scheduled = false;
  private readonly runOne: (work: () => unknown) => unknown;
  private readonly runBatch: Database.Transaction<(batch: WriteQueue['pending']) => { ok: boolean; value: unknown }[]>;

  constructor(db: Database.Database) {
    this.runOne = db.transaction((work: () => unknown) => work());
    this.runBatch = db.transaction((batch: WriteQueue['pending']) =>
      batch.map((item) => {
        try {
          return { ok: true, value: this.runOne(item.work) };
        } catch (error) {
          return { ok: false, value: error };
        }
      }),
    );
  }

  /** Runs `work` inside a write transaction; resolves once that transaction is durably committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    let results: { ok: boolean; value: unknown }[];
    try {
      // IMMEDIATE takes the write lock first, so that another process (the CLI) makes it wait, not fail.
      results = this.runBatch.immediate(batch);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    results.forEach((result, index) => {
      const item = batch[index]!;
      if (result.ok) item.resolve(result.value);
      else item.reject(result.value);
    });
  }
}
