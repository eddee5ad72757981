/**
 * The Firebase calls the engine makes, one for one with the SDK's. sdkAdapter.ts implements them
 * over the official SDK; memoryFirebase.ts over memory, so that the engine's own logic runs in tests.
 * Paths are slash-separated ("users/abc/private/account"). Failures are BackendErrors carrying
 * Firebase's code without its "auth/" prefix.
 */
import type { AuthUser } from '../Backend';

/** A Firestore value: text, number, timestamp, list, map or null. */
export type DocumentValue = string | number | boolean | Date | null | DocumentValue[] | { [field: string]: DocumentValue };
export type DocumentData = { [field: string]: DocumentValue };

export interface QueryFilter {
  field: string;
  op: '==' | '>';
  value: DocumentValue;
}

export interface DocumentQuery {
  where?: QueryFilter[];
  /** One field, descending; ties in descending id order. */
  orderByDescending?: string;
  /** With an order: the documents after this one (its ordered field's value and its id). */
  startAfter?: { value: DocumentValue; id: string };
  limit?: number;
}

export type DocumentWrite =
  | { kind: 'set'; path: string; data: DocumentData }
  /** Fails with "not-found" when the document does not exist. */
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export interface AdapterTransaction {
  /** The fields, or null when the document does not exist. Firestore wants every read before the first write. */
  get(path: string): Promise<DocumentData | null>;
  write(write: DocumentWrite): void;
}

export interface FirebaseAdapter {
  /** Restores the saved sign-in, if any. */
  initialize(): Promise<void>;
  currentUser(): AuthUser | null;
  /** As the SDK: called at once and after each change, possibly with the same user again. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signIn(email: string, password: string): Promise<AuthUser>;
  createUser(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** When the current user last signed in with a password (the ID token's auth_time), in ms since the epoch. */
  lastSignInTime(): Promise<number>;
  /** Deletes the signed-in account; the user is signed out afterwards. */
  deleteCurrentUser(): Promise<void>;

  getDocument(path: string): Promise<DocumentData | null>;
  /** Applies the writes atomically (a write batch). */
  commit(writes: DocumentWrite[]): Promise<void>;
  query(collection: string, query: DocumentQuery): Promise<StoredDocument[]>;
  count(collection: string, query: DocumentQuery): Promise<number>;
  /** Runs the body again when a document it read changed before its writes were committed. */
  runTransaction<T>(body: (transaction: AdapterTransaction) => Promise<T>): Promise<T>;
}
