/**
 * Moves a deployment from its SQLite file to PostgreSQL: every table, in one PostgreSQL
 * transaction from one SQLite snapshot, committed only when each table's count matches. The target
 * must be empty; the service should be stopped meanwhile, since later writes to the file are not copied.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import postgres, { type TransactionSql } from 'postgres';
import type { WireDocumentData } from '../../../contract/values';
import { SCHEMA_VERSION as SQLITE_SCHEMA_VERSION, upgradeSchema as upgradeSqliteSchema } from '../sqlite/schema';
import { DATABASE_FILE } from '../sqlite/sqliteStorage';
import { foldPointsChanges } from './pointsChanges';
import { indexedColumns } from './postgresStorage';
import { upgradeSchema } from './schema';

/** The tables of the SQLite file and their columns, as they are copied; meta is the version counter. */
const TABLES: Record<string, string[]> = {
  accounts: ['uid', 'email', 'email_key', 'password_hash', 'created_at'],
  sessions: ['token_hash', 'uid', 'signed_in_at', 'expires_at'],
  reset_links: ['token_hash', 'uid', 'expires_at', 'used_at'],
  documents: ['collection', 'id', 'data', 'version'],
  games: ['id', 'uid', 'game', 'seed', 'started_at', 'deadline', 'state'],
  rate_counters: ['key', 'window_start', 'window_ms', 'count'],
};
/** The rank count's buckets, not copied: the target's triggers record the players as they arrive. */
const DERIVED = ['users_points_buckets', 'users_points_changes'];
const BATCH = 1000;

type Row = Record<string, unknown>;

/** PostgreSQL's row for a SQLite row: documents get their indexed columns, the rest is as it is. */
function targetRow(table: string, row: Row): Row {
  if (table !== 'documents') return row;
  const data = JSON.parse(row.data as string) as WireDocumentData;
  return { ...row, data, ...indexedColumns(data) };
}

export async function copySqliteToPostgres(dataDir: string, databaseUrl: string, out: (line: string) => void): Promise<void> {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) throw new Error(`Aucun fichier ${file} à copier`);
  const source = new Database(file);
  const sql = postgres(databaseUrl, { max: 1, onnotice: () => {} });
  try {
    // An older file is brought to the schema this copy knows first.
    upgradeSqliteSchema(source);
    const tables = source.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    const unknown = tables.filter((name) => name !== 'meta' && !DERIVED.includes(name) && !(name in TABLES));
    if (unknown.length)
      throw new Error(`Tables que cette copie ne connaît pas (schéma ${SQLITE_SCHEMA_VERSION}) : ${unknown.join(', ')}`);
    await upgradeSchema(sql);
    source.exec('BEGIN');
    await sql.begin(async (target) => {
      const [existing] = await target<
        { rows: number }[]
      >`SELECT (SELECT count(*) FROM documents) + (SELECT count(*) FROM accounts) AS rows`;
      if (Number(existing!.rows) > 0)
        throw new Error('La base PostgreSQL cible contient déjà des données : la copie se fait dans une base vide.');
      for (const [table, columns] of Object.entries(TABLES)) {
        const copied = await copyTable(source, target, table, columns);
        const [{ count }] = await target.unsafe<[{ count: number }]>(`SELECT count(*)::int AS count FROM ${table}`);
        out(`${table} : ${copied} lignes lues, ${count} dans PostgreSQL`);
        if (count !== copied) throw new Error(`${table} : ${copied} lignes lues mais ${count} écrites ; rien n'est gardé.`);
      }
      const counter = source.prepare("SELECT value FROM meta WHERE key = 'version'").pluck().get() as number;
      await target`SELECT setval('document_versions', GREATEST(${counter}, (SELECT coalesce(max(version), 0) FROM documents), 1))`;
    });
    await foldPointsChanges(sql);
    // Fresh statistics for the planner, and a visibility map that lets counts read the index alone.
    for (const table of [...Object.keys(TABLES), ...DERIVED]) await sql.unsafe(`VACUUM (ANALYZE) ${table}`);
    out('Copie terminée : chaque table a le même nombre de lignes des deux côtés.');
  } finally {
    if (source.inTransaction) source.exec('ROLLBACK');
    source.close();
    await sql.end({ timeout: 5 });
  }
}

async function copyTable(source: Database.Database, target: TransactionSql, table: string, columns: string[]): Promise<number> {
  // The names come from the fixed list above, never from input.
  const rows = source.prepare(`SELECT ${columns.join(', ')} FROM ${table}`).iterate() as IterableIterator<Row>;
  let batch: Row[] = [];
  let copied = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    const targetColumns = Object.keys(batch[0]!);
    await target`INSERT INTO ${target(table)} ${target(batch as Record<string, postgres.SerializableParameter>[], targetColumns)}`;
    copied += batch.length;
    batch = [];
  };
  for (const row of rows) {
    batch.push(targetRow(table, row));
    if (batch.length === BATCH) await flush();
  }
  await flush();
  return copied;
}
