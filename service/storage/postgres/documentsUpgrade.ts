/**
 * The schema step from the document store to tables on PostgreSQL, as sqlite/documentsUpgrade.ts
 * does it on SQLite: the same tables, the documents converted the same way, then the document
 * table, its leases and its rank buckets go.
 */
import type { TransactionSql } from 'postgres';
import type { JsonObject } from '../storage';
import { WINNERS_ID, contestFromJson, legacyPlayer, legacyRanking, legacyWinners } from '../documentStoreRows';
import { insertRows } from './insertRows';

export const PLAYER_TABLES = `
  CREATE TABLE players (
    uid TEXT COLLATE "C" PRIMARY KEY,
    -- Names compare as the document store compared them: byte by byte.
    username TEXT COLLATE "C",
    email TEXT,
    points BIGINT NOT NULL CHECK (points >= 0),
    gagnant_du_mois JSON,
    date_inscription BIGINT
  );
  CREATE UNIQUE INDEX players_username ON players (username);
  -- The leaderboard's order (read backwards) and the rank count's range.
  CREATE INDEX players_order ON players (points, uid);

  -- Players by bucket of 64 points (points >> 6), for the rank count (see pointsBuckets.ts). A write
  -- only appends its moves to players_points_changes, so that no game waits on another's bucket row;
  -- pointsChanges.ts folds them into the buckets.
  CREATE TABLE players_points_buckets (bucket BIGINT PRIMARY KEY, players BIGINT NOT NULL);
  CREATE TABLE players_points_changes (bucket BIGINT NOT NULL, players INTEGER NOT NULL);
  CREATE INDEX players_points_changes_bucket ON players_points_changes (bucket);
  -- OLD is null in an insert, NEW in a delete.
  CREATE FUNCTION record_players_points_move() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO players_points_changes (bucket, players)
      SELECT bucket, players FROM (VALUES (OLD.points >> 6, -1), (NEW.points >> 6, 1)) AS moves (bucket, players)
      WHERE bucket IS NOT NULL;
    RETURN NULL;
  END $$;
  CREATE TRIGGER players_points_added AFTER INSERT ON players FOR EACH ROW EXECUTE FUNCTION record_players_points_move();
  CREATE TRIGGER players_points_removed AFTER DELETE ON players FOR EACH ROW EXECUTE FUNCTION record_players_points_move();
  CREATE TRIGGER players_points_moved AFTER UPDATE OF points ON players FOR EACH ROW
    WHEN ((OLD.points >> 6) <> (NEW.points >> 6)) EXECUTE FUNCTION record_players_points_move();

  CREATE TABLE month_rankings (id TEXT COLLATE "C" PRIMARY KEY, month TEXT NOT NULL, year INTEGER NOT NULL);
  CREATE INDEX month_rankings_month ON month_rankings (year, month, id);
  CREATE TABLE month_ranking_players (
    ranking_id TEXT COLLATE "C" NOT NULL REFERENCES month_rankings (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    username TEXT,
    points BIGINT NOT NULL,
    PRIMARY KEY (ranking_id, position)
  );
  CREATE INDEX month_ranking_players_order ON month_ranking_players (ranking_id, points DESC, position);
  CREATE TABLE month_winners (single BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (single), winners JSON NOT NULL);

  CREATE TABLE contests (
    id TEXT COLLATE "C" PRIMARY KEY,
    titre TEXT NOT NULL,
    date BIGINT NOT NULL,
    reward TEXT NOT NULL,
    description TEXT NOT NULL,
    winners JSON NOT NULL,
    points TEXT
  );
  CREATE INDEX contests_date ON contests (date);

  CREATE TABLE player_progress (
    uid TEXT PRIMARY KEY REFERENCES accounts (uid) ON DELETE CASCADE,
    progress JSON NOT NULL
  );
`;

export async function moveDocumentsToTables(sql: TransactionSql): Promise<void> {
  // No write of the old service may land in documents once they are read.
  await sql`LOCK TABLE documents IN EXCLUSIVE MODE`;
  await sql.unsafe(PLAYER_TABLES);
  const documents = await sql<{ collection: string; id: string; data: JsonObject }[]>`
    SELECT collection, id, data FROM documents ORDER BY collection, id`;
  const players: Record<string, unknown>[] = [];
  const rankings: Record<string, unknown>[] = [];
  const entries: Record<string, unknown>[] = [];
  const contests: Record<string, unknown>[] = [];
  for (const { collection, id, data } of documents) {
    if (collection === 'users') {
      const player = legacyPlayer(id, data);
      players.push({
        uid: id,
        username: player.username,
        email: player.email,
        points: player.points,
        gagnant_du_mois: player.gagnantDuMois,
        date_inscription: player.dateInscription,
      });
    } else if (collection === 'classementDuMoisPrecedent') {
      const ranking = legacyRanking(id, data);
      if (!ranking) continue;
      rankings.push({ id, month: ranking.month, year: ranking.year });
      ranking.users.forEach((entry, position) =>
        entries.push({ ranking_id: id, position, username: entry.username, points: entry.points }),
      );
    } else if (collection === 'previousMonthWinner' && id === WINNERS_ID) {
      await sql`INSERT INTO month_winners (winners) VALUES (${JSON.stringify(legacyWinners(data))}::text::json)`;
    } else if (collection === 'concours') {
      // A contest the app could not read emptied its whole tab; it is left behind rather than kept broken.
      let contest;
      try {
        contest = contestFromJson(id, data);
      } catch {
        continue;
      }
      contests.push({ ...contest });
    }
  }
  await insertRows(sql, 'players', players);
  await insertRows(sql, 'month_rankings', rankings);
  await insertRows(sql, 'month_ranking_players', entries);
  await insertRows(sql, 'contests', contests);
  await sql.unsafe(`
    DROP TABLE documents, users_points_buckets, users_points_changes, leases;
    DROP FUNCTION record_users_points_move();
    DROP SEQUENCE document_versions;
  `);
}
