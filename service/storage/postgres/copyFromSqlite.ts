/**
 * Moves a deployment from its SQLite file to PostgreSQL: every table, in one PostgreSQL
 * transaction from one SQLite snapshot, committed only when each table's count matches. The target
 * must be empty; the service should be stopped meanwhile, since later writes to the file are not copied.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { SCHEMA_VERSION as SQLITE_SCHEMA_VERSION, upgradeSchema as upgradeSqliteSchema } from '../sqlite/schema';
import { DATABASE_FILE } from '../sqlite/sqliteStorage';
import { insertRows } from './insertRows';
import { foldPointsChanges } from './pointsChanges';
import { FILL_GAME_STARTS } from './postgresGames';
import { upgradeSchema } from './schema';

/** The tables of the SQLite file and their columns, as they are copied, parents first; meta holds the schema step only. */
const TABLES: Record<string, string[]> = {
  accounts: ['uid', 'email', 'email_key', 'password_hash', 'created_at', 'email_confirmed_at'],
  sessions: ['token_hash', 'uid', 'signed_in_at', 'expires_at'],
  reset_links: ['token_hash', 'uid', 'expires_at', 'used_at'],
  players: ['uid', 'username', 'email', 'points', 'gagnant_du_mois', 'date_inscription'],
  month_rankings: ['id', 'month', 'year'],
  month_ranking_players: ['ranking_id', 'position', 'username', 'points'],
  month_winners: ['single', 'winners'],
  contests: ['id', 'titre', 'date', 'reward', 'description', 'winners', 'points'],
  progress_entries: ['uid', 'key', 'change', 'item'],
  progress_cursors: ['uid', 'last_change'],
  games: ['id', 'uid', 'game', 'seed', 'started_at', 'deadline', 'state', 'extracts_streamed'],
  rate_counters: ['key', 'window_start', 'window_ms', 'count'],
  duels: ['id', 'code', 'challenger', 'invitee', 'status', 'created_at', 'expires_at', 'data'],
  duel_events: ['duel_id', 'seq', 'data'],
};
/** Columns SQLite keeps as JSON text and PostgreSQL as JSON. */
const JSON_COLUMNS = new Set(['gagnant_du_mois', 'winners', 'item']);
/** Columns SQLite keeps as 0 or 1 and PostgreSQL as booleans. */
const BOOLEAN_COLUMNS = new Set(['single']);
/** Columns SQLite keeps as blobs and PostgreSQL as bytea, written as "\\x<hex>" in JSON. */
const BYTE_COLUMNS = new Set(['token_hash']);
/** The rank count's buckets, not copied: the target's triggers record the players as they arrive. */
const DERIVED = ['players_points_buckets', 'players_points_changes'];
/** What PostgreSQL alone keeps, derived from the games once they are copied. */
const DERIVED_FROM_GAMES = ['game_starts'];

type Row = Record<string, unknown>;

function targetRow(row: Row): Row {
  const target: Row = {};
  for (const [column, value] of Object.entries(row)) {
    if (value === null) target[column] = null;
    else if (JSON_COLUMNS.has(column)) target[column] = JSON.parse(value as string);
    else if (BOOLEAN_COLUMNS.has(column)) target[column] = value === 1;
    else if (BYTE_COLUMNS.has(column)) target[column] = `\\x${(value as Buffer).toString('hex')}`;
    else target[column] = value;
  }
  return target;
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
      >`SELECT (SELECT count(*) FROM players) + (SELECT count(*) FROM accounts) + (SELECT count(*) FROM contests) AS rows`;
      if (Number(existing!.rows) > 0)
        throw new Error('La base PostgreSQL cible contient déjà des données : la copie se fait dans une base vide.');
      for (const [table, columns] of Object.entries(TABLES)) {
        // The names come from the fixed list above, never from input.
        const rows = source.prepare(`SELECT ${columns.join(', ')} FROM ${table}`).all() as Row[];
        await insertRows(target, table, rows.map(targetRow));
        const copied = rows.length;
        const [{ count }] = await target.unsafe<[{ count: number }]>(`SELECT count(*)::int AS count FROM ${table}`);
        out(`${table} : ${copied} lignes lues, ${count} dans PostgreSQL`);
        if (count !== copied) throw new Error(`${table} : ${copied} lignes lues mais ${count} écrites ; rien n'est gardé.`);
      }
      await target.unsafe(FILL_GAME_STARTS);
    });
    await foldPointsChanges(sql);
    // Fresh statistics for the planner, and a visibility map that lets counts read the index alone.
    for (const table of [...Object.keys(TABLES), ...DERIVED, ...DERIVED_FROM_GAMES])
      await sql.unsafe(`VACUUM (ANALYZE) ${table}`);
    out('Copie terminée : chaque table a le même nombre de lignes des deux côtés.');
  } finally {
    if (source.inTransaction) source.exec('ROLLBACK');
    source.close();
    await sql.end({ timeout: 5 });
  }
}
