/**
 * The documents on SQLite: JSON in the wire form, with a version from one counter that moves on
 * every write. Every statement is synchronous: the methods are async only to fit the storage interface.
 */
import Database from 'better-sqlite3';
import type { CollectionName, QueryRequest } from '../../../contract/api';
import type { WireDocumentData, WireValue } from '../../../contract/values';
import { usernameTaken } from '../../errors';
import type { DocumentWriter, ListedDocument, StoredDocument } from '../storage';
import type { Statements } from './statements';

/** Fields with their own column and index (kept by put); any other field is read with json_extract and a bound path. */
const INDEXED_COLUMNS: Record<string, string> = { points: 'points', username: 'username' };

function fieldExpression(field: string, params: unknown[]): string {
  const column = INDEXED_COLUMNS[field];
  if (column) return column;
  params.push(`$."${field}"`);
  return 'json_extract(data, ?)';
}

/**
 * Comparisons hold only between values of one kind, as in Firestore: 5 is not greater than "4".
 * SQLite orders numbers < texts < blobs, so a greater-than on a number stops below the empty text,
 * and one on a text below the empty blob: the index alone answers, without reading the documents.
 * Equality needs no bound: the columns have no type affinity, so 5 never equals "5".
 */
function filterSql(field: string, op: '==' | '>', value: WireValue, params: unknown[]): string {
  if (value === null || typeof value === 'boolean') {
    params.push(`$."${field}"`);
    return `json_type(data, ?) = '${value === null ? 'null' : value ? 'true' : 'false'}'`;
  }
  const left = fieldExpression(field, params);
  params.push(value);
  if (op === '==') return `${left} = ?`;
  return `(${left} > ? AND ${fieldExpression(field, params)} < ${typeof value === 'number' ? "''" : "x''"})`;
}

function whereSql(collection: string, query: QueryRequest, params: unknown[]): string {
  params.push(collection);
  const clauses = ['collection = ?'];
  for (const filter of query.where ?? []) clauses.push(filterSql(filter.field, filter.op, filter.value, params));
  if (query.orderByDescending) clauses.push(`${fieldExpression(query.orderByDescending, params)} IS NOT NULL`);
  return clauses.join(' AND ');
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
  constructor(private readonly statements: Statements) {}

  async get(collection: CollectionName, id: string): Promise<StoredDocument> {
    const row = this.statements
      .get('SELECT id, data, version FROM documents WHERE collection = ? AND id = ?')
      .get(collection, id) as Row | undefined;
    if (!row) return { id, exists: false, data: {}, version: 0 };
    return { id, exists: true, data: JSON.parse(row.data) as WireDocumentData, version: row.version };
  }

  async query(collection: CollectionName, query: QueryRequest): Promise<ListedDocument[]> {
    const params: unknown[] = [];
    let sql = `SELECT id, data FROM documents WHERE ${whereSql(collection, query, params)}`;
    if (query.orderByDescending) sql += ` ORDER BY ${fieldExpression(query.orderByDescending, params)} DESC, id DESC`;
    else sql += ' ORDER BY id';
    if (query.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(query.limit);
    }
    const rows = this.statements.get(sql).all(...params) as Row[];
    return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as WireDocumentData }));
  }

  async count(collection: CollectionName, query: QueryRequest): Promise<number> {
    const params: unknown[] = [];
    const where = whereSql(collection, query, params);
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
