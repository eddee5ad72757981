/**
 * The operator's documents over the tables: put, get, delete and list by collection and id, in the
 * JSON shapes of documentShapes.ts, so that operators' scripts keep working. Outside the players'
 * access rules, not outside the checks of the values.
 */
import { DOCUMENT_ID_PATTERN } from '../contract/api';
import type { WireDocumentData } from '../contract/values';
import {
  OPERATOR_COLLECTIONS,
  WINNERS_ID,
  contestFromDocument,
  documentFromContest,
  documentFromPlayer,
  documentFromRanking,
  documentFromWinners,
  playerFromDocument,
  rankingFromDocument,
  winnersFromDocument,
  type OperatorCollection,
} from './documentShapes';
import type { Storage } from './storage/storage';

/**
 * The cast on the list lets includes take any string or undefined; the cast on return holds
 * because the name was found in it. An unknown name is cut to 64 characters in the message.
 */
export function checkCollection(name: string | undefined): OperatorCollection {
  if (!(OPERATOR_COLLECTIONS as readonly (string | undefined)[]).includes(name)) {
    throw new Error(`Collection inconnue : ${String(name).slice(0, 64)} (${OPERATOR_COLLECTIONS.join(', ')})`);
  }
  return name as OperatorCollection;
}

/**
 * To be called after checkCollection, whose result it takes. The pattern comes from the API
 * contract; a missing id is refused with the same message as a malformed one.
 */
export function checkId(collection: OperatorCollection, id: string | undefined): string {
  if (id === undefined || !DOCUMENT_ID_PATTERN.test(id)) {
    throw new Error("Identifiant de document invalide (1 à 128 lettres, chiffres, '-' ou '_')");
  }
  // One fixed id for the one document of winners: put, get and delete below never look at the id
  // for this collection, so a wrong one has to be stopped here.
  if (collection === 'previousMonthWinner' && id !== WINNERS_ID) {
    throw new Error(`previousMonthWinner n'a qu'un document : ${WINNERS_ID}`);
  }
  return id;
}

/**
 * Says only that the value is an object of fields, not an array or null. Which fields, and with
 * what values, is left to the converters putDocument calls.
 */
export function checkDocument(value: unknown): WireDocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Un objet de champs est attendu');
  return value as WireDocumentData;
}

/**
 * The conversion comes first and the transaction second: data the converter throws on never opens
 * a write. What is stored comes from the document passed in, with no merge into an earlier one.
 */
export async function putDocument(storage: Storage, collection: OperatorCollection, id: string, data: WireDocumentData) {
  switch (collection) {
    case 'users': {
      const player = playerFromDocument(id, data);
      return storage.write(({ players }) => players.put(player));
    }
    case 'classementDuMoisPrecedent': {
      const ranking = rankingFromDocument(id, data);
      return storage.write(({ months }) => months.putRanking(ranking));
    }
    case 'previousMonthWinner': {
      // No id goes in here: the collection has one document, and putWinners takes its whole list.
      const winners = winnersFromDocument(data);
      return storage.write(({ months }) => months.putWinners(winners));
    }
    case 'concours': {
      const contest = contestFromDocument(id, data);
      return storage.write(({ contests }) => contests.put(contest));
    }
  }
}

/**
 * Gives the stored row as a document, or null when the storage has none; a missing document is not
 * an error here.
 */
export async function getDocument(
  storage: Storage,
  collection: OperatorCollection,
  id: string,
): Promise<WireDocumentData | null> {
  switch (collection) {
    case 'users': {
      const player = await storage.players.get(id);
      return player && documentFromPlayer(player);
    }
    case 'classementDuMoisPrecedent': {
      const ranking = await storage.months.ranking(id);
      return ranking && documentFromRanking(ranking);
    }
    case 'previousMonthWinner': {
      // Asks for the winners without the id, which checkId has already held to WINNERS_ID.
      const winners = await storage.months.winners();
      return winners && documentFromWinners(winners);
    }
    case 'concours': {
      const contest = await storage.contests.get(id);
      return contest && documentFromContest(contest);
    }
  }
}

/**
 * Nothing tells the caller whether a document was there: the results of the removals are dropped.
 */
export async function deleteDocument(storage: Storage, collection: OperatorCollection, id: string): Promise<void> {
  await storage.write(async (transaction) => {
    // The branches are tried in turn and the last is the fallback, so a new collection without a
    // branch of its own would have its ids removed from the contests.
    if (collection === 'users') await transaction.players.remove(id);
    else if (collection === 'classementDuMoisPrecedent') await transaction.months.removeRanking(id);
    else if (collection === 'previousMonthWinner') await transaction.months.removeWinners();
    else await transaction.contests.remove(id);
  });
}

/**
 * Each document comes with its id beside it: the uid for a player, the row's id for a ranking or a
 * contest, the fixed WINNERS_ID for the winners.
 */
export async function listDocuments(
  storage: Storage,
  collection: OperatorCollection,
): Promise<{ id: string; data: WireDocumentData }[]> {
  switch (collection) {
    case 'users':
      return (await storage.players.all()).map((player) => ({ id: player.uid, data: documentFromPlayer(player) }));
    case 'classementDuMoisPrecedent':
      return (await storage.months.rankings()).map((ranking) => ({ id: ranking.id, data: documentFromRanking(ranking) }));
    case 'previousMonthWinner': {
      const winners = await storage.months.winners();
      // The list holds one document or none, so a caller can loop over it as over the other
      // collections.
      return winners ? [{ id: WINNERS_ID, data: documentFromWinners(winners) }] : [];
    }
    case 'concours':
      // Ordered by comparing the ids as strings, so the listing does not depend on the order the
      // contests are read in. The other collections keep the storage's order.
      return (await storage.contests.all())
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
        .map((contest) => ({ id: contest.id, data: documentFromContest(contest) }));
  }
}
