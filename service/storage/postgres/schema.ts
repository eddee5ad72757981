/**
 * The PostgreSQL schema, as numbered steps. The service runs the steps the database lacks at every
 * start, under an advisory lock so that instances starting together do not race, and records the
 * last one in the single row of schema_version. A step is SQL, or a function for what SQL says
 * badly. Add a step to change the schema; never edit one that has shipped. A new database skips the
 * document store that the first steps build and moveDocumentsToTables drops: it starts from the
 * tables that step leaves.
 */
import type { Sql, TransactionSql } from 'postgres';
import { PLAYER_TABLES, moveDocumentsToTables } from './documentsUpgrade';
import { FILL_GAME_STARTS } from './postgresGames';
import { SESSIONS_REVOKED } from './sessionCache';

// The generic document store of the first versions, and the leases of its transactions;
// moveDocumentsToTables replaces them.
const DOCUMENT_STORE = `
  CREATE SEQUENCE document_versions;
  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    -- json, not jsonb: a document reads back as it was written, its fields in their order.
    data JSON NOT NULL,
    version BIGINT NOT NULL,
    -- Copies of top-level fields for the leaderboard's and the name check's indexes: points when
    -- it is an integer, or when it is a text; username when it is a text. Texts compare byte by byte.
    points BIGINT,
    points_text TEXT COLLATE "C",
    username TEXT COLLATE "C",
    PRIMARY KEY (collection, id)
  );
  -- Only the players grow with the community: their indexes are partial. The leaderboard's order
  -- for its top; their integer points alone, so that a rank count reads a narrow index and nothing
  -- else; and the unique name.
  CREATE INDEX users_order ON documents (points_text DESC NULLS LAST, points DESC, id DESC) WHERE collection = 'users';
  CREATE INDEX users_points ON documents (points) WHERE collection = 'users';
  CREATE UNIQUE INDEX users_username ON documents (username) WHERE collection = 'users' AND username IS NOT NULL;

  -- Transaction read leases; their times are the database's, so instances' clocks need not agree.
  -- Unlogged: no WAL flush for each take and release, and a crash only forgets leases, which
  -- correctness never rests on.
  CREATE UNLOGGED TABLE leases (
    key TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    expires_at TIMESTAMPTZ NOT NULL,
    -- Someone waits for it: its release must notify.
    contended BOOLEAN NOT NULL DEFAULT false
  );
  CREATE INDEX leases_holder ON leases (holder);
`;

const ACCOUNTS_GAMES_COUNTERS = `
  CREATE TABLE accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash BYTEA PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    signed_in_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_uid ON sessions (uid);
  CREATE TABLE reset_links (
    token_hash BYTEA PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX reset_links_uid ON reset_links (uid);

  CREATE TABLE games (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    game TEXT NOT NULL,
    seed BIGINT NOT NULL,
    started_at BIGINT NOT NULL,
    deadline BIGINT NOT NULL,
    state TEXT NOT NULL
  );
  CREATE INDEX games_uid_started ON games (uid, started_at);
  CREATE INDEX games_running ON games (uid) WHERE state = 'running';
  CREATE INDEX games_deadline ON games (deadline);

  CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    window_ms BIGINT NOT NULL,
    count INTEGER NOT NULL
  );
`;

// A player's progress as one row per verse and per surah, numbered by the account's changes, so
// that a device exchanges only what changed. Each player's old record is numbered in key order.
const PROGRESS_ENTRIES = `
  CREATE TABLE progress_entries (
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    key TEXT COLLATE "C" NOT NULL,
    change BIGINT NOT NULL,
    item JSON NOT NULL,
    PRIMARY KEY (uid, key)
  );
  CREATE INDEX progress_entries_changes ON progress_entries (uid, change);
  CREATE TABLE progress_cursors (
    uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
    last_change BIGINT NOT NULL
  );
  LOCK TABLE player_progress IN SHARE ROW EXCLUSIVE MODE;
  INSERT INTO progress_entries (uid, key, change, item)
    SELECT uid, key, row_number() OVER (PARTITION BY uid ORDER BY key), item FROM (
      SELECT p.uid, r.value ->> 'verse' AS key, r.value AS item
        FROM player_progress p, json_array_elements(p.progress -> 'reviews') r
      UNION ALL
      SELECT p.uid, m.value ->> 'surah', m.value
        FROM player_progress p, json_array_elements(p.progress -> 'knownSurahs') m
    ) AS old;
  INSERT INTO progress_cursors (uid, last_change) SELECT uid, count(*) FROM progress_entries GROUP BY uid;
  DROP TABLE player_progress;
`;

const STEPS: (string | ((sql: TransactionSql) => Promise<void>))[] = [
  DOCUMENT_STORE + ACCOUNTS_GAMES_COUNTERS,
  // The players by bucket of 64 integer points (points >> 6, the floor of points over 64), for the
  // rank count (see pointsBuckets.ts). A write only appends its moves to users_points_changes, so
  // that no game waits on another's bucket row and a transaction over every player (the month's
  // end) never updates one row thousands of times; pointsChanges.ts folds them into the buckets.
  // The lock waits for the writers under way and holds off new ones, so the filling misses none.
  `
  LOCK TABLE documents IN SHARE ROW EXCLUSIVE MODE;
  CREATE TABLE users_points_buckets (bucket BIGINT PRIMARY KEY, players BIGINT NOT NULL);
  CREATE TABLE users_points_changes (bucket BIGINT NOT NULL, players INTEGER NOT NULL);
  CREATE INDEX users_points_changes_bucket ON users_points_changes (bucket);
  INSERT INTO users_points_buckets (bucket, players)
    SELECT points >> 6, count(*) FROM documents WHERE collection = 'users' AND points IS NOT NULL GROUP BY 1;
  -- OLD is null in an insert, NEW in a delete.
  CREATE FUNCTION record_users_points_move() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO users_points_changes (bucket, players)
      SELECT bucket, players FROM (VALUES (OLD.points >> 6, -1), (NEW.points >> 6, 1)) AS moves (bucket, players)
      WHERE bucket IS NOT NULL;
    RETURN NULL;
  END $$;
  CREATE TRIGGER users_points_added AFTER INSERT ON documents FOR EACH ROW
    WHEN (NEW.collection = 'users' AND NEW.points IS NOT NULL) EXECUTE FUNCTION record_users_points_move();
  CREATE TRIGGER users_points_removed AFTER DELETE ON documents FOR EACH ROW
    WHEN (OLD.collection = 'users' AND OLD.points IS NOT NULL) EXECUTE FUNCTION record_users_points_move();
  CREATE TRIGGER users_points_moved AFTER UPDATE OF points ON documents FOR EACH ROW
    WHEN (NEW.collection = 'users' AND (OLD.points >> 6) IS DISTINCT FROM (NEW.points >> 6))
    EXECUTE FUNCTION record_users_points_move();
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
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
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
  PROGRESS_ENTRIES,
  // The guess game scores the extracts the service streamed, not those the player says it heard.
  'ALTER TABLE games ADD COLUMN extracts_streamed INTEGER NOT NULL DEFAULT 0',
  // What a game's start decides on, one row per account that the start locks (postgresGames.ts): the
  // caps count kept start times instead of the games, and the latest game is the only one that may
  // still be scored, so that a start is one statement and a game replaced unscored is not written again.
  // Without the partial index on running games, marking a game scored is a heap-only update.
  `
  CREATE TABLE game_starts (
    uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
    times BIGINT[] NOT NULL,
    latest_game TEXT NOT NULL
  );
  ${FILL_GAME_STARTS}
  DROP INDEX games_running;
  ALTER TABLE games SET (fillfactor = 80);
  `,
  // Every deletion of sessions tells every instance which, as it commits (sessionCache.ts): the
  // token hashes in hex, a hundred to a notification (the payload holds 8,000 bytes at most). In the
  // deleting transaction, so that no revocation commits without its notification: such a commit
  // waits for the other notifying ones, which revocations are too rare to feel.
  `
  CREATE FUNCTION notify_sessions_revoked() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    batch TEXT;
  BEGIN
    FOR batch IN
      SELECT string_agg(encode(token_hash, 'hex'), ',') FROM (SELECT token_hash, row_number() OVER () / 100 AS part FROM revoked) numbered
      GROUP BY part
    LOOP
      PERFORM pg_notify('${SESSIONS_REVOKED}', batch);
    END LOOP;
    RETURN NULL;
  END $$;
  CREATE TRIGGER sessions_revoked AFTER DELETE ON sessions REFERENCING OLD TABLE AS revoked
    FOR EACH STATEMENT EXECUTE FUNCTION notify_sessions_revoked();
  `,
  // Fewer writes per game. A game keeps no key to its account, whose row each start would lock, and
  // no index but its id's: an account's deletion removes its games by uid, the hourly purge reads
  // them all. A move between buckets is one row, from a bucket to another, in a table of no index
  // that holds a second of moves at most between folds (pointsChanges.ts). The moves recorded
  // before are folded first, writers of players held off meanwhile.
  `
  ALTER TABLE games DROP CONSTRAINT games_uid_fkey;
  DROP INDEX games_uid_started, games_deadline;
  LOCK TABLE players IN SHARE ROW EXCLUSIVE MODE;
  WITH folded AS (DELETE FROM players_points_changes RETURNING bucket, players)
  INSERT INTO players_points_buckets AS b (bucket, players)
    SELECT bucket, sum(players) FROM folded GROUP BY bucket
  ON CONFLICT (bucket) DO UPDATE SET players = b.players + excluded.players;
  DROP TABLE players_points_changes;
  -- NULL where the player arrives or leaves.
  CREATE TABLE players_points_changes (from_bucket BIGINT, to_bucket BIGINT);
  CREATE OR REPLACE FUNCTION record_players_points_move() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO players_points_changes (from_bucket, to_bucket) VALUES (OLD.points >> 6, NEW.points >> 6);
    RETURN NULL;
  END $$;
  `,
  // When the owner opened a link sent to the address (competition may require it).
  'ALTER TABLE accounts ADD COLUMN email_confirmed_at BIGINT',
];

export const SCHEMA_VERSION = STEPS.length;
/** The step that gave progress entries (its upgrade is tested). */
export const PROGRESS_ENTRIES_VERSION = STEPS.indexOf(PROGRESS_ENTRIES) + 1;

const NEW_DATABASE = { version: STEPS.indexOf(moveDocumentsToTables) + 1, sql: ACCOUNTS_GAMES_COUNTERS + PLAYER_TABLES };

/** Brings the database to SCHEMA_VERSION (a test may stop earlier); refuses a database written by a newer service. */
export async function upgradeSchema(sql: Sql, target = SCHEMA_VERSION): Promise<void> {
  await sql.begin(async (transaction) => {
    await transaction`SELECT pg_advisory_xact_lock(hashtext('versora schema'))`;
    // Every database this service wrote has schema_version: without it, the database is new.
    const [state] = await transaction<{ fresh: boolean }[]>`SELECT to_regclass('schema_version') IS NULL AS fresh`;
    await transaction.unsafe(
      'CREATE TABLE IF NOT EXISTS schema_version (single BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (single), version INTEGER NOT NULL)',
    );
    await transaction`INSERT INTO schema_version (version) VALUES (0) ON CONFLICT DO NOTHING`;
    const [row] = await transaction<{ version: number }[]>`SELECT version FROM schema_version`;
    let current = row!.version;
    if (state!.fresh && target >= NEW_DATABASE.version) {
      await transaction.unsafe(NEW_DATABASE.sql);
      current = NEW_DATABASE.version;
    }
    if (current > SCHEMA_VERSION) {
      throw new Error(`La base PostgreSQL est au schéma ${current}, plus récent que celui de ce service (${SCHEMA_VERSION}).`);
    }
    for (const step of STEPS.slice(current, target)) {
      if (typeof step === 'string') await transaction.unsafe(step);
      else await step(transaction);
    }
    await transaction`UPDATE schema_version SET version = ${Math.max(current, target)}`;
  });
}
