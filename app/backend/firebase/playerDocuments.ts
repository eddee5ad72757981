/**
 * How one player's record is laid out in Firestore, where a document is read whole:
 * - `users/{uid}`: the public fields (everything but `email`), read by anyone;
 * - `users/{uid}/private/account`: `email` and the revision `progress`, read by their owner only;
 * - `usernames/{name}`: `{uid}`, the claim that makes a name unique; written in the same commit as
 *   the player document that takes or gives up the name (firestore.rules insist).
 */
import { USERNAME_PATTERN } from '../../../contract/api';
import { BackendError } from '../Backend';
import type { AdapterTransaction, DocumentData, DocumentValue, DocumentWrite } from './firebaseAdapter';

export const INVALID_USERNAME = "Nom d'utilisateur invalide : 3 à 15 lettres et chiffres, dont au moins une lettre.";

export const playerPath = (uid: string) => `users/${uid}`;
export const accountPath = (uid: string) => `users/${uid}/private/account`;
export const claimPath = (username: string) => `usernames/${username}`;

/** Splits a player's fields into the public document and the private `email`. */
export function splitPlayer(fields: DocumentData): { publicFields: DocumentData; email: DocumentValue | undefined } {
  const { email, ...publicFields } = fields;
  return { publicFields, email };
}

/**
 * The claim writes that move `uid` from the name it holds to the one it wants (either may be
 * absent). Fails with "username-taken" when another player holds the wanted name. Reads only, so
 * that the caller can make all its reads before its writes.
 */
export async function claimWrites(
  transaction: AdapterTransaction,
  uid: string,
  held: DocumentValue | undefined,
  wanted: DocumentValue | undefined,
): Promise<DocumentWrite[]> {
  if (held === wanted) return [];
  const writes: DocumentWrite[] = [];
  if (wanted !== undefined) {
    // The name becomes a path: only a valid one may, as the rules allow no other.
    if (typeof wanted !== 'string' || !USERNAME_PATTERN.test(wanted)) {
      throw new BackendError('permission-denied', INVALID_USERNAME);
    }
    const claim = await transaction.get(claimPath(wanted));
    if (claim && claim.uid !== uid) throw new BackendError('username-taken', 'Ce nom est déjà pris par un autre joueur.');
    if (!claim) writes.push({ kind: 'set', path: claimPath(wanted), data: { uid } });
  }
  // Players of the older layout hold names without claims; a name held by someone else stays theirs.
  if (typeof held === 'string' && USERNAME_PATTERN.test(held)) {
    const claim = await transaction.get(claimPath(held));
    if (claim?.uid === uid) writes.push({ kind: 'delete', path: claimPath(held) });
  }
  return writes;
}

/** The writes that restore a removed player exactly: the claim, the public document, the address. */
export function restoreWrites(uid: string, player: DocumentData, account: DocumentData): DocumentWrite[] {
  const username = player.username;
  return [
    ...(typeof username === 'string' && USERNAME_PATTERN.test(username)
      ? [{ kind: 'set' as const, path: claimPath(username), data: { uid } }]
      : []),
    { kind: 'set', path: playerPath(uid), data: player },
    { kind: 'set', path: accountPath(uid), data: account },
  ];
}
