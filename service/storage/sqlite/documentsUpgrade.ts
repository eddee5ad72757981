/**
 * The schema step from the document store to tables: players (with the unique name and the
 * leaderboard's index), last month's rankings and winners, contests and revision progress. The
 * documents are read once, converted as documentStoreRows.ts reads older documents, and the document
 * table, its rank buckets and their triggers go. The players' buckets start from the players moved.
 */
import type Database from 'better-sqlite3';
import type { JsonObject } from '../storage';
import { WINNERS_ID, legacyPlayer, legacyRanking, legacyWinners, contestFromJson } from '../documentStoreRows';

/**
 * Run both by moveDocumentsToTables and by upgradeSchema for a new file, so a change here reaches
 * both paths. The triggers keep one count per bucket: 130 points fall in bucket 2 (130 >> 6), a
 * move to 191 stays there and fires nothing, and 192 takes one from bucket 2 and adds one to
 * bucket 3. A bucket that empties keeps its row with a count of 0. The unique index still allows
 * many players without a name, since SQLite treats NULLs as distinct.
 */
export const PLAYER_TABLES = `
  CREATE TABLE players (
    uid TEXT PRIMARY KEY,
    username TEXT,
    email TEXT,
    points INTEGER NOT NULL CHECK (points >= 0),
    gagnant_du_mois TEXT,
    date_inscription INTEGER
  );
  -- Names compare as the document store compared them: exactly, byte by byte.
  CREATE UNIQUE INDEX players_username ON players (username);
  CREATE INDEX players_order ON players (points, uid);

  -- Players by bucket of 64 points (points >> 6), for the rank count (see pointsBuckets.ts).
  CREATE TABLE players_points_buckets (bucket INTEGER PRIMARY KEY, players INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TRIGGER players_points_added AFTER INSERT ON players
  BEGIN
    INSERT INTO players_points_buckets (bucket, players) VALUES (NEW.points >> 6, 1)
      ON CONFLICT (bucket) DO UPDATE SET players = players + 1;
  END;
  CREATE TRIGGER players_points_removed AFTER DELETE ON players
  BEGIN
    UPDATE players_points_buckets SET players = players - 1 WHERE bucket = OLD.points >> 6;
  END;
  CREATE TRIGGER players_points_moved AFTER UPDATE OF points ON players WHEN (OLD.points >> 6) <> (NEW.points >> 6)
  BEGIN
    UPDATE players_points_buckets SET players = players - 1 WHERE bucket = OLD.points >> 6;
    INSERT INTO players_points_buckets (bucket, players) VALUES (NEW.points >> 6, 1)
      ON CONFLICT (bucket) DO UPDATE SET players = players + 1;
  END;

  CREATE TABLE month_rankings (id TEXT PRIMARY KEY, month TEXT NOT NULL, year INTEGER NOT NULL);
  CREATE INDEX month_rankings_month ON month_rankings (year, month, id);
  CREATE TABLE month_ranking_players (
    ranking_id TEXT NOT NULL REFERENCES month_rankings (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    username TEXT,
    points INTEGER NOT NULL,
    PRIMARY KEY (ranking_id, position)
  ) WITHOUT ROWID;
  CREATE INDEX month_ranking_players_order ON month_ranking_players (ranking_id, points, position);
  -- The one list of last month's winners, in the order they are shown.
  CREATE TABLE month_winners (single INTEGER PRIMARY KEY CHECK (single = 1), winners TEXT NOT NULL);

  CREATE TABLE contests (
    id TEXT PRIMARY KEY,
    titre TEXT NOT NULL,
    date INTEGER NOT NULL,
    reward TEXT NOT NULL,
    description TEXT NOT NULL,
    winners TEXT NOT NULL,
    points TEXT
  );
  CREATE INDEX contests_date ON contests (date);

  CREATE TABLE player_progress (
    uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
    progress TEXT NOT NULL
  );
`;

interface DocumentRow {
  collection: string;
  id: string;
  data: string;
}

/**
 * Relies on the transaction upgradeSchema opens: anything thrown here undoes the new tables and
 * rows together, and the documents stay as they were.
 */
export function moveDocumentsToTables(db: Database.Database): void {
  // Comes before the prepared statements, which SQLite compiles against tables that must already
  // exist.
  db.exec(PLAYER_TABLES);
  const insertPlayer = db.prepare(
    'INSERT INTO players (uid, username, email, points, gagnant_du_mois, date_inscription) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertRanking = db.prepare('INSERT INTO month_rankings (id, month, year) VALUES (?, ?, ?)');
  const insertEntry = db.prepare(
    'INSERT INTO month_ranking_players (ranking_id, position, username, points) VALUES (?, ?, ?, ?)',
  );
  const insertContest = db.prepare(
    'INSERT INTO contests (id, titre, date, reward, description, winners, points) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Loads every row before the first insert, because better-sqlite3 refuses other statements while
  // a query is being iterated. A document that matches no branch below is not copied and goes with
  // the table.
  const documents = db.prepare('SELECT collection, id, data FROM documents ORDER BY collection, id').all() as DocumentRow[];
  for (const { collection, id, data: text } of documents) {
    // Outside the try further down: text that is not JSON stops the whole upgrade, whatever its
    // collection.
    const data = JSON.parse(text) as JsonObject;
    if (collection === 'users') {
      const player = legacyPlayer(id, data);
      // Each insert fires players_points_added, so the buckets are filled without a separate
      // count. An absent gagnantDuMois is stored as SQL NULL, not as the JSON text 'null'.
      insertPlayer.run(
        id,
        player.username,
        player.email,
        player.points,
        player.gagnantDuMois === null ? null : JSON.stringify(player.gagnantDuMois),
        player.dateInscription,
      );
    } else if (collection === 'classementDuMoisPrecedent') {
      // A ranking that converts to null is skipped along with its entries.
      const ranking = legacyRanking(id, data);
      if (!ranking) continue;
      // The ranking goes in before its players, whose ranking_id refers to it.
      insertRanking.run(id, ranking.month, ranking.year);
      // Positions are array indexes and start at 0, so the third entry gets 2; they keep the
      // list's order when points are equal.
      ranking.users.forEach((entry, position) => insertEntry.run(id, position, entry.username, entry.points));
    } else if (collection === 'previousMonthWinner' && id === WINNERS_ID) {
      // Runs at most once, as (collection, id) is the documents' primary key; the table's CHECK
      // and key allow just this one row.
      db.prepare('INSERT INTO month_winners (single, winners) VALUES (1, ?)').run(JSON.stringify(legacyWinners(data)));
    } else if (collection === 'concours') {
      // A contest the app could not read emptied its whole tab; it is left behind rather than kept broken.
      let contest;
      // Only the conversion is guarded: an insert that fails still aborts the upgrade.
      try {
        contest = contestFromJson(id, data);
      } catch {
        continue;
      }
      const { titre, date, reward, description, winners, points } = contest;
      insertContest.run(id, titre, date, reward, description, JSON.stringify(winners), points);
    }
  }
  // Must come last, once every document has been read. The `version` row counted document versions
  // and has no further use; the `schema` row stays, for upgradeSchema to update after the steps.
  db.exec(`
    DROP TRIGGER IF EXISTS users_points_added;
    DROP TRIGGER IF EXISTS users_points_removed;
    DROP TRIGGER IF EXISTS users_points_moved;
    DROP TABLE IF EXISTS users_points_buckets;
    DROP TABLE documents;
    DELETE FROM meta WHERE key = 'version';
  `);
}
