/**
 * An in-memory stand-in for the Firebase calls of firebaseAdapter.ts, for tests: one project
 * (accounts and documents) that several devices connect to. It behaves as Firebase does where the
 * engine relies on it: transactions are optimistic and rerun on conflict, take every read before
 * the first write, and commit whole; an update of a missing document is refused; an account cannot
 * be deleted some minutes after its sign-in; a document holds at most 1 MiB. Of firestore.rules it
 * applies only those that keep the private account documents and the progress pieces to their
 * owner; the others are not evaluated here.
 */
import { RECENT_SIGN_IN_MS } from '../../../contract/api';
import { BackendError, type AuthUser } from '../Backend';
import type {
  AdapterTransaction,
  DocumentData,
  DocumentQuery,
  DocumentValue,
  DocumentWrite,
  FirebaseAdapter,
  StoredDocument,
} from './firebaseAdapter';

export interface MemoryFirebase {
  /** A new device of the project, signed out. */
  connect(): FirebaseAdapter;
  /**
   * Moves the project's clock for all its connected devices at once. Date.now() itself does not
   * move, so code that compares against it sees the shift through lastSignInTime.
   */
  advanceClock(ms: number): void;
  /** The fields stored at a path, or null. */
  stored(path: string): DocumentData | null;
  /** Makes the next account deletion fail with this error, as a lost connection would. */
  failNextAccountDeletion(error: BackendError): void;
}

const MAX_TRANSACTION_ATTEMPTS = 25;
/**
 * Group 1 captures the owner's uid. The pattern ends after the slash, so it matches a document's
 * path and also the bare collection prefix that select passes to ownerOf.
 */
const PRIVATE_PATH = /^users\/([^/]+)\/private\//;
const PIECE_PATH = /^users\/([^/]+)\/progress\//;
/** Firestore's bound on a document; its own size count is close to the JSON text's. */
const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * Undefined means that the path belongs to nobody in particular, and the callers then let any
 * requester through, signed in or not.
 */
const ownerOf = (path: string) => (PRIVATE_PATH.exec(path) ?? PIECE_PATH.exec(path))?.[1];
const denied = () => new BackendError('permission-denied', 'Missing or insufficient permissions.');

/**
 * Measures UTF-8 bytes, not characters: an accented letter counts for two. For an update, data is
 * the merged document, so a small change can still be refused when the whole grows past the bound.
 */
function checkSize(write: DocumentWrite, data: DocumentData): void {
  if (new TextEncoder().encode(JSON.stringify(data)).length > MAX_DOCUMENT_BYTES) {
    throw new BackendError(
      'invalid-argument',
      `Document cannot be written because its size exceeds the maximum allowed size: ${write.path}`,
    );
  }
}

interface Account extends AuthUser {
  password: string;
}

/** Firestore orders values of different kinds by kind. */
function kindRank(value: DocumentValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  return Array.isArray(value) ? 5 : 6;
}

/**
 * The kind decides first, so any number sorts before any string whatever their values. Strings
 * compare by code unit, not by locale. Arrays and maps fall through to their JSON text, where two
 * maps with the same fields in another order differ.
 */
function compareValues(a: DocumentValue, b: DocumentValue): number {
  const byKind = kindRank(a) - kindRank(b);
  if (byKind !== 0) return byKind;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return JSON.stringify(a).localeCompare(JSON.stringify(b));
}

function matches(data: DocumentData, query: DocumentQuery): boolean {
  return (query.where ?? []).every(({ field, op, value }) => {
    const actual = data[field];
    // A document without the field, or with a value of another kind, matches neither operator:
    // points stored as "12" are not found by a search for points above 5.
    if (actual === undefined || kindRank(actual) !== kindRank(value)) return false;
    const order = compareValues(actual, value);
    return op === '==' ? order === 0 : order > 0;
  });
}

export function createMemoryFirebase(): MemoryFirebase {
  // Replaced as a whole at each commit, never changed in place, so a commit that throws halfway
  // leaves the former map standing.
  let documents = new Map<string, { data: DocumentData; version: number }>();
  // Grows over the whole project and is not reset per document: one that is deleted and created
  // again gets a new number, so a transaction that read the earlier one still notices.
  let lastVersion = 0;
  let clockOffset = 0;
  let pendingDeletionFailure: BackendError | null = null;
  const accounts = new Map<string, Account>(); // by lowercased address
  let nextUid = 1;
  const now = () => Date.now() + clockOffset;

  // A missing document counts as version 0, and stored ones start at 1. A transaction that found
  // nothing at a path therefore conflicts if another device creates the document meanwhile.
  const versionOf = (path: string) => documents.get(path)?.version ?? 0;

  function commitWrites(writes: DocumentWrite[], requester: string | null): void {
    const next = new Map(documents);
    for (const write of writes) {
      // Checked against next, not documents, so the earlier writes of the same commit count: a
      // player deleted first in the list is already gone when the delete of its account document
      // is judged.
      checkPrivateWrite(write, requester, next);
      const current = next.get(write.path);
      if (write.kind === 'delete') {
        next.delete(write.path);
        continue;
      }
      if (write.kind === 'update' && !current) throw new BackendError('not-found', `No document to update: ${write.path}`);
      // A set replaces the document; an update merges top-level fields only, so { points: 12 }
      // over { username, points: 5 } keeps the username, while a nested map is replaced whole. The
      // clone cuts the link to the caller's objects and keeps dates as Date, which kindRank relies
      // on.
      const data = structuredClone(write.kind === 'set' ? write.data : { ...current!.data, ...write.data });
      checkSize(write, data);
      next.set(write.path, { data, version: ++lastVersion });
    }
    documents = next;
  }

  /** An account document and the progress pieces are their owner's, but for an account left pending deletion without a player. */
  function checkPrivateWrite(write: DocumentWrite, requester: string | null, state: typeof documents): void {
    const owner = ownerOf(write.path);
    if (owner === undefined || owner === requester) return;
    const abandoned =
      PRIVATE_PATH.test(write.path) &&
      write.kind === 'delete' &&
      !state.has(`users/${owner}`) &&
      'pendingDeletion' in (state.get(write.path)?.data ?? {});
    if (!abandoned) throw denied();
  }

  function read(path: string, requester: string | null): DocumentData | null {
    const owner = ownerOf(path);
    if (owner !== undefined && owner !== requester) throw denied();
    const document = documents.get(path);
    return document ? structuredClone(document.data) : null;
  }

  function select(collection: string, query: DocumentQuery, requester: string | null): StoredDocument[] {
    // Keeps direct children only: "users/" takes users/u1 but not users/u1/private/account, whose
    // remainder holds another slash.
    const prefix = `${collection}/`;
    const owner = ownerOf(prefix);
    if (owner !== undefined && owner !== requester) throw denied();
    const order = query.orderByDescending;
    const found = [...documents]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, document]) => ({ id: path.slice(prefix.length), data: structuredClone(document.data) }))
      .filter((document) => matches(document.data, query) && (order === undefined || document.data[order] !== undefined))
      .sort((a, b) => {
        const byField = order === undefined ? 0 : compareValues(b.data[order]!, a.data[order]!);
        const byId = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
        // Equal values fall back on the id, in the direction of the order: with 50 points each, a,
        // b and c come out as c, b, a. Without an order, ids ascend.
        return byField || (order === undefined ? byId : -byId);
      });
    const cursor = query.startAfter;
    const after =
      order === undefined || cursor === undefined
        ? found
        : found.filter((document) => {
            // Must mirror the sort above, or pages would repeat or skip rows: after the cursor
            // (50, b), the row a with 50 points follows, and so does any row below 50.
            const byField = compareValues(document.data[order]!, cursor.value);
            return byField < 0 || (byField === 0 && document.id < cursor.id);
          });
    return query.limit === undefined ? after : after.slice(0, query.limit);
  }

  function connect(): FirebaseAdapter {
    let user: Account | null = null;
    let signedInAt = 0;
    const listeners = new Set<(user: AuthUser | null) => void>();
    const publicUser = () => (user ? { uid: user.uid, email: user.email } : null);
    // Listeners run before the calling method's promise settles. The result is null after a
    // sign-out despite the assertion, so only the callers that pass an account may use it.
    const setUser = (next: Account | null) => {
      user = next;
      signedInAt = now();
      listeners.forEach((listener) => listener(publicUser()));
      return publicUser()!;
    };
    const signedIn = () => {
      if (!user) throw new BackendError('no-current-user', 'No user currently signed in.');
      return user;
    };

    return {
      initialize: async () => undefined,
      currentUser: publicUser,
      onAuthStateChanged: (listener) => {
        listeners.add(listener);
        listener(publicUser());
        return () => void listeners.delete(listener);
      },
      async signIn(email, password) {
        const account = accounts.get(email.trim().toLowerCase());
        if (!account) throw new BackendError('user-not-found', 'There is no user record corresponding to this identifier.');
        if (account.password !== password) throw new BackendError('wrong-password', 'The password is invalid.');
        return setUser(account);
      },
      async createUser(email, password) {
        const address = email.trim();
        if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(address))
          throw new BackendError('invalid-email', 'The email address is badly formatted.');
        if (password.length < 6) throw new BackendError('weak-password', 'Password should be at least 6 characters.');
        if (accounts.has(address.toLowerCase())) {
          throw new BackendError('email-already-in-use', 'The email address is already in use by another account.');
        }
        const account = { uid: `memoryUser${nextUid++}`, email: address, password };
        // The key is lowercased while the account keeps the address as typed, so deletion must
        // lowercase it again to find the entry.
        accounts.set(address.toLowerCase(), account);
        return setUser(account);
      },
      sendPasswordResetEmail: async () => undefined,
      signOut: async () => void setUser(null),
      lastSignInTime: async () => {
        signedIn();
        // Takes the current offset back out, because callers subtract the result from the real
        // Date.now(). After a sign-in at T and an advance of 600000 ms this gives T - 600000, so
        // the sign-in looks ten minutes old, in agreement with deleteCurrentUser.
        return signedInAt - clockOffset;
      },
      async deleteCurrentUser() {
        const account = signedIn();
        const failure = pendingDeletionFailure;
        // Cleared before the throw, so one failure hits one attempt. The account and the session
        // stay, and a retry can succeed.
        pendingDeletionFailure = null;
        if (failure) throw failure;
        if (now() - signedInAt > RECENT_SIGN_IN_MS) {
          throw new BackendError('requires-recent-login', 'This operation is sensitive and requires recent authentication.');
        }
        // Removes the account alone; the player's documents are left for the caller to deal with.
        accounts.delete(account.email.toLowerCase());
        setUser(null);
      },

      getDocument: async (path) => read(path, user?.uid ?? null),
      commit: async (writes) => commitWrites(writes, user?.uid ?? null),
      query: async (collection, query) => select(collection, query, user?.uid ?? null),
      count: async (collection, query) => select(collection, query, user?.uid ?? null).length,
      async runTransaction<T>(body: (transaction: AdapterTransaction) => Promise<T>): Promise<T> {
        for (let attempt = 1; ; attempt++) {
          // Fresh for each attempt, so the reads and writes of a lost attempt are dropped. The
          // body may run many times and should act only through the transaction.
          const seen = new Map<string, number>();
          const writes: DocumentWrite[] = [];
          const result = await body({
            get: async (path) => {
              if (writes.length > 0) {
                throw new BackendError(
                  'invalid-argument',
                  'Firestore transactions require all reads to be executed before all writes.',
                );
              }
              // Let other devices run in between, as the network would.
              await new Promise((resolve) => setTimeout(resolve, 0));
              // Noted in the same turn as the read below, after the pause, so that version and
              // data belong together.
              seen.set(path, versionOf(path));
              return read(path, user?.uid ?? null);
            },
            write: (write) => void writes.push(write),
          });
          // No await separates this check from the commit, so no other device can write in
          // between. An error thrown by the body or by commitWrites goes straight to the caller;
          // only a changed version causes another attempt.
          if ([...seen].every(([path, version]) => versionOf(path) === version)) {
            commitWrites(writes, user?.uid ?? null);
            return result;
          }
          if (attempt === MAX_TRANSACTION_ATTEMPTS) throw new BackendError('aborted', 'Transaction failed: too much contention.');
        }
      },
    };
  }

  return {
    connect,
    advanceClock: (ms) => {
      clockOffset += ms;
    },
    // Skips the owner check, so a test can look into private documents too. The clone keeps it
    // from altering the store.
    stored: (path) => structuredClone(documents.get(path)?.data ?? null),
    failNextAccountDeletion: (error) => {
      pendingDeletionFailure = error;
    },
  };
}
