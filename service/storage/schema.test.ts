/*
 * Builds two databases per engine, one upgraded in a single call and one halted first at the step
 * before or at the move to tables, then compares what their catalogs report. Each schema function
 * creates, upgrades, reads and disposes of its own database, so the runs share nothing but the
 * code under test. The recorded schema version is compared as well.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { describe, expect, it } from 'vitest';
import { newDatabase } from '../testing/storageEngines';
import { upgradeSchema as upgradePostgres } from './postgres/schema';
import { upgradeSchema as upgradeSqlite } from './sqlite/schema';
import { DATABASE_FILE } from './sqlite/sqliteStorage';

// The step that replaced the document store, on each engine: a database brought to it step by step
// must end with the schema that a new database starts from.
const TABLES_STEP = { sqlite: 4, postgres: 2 };

/**
 * Lets definitions differ in IF NOT EXISTS and in spacing only. Null stays null: SQLite stores no
 * text for the indexes it makes itself for PRIMARY KEY and UNIQUE.
 */
const normalised = (sql: string | null) => sql?.replace(/IF NOT EXISTS /g, '').replace(/\s+/g, ' ') ?? null;

async function sqliteSchema(stepByStep: boolean): Promise<unknown[]> {
  const { settings, dispose } = await newDatabase('sqlite');
  const db = new Database(path.join(settings.dataDir, DATABASE_FILE));
  try {
    // Stopping at 4 stays below the version 5 at which a new file may start, so the shortcut is
    // not taken and four steps run. The next call finds 4 recorded and goes on with
    // moveDocumentsToTables. Without this line, it finds 0 and takes the shortcut.
    if (stepByStep) upgradeSqlite(db, TABLES_STEP.sqlite);
    upgradeSqlite(db);
    const objects = db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all() as {
      sql: string | null;
    }[];
    // All of meta is compared, so a leftover `version` counter would show as well as a different
    // `schema` number.
    return [objects.map((object) => ({ ...object, sql: normalised(object.sql) })), db.prepare('SELECT * FROM meta').all()];
  } finally {
    db.close();
    dispose();
  }
}

async function postgresSchema(stepByStep: boolean): Promise<unknown[]> {
  const { settings, dispose } = await newDatabase('postgres');
  const sql = postgres(settings.databaseUrl!, { max: 1, onnotice: () => {} });
  try {
    if (stepByStep) await upgradePostgres(sql, TABLES_STEP.postgres);
    await upgradePostgres(sql);
    // The results keep the order of this array, and each list is sorted because a catalog promises
    // no row order.
    return await Promise.all([
      sql`SELECT table_name, column_name, data_type, collation_name, is_nullable, column_default
        FROM information_schema.columns WHERE table_schema = 'public' ORDER BY 1, 2`,
      sql`SELECT c.relname, c.relkind, c.relpersistence FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' ORDER BY 1`,
      sql`SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1`,
      sql`SELECT conname, pg_get_constraintdef(oid) AS definition FROM pg_constraint
        WHERE connamespace = 'public'::regnamespace ORDER BY 1`,
      sql`SELECT tgname, pg_get_triggerdef(oid) AS definition FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1`,
      sql`SELECT proname, prosrc FROM pg_proc WHERE pronamespace = 'public'::regnamespace ORDER BY 1`,
      sql`SELECT version FROM schema_version`,
    ]);
  } finally {
    await sql.end();
    dispose();
  }
}

describe('a new database', () => {
  it.each([
    ['SQLite', sqliteSchema],
    ['PostgreSQL', postgresSchema],
  ])('on %s starts from the schema that the steps through the document store end with', async (_engine, schemaOf) => {
    const started = await schemaOf(false);
    // Equality alone would pass if both ways left the same remnant of the document store, in a
    // name or in a trigger's text.
    expect(JSON.stringify(started)).not.toMatch(/document/);
    expect(started).toEqual(await schemaOf(true));
  });
});
