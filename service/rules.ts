/**
 * Who may read and write what; firestore.rules says the same for a Firebase deployment.
 * - users/{uid}: anyone reads it, except `email`, which only its owner reads and no query may
 *   filter or order on (the answers would give it away one comparison at a time). Its owner alone
 *   creates it (exactly email, username, points 0, dateInscription; email the account's), updates
 *   only username (a valid name; uniqueness is the store's unique index), and deletes it. Points
 *   change only when the service scores a competition game (games/referee.ts), or by the operator CLI.
 * - previousMonthWinner, classementDuMoisPrecedent, concours: read-only (the operator CLI writes them).
 */
import { USERNAME_PATTERN, type CollectionName, type QueryRequest } from '../contract/api';
import { isWireTimestamp, type WireDocumentData, type WireValue } from '../contract/values';
import { emailKey } from './auth';
import { forbidden, invalid } from './errors';
import { INDEXED_FIELDS } from './storage/storage';

export interface RuleContext {
  uid: string | null;
  /** The signed-in account's address. */
  email: string | null;
}

const REGISTRATION_FIELDS = ['dateInscription', 'email', 'points', 'username'];
const OWNER_UPDATABLE = new Set(['username']);

/** Fields that only a document's owner reads. */
const OWNER_ONLY_FIELDS: Partial<Record<CollectionName, readonly string[]>> = { users: ['email'] };

/** What a reader may see of a document. */
export function readableData(
  requester: RuleContext,
  collection: CollectionName,
  id: string,
  data: WireDocumentData,
): WireDocumentData {
  const hidden = OWNER_ONLY_FIELDS[collection];
  if (!hidden || requester.uid === id) return data;
  return Object.fromEntries(Object.entries(data).filter(([field]) => !hidden.includes(field)));
}

/**
 * Throws "permission-denied" when a query filters or orders on a field its requester may not read:
 * a count of `email > "bob.s"`, narrowed a character at a time, would spell out the address.
 */
export function checkQueryable(collection: CollectionName, query: QueryRequest): void {
  const hidden = OWNER_ONLY_FIELDS[collection] ?? [];
  const named = [...(query.where ?? []).map((filter) => filter.field), query.orderByDescending];
  const field = named.find((name) => name !== undefined && hidden.includes(name));
  if (field)
    throw forbidden(`Le champ ${field} n'est lisible que par son propriétaire : il ne peut servir ni de filtre ni de tri.`);
}

/** Collections that grow with the players: queried through their indexes only. */
const LARGE_COLLECTIONS: readonly CollectionName[] = ['users'];

/**
 * Refuses a query on a large collection that no index answers: a filter on another field, or on a
 * null or boolean value, reads every document (100 to 200 ms of a blocked service at 100,000
 * players), which a client could ask for many times a second.
 */
export function checkIndexed(collection: CollectionName, query: QueryRequest): void {
  if (!LARGE_COLLECTIONS.includes(collection)) return;
  const indexed = (field: string) => INDEXED_FIELDS.includes(field);
  const answered =
    (query.where ?? []).every(
      (filter) => indexed(filter.field) && (typeof filter.value === 'number' || typeof filter.value === 'string'),
    ) &&
    (query.orderByDescending === undefined || indexed(query.orderByDescending));
  if (!answered) {
    throw invalid(`${collection} ne se filtre (par un nombre ou un texte) et ne se trie que sur ${INDEXED_FIELDS.join(' et ')}.`);
  }
}

/** Whether the requester may write the document at all (what it may write is checkWrite's). */
export function mayWrite(requester: RuleContext, collection: CollectionName, id: string): boolean {
  return collection === 'users' && requester.uid !== null && requester.uid === id;
}

/** Throws "permission-denied" unless the requester may turn `before` into `after` (null: absent). */
export function checkWrite(
  requester: RuleContext,
  collection: CollectionName,
  id: string,
  before: WireDocumentData | null,
  after: WireDocumentData | null,
): void {
  if (collection !== 'users') throw forbidden(`La collection ${collection} est en lecture seule.`);
  if (after === null && before === null) return; // deleting nothing changes nothing
  if (requester.uid === null) throw forbidden('Connexion requise pour écrire.');
  if (requester.uid !== id) throw forbidden('Seul le propriétaire peut modifier ce document.');
  if (after === null) return;
  if (before === null) checkRegistration(requester, after);
  else checkOwnerUpdate(before, after);
}

function checkRegistration(requester: RuleContext, data: WireDocumentData): void {
  const fields = Object.keys(data).sort();
  if (fields.join() !== REGISTRATION_FIELDS.join()) {
    throw forbidden('Un nouveau joueur a exactement les champs email, username, points et dateInscription.');
  }
  if (typeof data.email !== 'string' || requester.email === null || emailKey(data.email) !== emailKey(requester.email)) {
    throw forbidden("Le champ email doit être l'adresse du compte.");
  }
  checkUsername(data.username);
  if (data.points !== 0) throw forbidden('Un nouveau joueur commence à 0 point.');
  if (!isWireTimestamp(data.dateInscription)) throw forbidden('dateInscription doit être une date.');
}

function checkOwnerUpdate(before: WireDocumentData, after: WireDocumentData): void {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const field of fields) {
    if (sameValue(before[field], after[field])) continue;
    if (field === 'points') throw forbidden('Les points ne changent que par les parties de compétition.');
    if (!OWNER_UPDATABLE.has(field)) throw forbidden(`Le champ ${field} ne peut pas être modifié.`);
    if (!(field in after)) throw forbidden(`Le champ ${field} ne peut pas être supprimé.`);
  }
  if (!sameValue(before.username, after.username)) checkUsername(after.username);
}

function checkUsername(value: WireValue | undefined): void {
  if (typeof value !== 'string' || !USERNAME_PATTERN.test(value)) {
    throw forbidden("Nom d'utilisateur invalide : 3 à 15 lettres et chiffres, dont au moins une lettre.");
  }
}

function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
