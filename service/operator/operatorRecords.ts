/**
 * The operator CLI's records over the named storage operations: put, get, delete and list by table
 * and id, in the JSON of operatorJson.ts, so that operators' scripts keep working. Outside the
 * players' access rules, not outside the checks of the values.
 */
import {
  OPERATOR_TABLES,
  jsonFromContest,
  jsonFromPlayer,
  jsonFromRanking,
  jsonFromWinners,
  playerFromJson,
  rankingFromJson,
  winnersFromJson,
  type OperatorTable,
} from './operatorJson';
import { WINNERS_ID, contestFromJson } from '../storage/documentStoreRows';
import type { JsonObject, Storage } from '../storage/storage';

/** The CLI's ids, as Firestore's: 1 to 128 letters, digits, '-' or '_'. */
const RECORD_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Turns the text of a command into the OperatorTable the functions below expect; undefined, for a
 * missing argument, is refused like an unknown name. The message quotes at most 64 characters of
 * it.
 */
export function checkTable(name: string | undefined): OperatorTable {
  if (!(OPERATOR_TABLES as readonly (string | undefined)[]).includes(name)) {
    throw new Error(`Collection inconnue : ${String(name).slice(0, 64)} (${OPERATOR_TABLES.join(', ')})`);
  }
  return name as OperatorTable;
}

/**
 * Takes the table already checked, as the rule on the winners depends on it.
 */
export function checkId(collection: OperatorTable, id: string | undefined): string {
  if (id === undefined || !RECORD_ID_PATTERN.test(id)) {
    throw new Error("Identifiant de document invalide (1 à 128 lettres, chiffres, '-' ou '_')");
  }
  // The functions below ignore the id for this table. Without this check, a delete under some
  // other id would still remove the winners.
  if (collection === 'previousMonthWinner' && id !== WINNERS_ID) {
    throw new Error(`previousMonthWinner n'a qu'un document : ${WINNERS_ID}`);
  }
  return id;
}

/**
 * Checks the outer shape alone, null and arrays being objects to typeof. The fields are checked in
 * putRecord, by the converter of the table.
 */
export function checkJson(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Un objet de champs est attendu');
  return value as JsonObject;
}

/**
 * Each case converts before it opens the transaction, so refused data writes nothing. The row is
 * built from the given data alone: a stored one is not read or merged, so a caller changing one
 * field has to pass the others too.
 */
export async function putRecord(storage: Storage, collection: OperatorTable, id: string, data: JsonObject) {
  switch (collection) {
    case 'users': {
      const player = playerFromJson(id, data);
      return storage.write(({ players }) => players.put(player));
    }
    case 'classementDuMoisPrecedent': {
      const ranking = rankingFromJson(id, data);
      return storage.write(({ months }) => months.putRanking(ranking));
    }
    case 'previousMonthWinner': {
      // The winners are a single record, so the id is not passed on.
      const winners = winnersFromJson(data);
      return storage.write(({ months }) => months.putWinners(winners));
    }
    case 'concours': {
      const contest = contestFromJson(id, data);
      return storage.write(({ contests }) => contests.put(contest));
    }
  }
}

/**
 * Plain reads, outside a transaction. A null from the storage for a missing record is passed on as
 * null; a found row is turned into JSON.
 */
export async function getRecord(storage: Storage, collection: OperatorTable, id: string): Promise<JsonObject | null> {
  switch (collection) {
    case 'users': {
      const player = await storage.players.get(id);
      return player && jsonFromPlayer(player);
    }
    case 'classementDuMoisPrecedent': {
      const ranking = await storage.months.ranking(id);
      return ranking && jsonFromRanking(ranking);
    }
    case 'previousMonthWinner': {
      const winners = await storage.months.winners();
      return winners && jsonFromWinners(winners);
    }
    case 'concours': {
      const contest = await storage.contests.get(id);
      return contest && jsonFromContest(contest);
    }
  }
}

/**
 * The last else takes concours without naming it. A table added to OPERATOR_TABLES needs its own
 * branch before it, or its deletes would go to the contests.
 */
export async function deleteRecord(storage: Storage, collection: OperatorTable, id: string): Promise<void> {
  await storage.write(async (transaction) => {
    if (collection === 'users') await transaction.players.remove(id);
    else if (collection === 'classementDuMoisPrecedent') await transaction.months.removeRanking(id);
    else if (collection === 'previousMonthWinner') await transaction.months.removeWinners();
    else await transaction.contests.remove(id);
  });
}

/**
 * Pairs each record with its id, which the JSON itself does not hold. Players and rankings come in
 * the order the storage gives.
 */
export async function listRecords(storage: Storage, collection: OperatorTable): Promise<{ id: string; data: JsonObject }[]> {
  switch (collection) {
    case 'users':
      return (await storage.players.all()).map((player) => ({ id: player.uid, data: jsonFromPlayer(player) }));
    case 'classementDuMoisPrecedent':
      return (await storage.months.rankings()).map((ranking) => ({ id: ranking.id, data: jsonFromRanking(ranking) }));
    case 'previousMonthWinner': {
      const winners = await storage.months.winners();
      // No winners recorded makes an empty list, where getRecord answers null.
      return winners ? [{ id: WINNERS_ID, data: jsonFromWinners(winners) }] : [];
    }
    case 'concours':
      // Sorted by id in the order of character codes, the same in any locale: "B" comes before
      // "a", and "c10" before "c2".
      return (await storage.contests.all())
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
        .map((contest) => ({ id: contest.id, data: jsonFromContest(contest) }));
  }
}
