/**
 * The Backend over Firebase, through a FirebaseAdapter. It keeps the promises of our own service:
 * no other player's e-mail address is readable, usernames are unique, and a failed account deletion
 * loses nothing (playerDocuments.ts and accountDeletion.ts hold the layout that makes it so).
 */
import { DOCUMENT_ID_PATTERN, RECENT_SIGN_IN_MS } from '../../../contract/api';
import {
  BackendError,
  type AuthUser,
  type Backend,
  type DocumentData,
  type DocumentSnapshot,
  type Transaction,
} from '../Backend';
import { deleteAccountWithPlayer } from './accountDeletion';
import type { AdapterTransaction, DocumentWrite, FirebaseAdapter } from './firebaseAdapter';
import { accountPath, claimWrites, playerPath, splitPlayer } from './playerDocuments';

/** Collections and ids become paths: none may hold a "/" that would lead elsewhere. */
function segment(name: string): string {
  if (!DOCUMENT_ID_PATTERN.test(name))
    throw new BackendError('invalid-argument', `Nom de collection ou de document invalide : ${name}`);
  return name;
}
const documentPath = (collection: string, id: string) => `${segment(collection)}/${segment(id)}`;

async function playerSet(transaction: AdapterTransaction, uid: string, data: DocumentData): Promise<DocumentWrite[]> {
  const before = await transaction.get(playerPath(uid));
  const { publicFields, email } = splitPlayer(data);
  const writes = await claimWrites(transaction, uid, before?.username, publicFields.username);
  writes.push({ kind: 'set', path: playerPath(uid), data: publicFields });
  if (email !== undefined) writes.push({ kind: 'set', path: accountPath(uid), data: { email } });
  return writes;
}

async function playerUpdate(
  transaction: AdapterTransaction,
  uid: string,
  before: DocumentData | null,
  fields: DocumentData,
): Promise<DocumentWrite[]> {
  if (!before) throw new BackendError('not-found', `Aucun document users/${uid} à mettre à jour.`);
  const { publicFields, email } = splitPlayer(fields);
  const wanted = 'username' in publicFields ? publicFields.username : before.username;
  const writes = await claimWrites(transaction, uid, before.username, wanted);
  if (Object.keys(publicFields).length > 0) writes.push({ kind: 'update', path: playerPath(uid), data: publicFields });
  if (email !== undefined) writes.push({ kind: 'update', path: accountPath(uid), data: { email } });
  return writes;
}

async function playerDelete(transaction: AdapterTransaction, uid: string): Promise<DocumentWrite[]> {
  const before = await transaction.get(playerPath(uid));
  if (!before) return [];
  const writes = await claimWrites(transaction, uid, before.username, undefined);
  writes.push({ kind: 'delete', path: playerPath(uid) }, { kind: 'delete', path: accountPath(uid) });
  return writes;
}

export function createFirebaseEngine(adapter: FirebaseAdapter): Backend {
  /** The owner reads the address with the player document; everyone else, the public fields only. */
  async function readDocument(read: AdapterTransaction['get'], collection: string, id: string): Promise<DocumentSnapshot> {
    const path = documentPath(collection, id);
    const own = collection === 'users' && adapter.currentUser()?.uid === id;
    const [data, account] = await Promise.all([read(path), own ? read(accountPath(id)) : null]);
    if (!data) return { id, exists: false, data: {} };
    return { id, exists: true, data: account?.email === undefined ? data : { ...data, email: account.email } };
  }

  const inTransaction = (plan: (transaction: AdapterTransaction) => Promise<DocumentWrite[]>) =>
    adapter.runTransaction(async (transaction) => {
      (await plan(transaction)).forEach((write) => transaction.write(write));
    });

  function runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    return adapter.runTransaction(async (transaction) => {
      // Firestore wants every read before the first write, and a rename reads the claims: the
      // body's updates wait until it has returned.
      const players = new Map<string, DocumentData | null>();
      const updates = new Map<string, { collection: string; id: string; fields: DocumentData }>();
      const result = await body({
        get: async (collection, id) => {
          const snapshot = await readDocument((path) => transaction.get(path), collection, id);
          if (collection === 'users') players.set(id, snapshot.exists ? snapshot.data : null);
          return snapshot;
        },
        update: (collection, id, fields) => {
          const path = documentPath(collection, id);
          updates.set(path, { collection, id, fields: { ...updates.get(path)?.fields, ...fields } });
        },
      });
      const writes: DocumentWrite[] = [];
      for (const [path, { collection, id, fields }] of updates) {
        if (collection !== 'users') writes.push({ kind: 'update', path, data: fields });
        else {
          const read = players.get(id);
          const before = read !== undefined ? read : await transaction.get(path);
          writes.push(...(await playerUpdate(transaction, id, before, fields)));
        }
      }
      writes.forEach((write) => transaction.write(write));
      return result;
    });
  }

  return {
    initialize: () => adapter.initialize(),
    signIn: (email, password) => adapter.signIn(email, password),
    createUser: (email, password) => adapter.createUser(email, password),
    sendPasswordResetEmail: (email) => adapter.sendPasswordResetEmail(email),
    signOut: () => adapter.signOut(),
    currentUser: () => adapter.currentUser(),
    onAuthStateChanged: (listener) => {
      let last: AuthUser | null = adapter.currentUser();
      listener(last);
      // The SDK also calls at once with the same user: pass on changes only.
      return adapter.onAuthStateChanged((next) => {
        if (next?.uid === last?.uid) return;
        last = next;
        listener(next);
      });
    },
    async deleteCurrentUser() {
      const user = adapter.currentUser();
      if (!user) throw new BackendError('no-current-user', 'Aucun utilisateur connecté.');
      // Firebase refuses the deletion some minutes after the sign-in: decide first, so that a
      // refusal touches nothing.
      if (Date.now() - (await adapter.lastSignInTime()) > RECENT_SIGN_IN_MS) {
        throw new BackendError('requires-recent-login', 'Reconnectez-vous avant de supprimer votre compte.');
      }
      await deleteAccountWithPlayer(adapter, user);
    },

    getDocument: (collection, id) => readDocument((path) => adapter.getDocument(path), collection, id),
    setDocument: async (collection, id, data) => {
      const path = documentPath(collection, id);
      if (collection === 'users') await inTransaction((transaction) => playerSet(transaction, id, data));
      else await adapter.commit([{ kind: 'set', path, data }]);
    },
    updateDocument: async (collection, id, fields) => {
      const path = documentPath(collection, id);
      if (collection === 'users') {
        await inTransaction(async (transaction) => playerUpdate(transaction, id, await transaction.get(path), fields));
      } else await adapter.commit([{ kind: 'update', path, data: fields }]);
    },
    deleteDocument: async (collection, id) => {
      const path = documentPath(collection, id);
      if (collection === 'users') await inTransaction((transaction) => playerDelete(transaction, id));
      else await adapter.commit([{ kind: 'delete', path }]);
    },
    query: async (collection, query = {}) => {
      const documents = (await adapter.query(segment(collection), query)).map((item) => ({ ...item, exists: true }));
      return { documents, size: documents.length };
    },
    count: async (collection, query = {}) => adapter.count(segment(collection), query),

    runTransaction,
  };
}
