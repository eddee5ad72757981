/**
 * A database as the service wrote it while it kept a generic document store: its schema steps up
 * to then, and documents written the way it wrote them (JSON, with copies of points and username).
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'postgres';
import type { JsonObject } from '../storage/storage';
import { upgradeSchema as upgradePostgres } from '../storage/postgres/schema';
import type { StorageSettings } from '../storage/openStorage';
import { upgradeSchema as upgradeSqlite } from '../storage/sqlite/schema';
import { DATABASE_FILE } from '../storage/sqlite/sqliteStorage';

export interface StoredDocumentFixture {
  collection: string;
  id: string;
  data: JsonObject;
}

/** The last schema step of each engine before the tables. */
const DOCUMENT_STORE_STEPS = { sqlite: 4, postgres: 2 };

/**
 * Values of another type become null, so a username of 42 stays in the JSON but leaves its column
 * empty.
 */
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * A non-empty databaseUrl selects PostgreSQL, and dataDir is then unused; otherwise the SQLite
 * file in dataDir is written. Documents go in one at a time, in array order, so later ones get
 * higher versions.
 */
export async function writeDocumentStoreDatabase(
  settings: StorageSettings,
  documents: StoredDocumentFixture[],
  account: { uid: string; email: string },
): Promise<void> {
  if (settings.databaseUrl) {
    const sql = postgres(settings.databaseUrl, { max: 1, onnotice: () => {} });
    try {
      await upgradePostgres(sql, DOCUMENT_STORE_STEPS.postgres);
      await sql`INSERT INTO accounts (uid, email, email_key, password_hash, created_at)
        VALUES (${account.uid}, ${account.email}, ${account.email}, 'scrypt$1$1$1$x$x', 0)`;
      for (const { collection, id, data } of documents) {
        // Points are split by type over two columns: 12 gives points 12 and points_text null,
        // while '12' gives points null and points_text '12'. Anything else leaves both null.
        const points = typeof data.points === 'number' ? data.points : null;
        // The ::text cast makes the driver send the serialized string as it is; with a json
        // parameter it would serialize it again and store a JSON string instead of an object.
        await sql`INSERT INTO documents (collection, id, data, version, points, points_text, username)
          VALUES (${collection}, ${id}, ${JSON.stringify(data)}::text::json, nextval('document_versions'),
            ${points}, ${textOrNull(data.points)}, ${textOrNull(data.username)})`;
      }
    } finally {
      await sql.end();
    }
    return;
  }
  // better-sqlite3 creates a missing file but not a missing directory, so dataDir must already
  // exist.
  const db = new Database(path.join(settings.dataDir, DATABASE_FILE));
  try {
    upgradeSqlite(db, DOCUMENT_STORE_STEPS.sqlite);
    db.prepare("INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, 'x', 0)").run(
      account.uid,
      account.email,
      account.email,
    );
    const insert = db.prepare(
      'INSERT INTO documents (collection, id, data, version, points, username) VALUES (?, ?, ?, ?, ?, ?)',
    );
    documents.forEach(({ collection, id, data }, index) => {
      // Here one column takes both types: 12 and '12' are each passed on unconverted.
      const points = typeof data.points === 'number' || typeof data.points === 'string' ? data.points : null;
      // Versions are numbered from the array position: the first document gets 1, the second 2.
      insert.run(collection, id, JSON.stringify(data), index + 1, points, textOrNull(data.username));
    });
  } finally {
    db.close();
  }
}
