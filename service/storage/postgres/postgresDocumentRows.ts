/** Document rows as both the storage and the leases read them. */
import type { Sql } from 'postgres';
import type { CollectionName } from '../../../contract/api';
import type { WireDocumentData } from '../../../contract/values';
import type { StoredDocument } from '../storage';

export interface DocumentRow {
  id: string;
  data: WireDocumentData;
  version: string;
}

/** The document of a row, or the missing document when there is none. */
export function storedDocument(id: string, row: { data: WireDocumentData; version: string | null } | undefined): StoredDocument {
  return row && row.version !== null
    ? { id, exists: true, data: row.data, version: Number(row.version) }
    : { id, exists: false, data: {}, version: 0 };
}

/** With `lock`, the row stays locked until the end of the transaction (SELECT … FOR UPDATE). */
export async function getDocument(sql: Sql, collection: CollectionName, id: string, lock: boolean): Promise<StoredDocument> {
  const rows = lock
    ? await sql<DocumentRow[]>`SELECT id, data, version FROM documents WHERE collection = ${collection} AND id = ${id} FOR UPDATE`
    : await sql<DocumentRow[]>`SELECT id, data, version FROM documents WHERE collection = ${collection} AND id = ${id}`;
  return storedDocument(id, rows[0]);
}
