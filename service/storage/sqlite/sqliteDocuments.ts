/**
 * The documents on SQLite: JSON in the wire form, with a version from one counter that moves on
 * every write. Every statement is synchronous: the methods are async only to fit the storage interface.
 */
import Database from 'better-sqlite3';
import type { CollectionName, QueryRequest, WireFilter } from '../../../contract/api';
import type { WireDocumentData, WireValue } from '../../../contract/values';
import { usernameTaken } from '../../errors';
import { pointsAbove } from '../pointsBuckets';
import type { DocumentWriter, ListedDocument, StoredDocument } from '../storage';
import type { StatementCache } from './statementCache';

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

/**
 * The filters are put in the order of their texts (the same conditions in any order select the same
 * documents), so that the number of statement texts is fixed: a few thousand at most, whatever
 * clients send, each prepared once.
 */
function whereSql(query: QueryRequest, params: unknown[]): string {
  const fragments = (query.where ?? []).map(filterFragment).sort((a, b) => (a.sql < b.sql ? -1 : a.sql > b.sql ? 1 : 0));
  if (query.orderByDescending) {
    const order = fieldExpression(query.orderByDescending);
    fragments.push({ sql: `${order.sql} IS NOT NULL`, params: order.params });
  }
  params.push(...fragments.flatMap((fragment) => fragment.params));
  return ['collection = ?', ...fragments.map((fragment) => fragment.sql)].join(' AND ');
}

interface Row {
  id: string;
  data: string;
  version: number;
}

type IndexedValue = string | number | null;
const indexedValue = (value: WireValue | undefined): IndexedValue =>
  typeof value === 'string' || typeof value === 'number' ? value : null;

/** The documents as one connection sees them; the writer's methods are for its write transactions only. */
export class SqliteDocuments implements DocumentWriter {
  constructor(private readonly statements: StatementCache) {}

  async get(collection: CollectionName, id: string): Promise<StoredDocument> {
    const row = this.statements
      .get('SELECT id, data, version FROM documents WHERE collection = ? AND id = ?')
      .get(collection, id) as Row | undefined;
    if (!row) return { id, exists: false, data: {}, version: 0 };
    return { id, exists: true, data: JSON.parse(row.data) as WireDocumentData, version: row.version };
  }

  async query(collection: CollectionName, query: QueryRequest): Promise<ListedDocument[]> {
    const params: unknown[] = [collection];
    let sql = `SELECT id, data FROM documents WHERE ${whereSql(query, params)}`;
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

  async count(collection: CollectionName, query: QueryRequest): Promise<number> {
    const above = pointsAbove(collection, query);
    if (above) {
      const row = this.statements
        .get(
          `SELECT (SELECT coalesce(sum(players), 0) FROM users_points_buckets WHERE bucket > ?)
            + (SELECT count(*) FROM documents WHERE collection = 'users' AND points > ? AND points < ?) AS count`,
        )
        .get(above.bucket, above.points, above.bucketEnd) as { count: number };
      return row.count;
    }
    const params: unknown[] = [collection];
    const where = whereSql(query, params);
    let sql = `SELECT count(*) AS count FROM documents WHERE ${where}`;
    if (query.limit !== undefined) {
      sql = `SELECT count(*) AS count FROM (SELECT 1 FROM documents WHERE ${where} LIMIT ?)`;
      params.push(query.limit);
    }
    return (this.statements.get(sql).get(...params) as { count: number }).count;
  }

  async put(collection: CollectionName, id: string, data: WireDocumentData): Promise<number> {
    const version = this.statements.get("UPDATE meta SET value = value + 1 WHERE key = 'version' RETURNING value").get() as {
      value: number;
    };
    const text = JSON.stringify(data);
    const points = indexedValue(data.points);
    const username = indexedValue(data.username);
    try {
      const updated = this.statements
        .get('UPDATE documents SET data = ?, version = ?, points = ?, username = ? WHERE collection = ? AND id = ?')
        .run(text, version.value, points, username, collection, id);
      if (updated.changes === 0) {
        this.statements
          .get('INSERT INTO documents (collection, id, data, version, points, username) VALUES (?, ?, ?, ?, ?, ?)')
          .run(collection, id, text, version.value, points, username);
      }
    } catch (error) {
      if (
        error instanceof Database.SqliteError &&
        error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
        error.message.includes('username')
      )
        throw usernameTaken();
      throw error;
    }
    return version.value;
  }

  async remove(collection: CollectionName, id: string): Promise<void> {
    this.statements.get('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
  }
}
