/**
 * The SQLite schema, as numbered steps run at open when the file lacks them; the last one run is
 * the `schema` row of meta. The first step is the schema from before the steps were numbered, so
 * it creates only what a file lacks. A step is SQL, or a function for what SQL says badly. Add a step
 * to change the schema; never edit one that has shipped. A new file skips the document store that
 * the first steps build and moveDocumentsToTables drops: it starts from the tables that step leaves.
 */
import type Database from 'better-sqlite3';
import { PLAYER_TABLES, moveDocumentsToTables } from './documentsUpgrade';

// The generic document store of the first versions; moveDocumentsToTables replaces it.
const DOCUMENT_STORE = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
  -- The documents' version counter.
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
`;

const ACCOUNTS = `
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

const RATE_COUNTERS = `
  CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    window_ms INTEGER NOT NULL,
    count INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX reset_links_uid ON reset_links (uid);
`;

// A file from before the numbered steps may have the table already.
const GAMES = `
  CREATE TABLE IF NOT EXISTS games (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    game TEXT NOT NULL,
    seed INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    deadline INTEGER NOT NULL,
    state TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS games_uid_started ON games (uid, started_at);
  CREATE INDEX IF NOT EXISTS games_running ON games (uid) WHERE state = 'running';
  CREATE INDEX IF NOT EXISTS games_deadline ON games (deadline);
`;

const STEPS: (string | ((db: Database.Database) => void))[] = [
  DOCUMENT_STORE + ACCOUNTS,
  RATE_COUNTERS,
  // Issued competition games.
  GAMES,
  // The players by bucket of 64 numeric points, for the rank count (see pointsBuckets.ts), filled
  // from the players already there and kept by triggers. floor() of a number over 64 is exact.
  `
  CREATE TABLE users_points_buckets (bucket PRIMARY KEY, players INTEGER NOT NULL) WITHOUT ROWID;
  INSERT INTO users_points_buckets (bucket, players)
    SELECT floor(points / 64.0), count(*) FROM documents
    WHERE collection = 'users' AND typeof(points) IN ('integer', 'real') GROUP BY 1;
  CREATE TRIGGER users_points_added AFTER INSERT ON documents
  WHEN NEW.collection = 'users' AND typeof(NEW.points) IN ('integer', 'real')
  BEGIN
    INSERT INTO users_points_buckets (bucket, players) VALUES (floor(NEW.points / 64.0), 1)
      ON CONFLICT (bucket) DO UPDATE SET players = players + 1;
  END;
  CREATE TRIGGER users_points_removed AFTER DELETE ON documents
  WHEN OLD.collection = 'users' AND typeof(OLD.points) IN ('integer', 'real')
  BEGIN
    UPDATE users_points_buckets SET players = players - 1 WHERE bucket = floor(OLD.points / 64.0);
  END;
  CREATE TRIGGER users_points_moved AFTER UPDATE OF points ON documents
  WHEN NEW.collection = 'users'
    AND (CASE WHEN typeof(OLD.points) IN ('integer', 'real') THEN floor(OLD.points / 64.0) END)
      IS NOT (CASE WHEN typeof(NEW.points) IN ('integer', 'real') THEN floor(NEW.points / 64.0) END)
  BEGIN
    UPDATE users_points_buckets SET players = players - 1
    WHERE typeof(OLD.points) IN ('integer', 'real') AND bucket = floor(OLD.points / 64.0);
    INSERT INTO users_points_buckets (bucket, players)
      SELECT floor(NEW.points / 64.0), 1 WHERE typeof(NEW.points) IN ('integer', 'real')
      ON CONFLICT (bucket) DO UPDATE SET players = players + 1;
  END;
  `,
  // Tables instead of the document store: see documentsUpgrade.ts.
  moveDocumentsToTables,
  // Duels (the whole duel as JSON, see duelRules.ts) and the numbered events of each duel's stream.
  `
  CREATE TABLE duels (
    id TEXT PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    challenger TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    invitee TEXT REFERENCES accounts (uid) ON DELETE CASCADE,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX duels_challenger ON duels (challenger, created_at);
  CREATE INDEX duels_invitee ON duels (invitee, created_at);
  CREATE INDEX duels_expires ON duels (expires_at);
  CREATE TABLE duel_events (
    duel_id TEXT NOT NULL REFERENCES duels (id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (duel_id, seq)
  );
  `,
  // A player's progress as one row per verse and per surah, numbered by the account's changes, so
  // that a device exchanges only what changed. Each player's old record is numbered in key order.
  `
  CREATE TABLE progress_entries (
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    key TEXT NOT NULL,
    change INTEGER NOT NULL,
    item TEXT NOT NULL,
    PRIMARY KEY (uid, key)
  ) WITHOUT ROWID;
  CREATE INDEX progress_entries_changes ON progress_entries (uid, change);
  CREATE TABLE progress_cursors (
    uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
    last_change INTEGER NOT NULL
  );
  INSERT INTO progress_entries (uid, key, change, item)
    SELECT uid, key, row_number() OVER (PARTITION BY uid ORDER BY key), item FROM (
      SELECT p.uid AS uid, json_extract(r.value, '$.verse') AS key, r.value AS item
        FROM player_progress p, json_each(p.progress, '$.reviews') r
      UNION ALL
      SELECT p.uid, CAST(json_extract(m.value, '$.surah') AS TEXT), m.value
        FROM player_progress p, json_each(p.progress, '$.knownSurahs') m
    );
  INSERT INTO progress_cursors (uid, last_change) SELECT uid, count(*) FROM progress_entries GROUP BY uid;
  DROP TABLE player_progress;
  `,
  // The guess game scores the extracts the service streamed, not those the player says it heard.
  'ALTER TABLE games ADD COLUMN extracts_streamed INTEGER NOT NULL DEFAULT 0',
  // When the owner opened a link sent to the address (competition may require it).
  'ALTER TABLE accounts ADD COLUMN email_confirmed_at INTEGER',
];

export const SCHEMA_VERSION = STEPS.length;

const NEW_FILE = { version: STEPS.indexOf(moveDocumentsToTables) + 1, sql: ACCOUNTS + RATE_COUNTERS + GAMES + PLAYER_TABLES };

/** Nothing but meta: a new file, or one from before the first step, which left tables. */
const isEmpty = (db: Database.Database) =>
  (db.prepare("SELECT count(*) AS tables FROM sqlite_master WHERE type = 'table' AND name <> 'meta'").get() as { tables: number })
    .tables === 0;

/** Brings the file to SCHEMA_VERSION (a test may stop earlier) in one transaction; refuses a file written by a newer service. */
export function upgradeSchema(db: Database.Database, target = SCHEMA_VERSION): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID');
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('schema', 0)").run();
    let current = (db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: number }).value;
    if (current === 0 && target >= NEW_FILE.version && isEmpty(db)) {
      db.exec(NEW_FILE.sql);
      current = NEW_FILE.version;
    }
    if (current > SCHEMA_VERSION) {
      throw new Error(`Le fichier SQLite est au schéma ${current}, plus récent que celui de ce service (${SCHEMA_VERSION}).`);
    }
    for (const step of STEPS.slice(current, target)) {
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(Math.max(current, target));
  }).immediate();
}
