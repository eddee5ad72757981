/**
 * The FirebaseAdapter over the official SDK: the only file that imports `firebase`. It converts
 * values (Date and Timestamp) and errors and does nothing else, so that everything with a decision
 * in it lives in the engine, where the tests reach it. Against the emulators when they are given.
 */
import { FirebaseError, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  sendPasswordResetEmail,
  setPersistence,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import {
  Timestamp,
  collection as collectionRef,
  connectFirestoreEmulator,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query as buildQuery,
  runTransaction,
  startAfter,
  where,
  writeBatch,
  type DocumentData as FirestoreData,
  type DocumentReference,
  type QueryConstraint,
} from 'firebase/firestore';
import type { FirebaseOptions } from '../../settings';
import { BackendError, type AuthUser } from '../Backend';
import type { DocumentData, DocumentQuery, DocumentValue, DocumentWrite, FirebaseAdapter } from './firebaseAdapter';

export interface FirebaseEmulators {
  /** "host:port" of the Auth emulator. */
  auth: string;
  /** "host:port" of the Firestore emulator. */
  firestore: string;
}

function toStore(value: DocumentValue): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toStore);
  if (value !== null && typeof value === 'object') return toStoreData(value);
  return value;
}
const toStoreData = (data: DocumentData): FirestoreData =>
  Object.fromEntries(Object.entries(data).map(([field, value]) => [field, toStore(value)]));

function fromStore(value: unknown): DocumentValue {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromStore);
  if (value !== null && typeof value === 'object') return fromStoreData(value as FirestoreData);
  return value as DocumentValue;
}
const fromStoreData = (data: FirestoreData): DocumentData =>
  Object.fromEntries(Object.entries(data).map(([field, value]) => [field, fromStore(value)]));

/**
 * With e-mail enumeration protection on (the default of new projects), a failed sign-in does not say whether the
 * address has an account: it is told as a wrong password, which is what it is whenever the account exists.
 */
const CODE_OF_SDK_CODE: Record<string, string> = {
  'invalid-credential': 'wrong-password',
  'invalid-login-credentials': 'wrong-password',
};

/** The SDK's error as the backend interface tells it: Firebase's code without its "auth/" prefix. */
export function backendErrorOf(error: FirebaseError): BackendError {
  const code = error.code.replace(/^auth\//, '');
  return new BackendError(CODE_OF_SDK_CODE[code] ?? code, error.message);
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof FirebaseError ? backendErrorOf(error) : error;
  }
}

const authUser = (user: User | null): AuthUser | null => (user ? { uid: user.uid, email: user.email ?? '' } : null);

/** The SDK's transactions and write batches take the same three writes. */
interface WriteTarget {
  set(reference: DocumentReference, data: FirestoreData): unknown;
  update(reference: DocumentReference, data: FirestoreData): unknown;
  delete(reference: DocumentReference): unknown;
}

export function createSdkAdapter(options: FirebaseOptions, emulators?: FirebaseEmulators, appName?: string): FirebaseAdapter {
  const app = initializeApp(options, appName);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    const [host, port] = emulators.firestore.split(':');
    connectFirestoreEmulator(firestore, host!, Number(port));
  }

  const reference = (path: string) => doc(firestore, path);
  const apply = (target: WriteTarget, write: DocumentWrite) => {
    if (write.kind === 'delete') target.delete(reference(write.path));
    else if (write.kind === 'set') target.set(reference(write.path), toStoreData(write.data));
    else target.update(reference(write.path), toStoreData(write.data));
  };
  const firestoreQuery = (collection: string, query: DocumentQuery) => {
    const constraints: QueryConstraint[] = [
      ...(query.where ?? []).map((filter) => where(filter.field, filter.op, toStore(filter.value))),
      ...(query.orderByDescending ? [orderBy(query.orderByDescending, 'desc'), orderBy(documentId(), 'desc')] : []),
      ...(query.startAfter ? [startAfter(toStore(query.startAfter.value), query.startAfter.id)] : []),
      ...(query.limit !== undefined ? [limit(query.limit)] : []),
    ];
    return buildQuery(collectionRef(firestore, collection), ...constraints);
  };
  const currentUser = () => {
    if (!auth.currentUser) throw new BackendError('no-current-user', 'Aucun utilisateur connecté.');
    return auth.currentUser;
  };

  return {
    initialize: () =>
      guarded(async () => {
        await setPersistence(auth, typeof window === 'undefined' ? inMemoryPersistence : browserLocalPersistence);
        await auth.authStateReady();
      }),
    currentUser: () => authUser(auth.currentUser),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(authUser(user))),
    signIn: (email, password) => guarded(async () => authUser((await signInWithEmailAndPassword(auth, email, password)).user)!),
    createUser: (email, password) =>
      guarded(async () => authUser((await createUserWithEmailAndPassword(auth, email, password)).user)!),
    sendPasswordResetEmail: (email) => guarded(() => sendPasswordResetEmail(auth, email)),
    signOut: () => guarded(() => signOut(auth)),
    lastSignInTime: () => guarded(async () => Date.parse((await currentUser().getIdTokenResult()).authTime)),
    deleteCurrentUser: () => guarded(() => deleteUser(currentUser())),

    getDocument: (path) =>
      guarded(async () => {
        const snapshot = await getDoc(reference(path));
        return snapshot.exists() ? fromStoreData(snapshot.data()) : null;
      }),
    commit: (writes) =>
      guarded(() => {
        const batch = writeBatch(firestore);
        for (const write of writes) apply(batch, write);
        return batch.commit();
      }),
    query: (collection, query) =>
      guarded(async () =>
        (await getDocs(firestoreQuery(collection, query))).docs.map((item) => ({
          id: item.id,
          data: fromStoreData(item.data()),
        })),
      ),
    count: (collection, query) => guarded(async () => (await getCountFromServer(firestoreQuery(collection, query))).data().count),
    runTransaction: (body) =>
      guarded(() =>
        runTransaction(
          firestore,
          (transaction) =>
            body({
              get: async (path) => {
                const snapshot = await transaction.get(reference(path));
                return snapshot.exists() ? fromStoreData(snapshot.data()) : null;
              },
              write: (write) => apply(transaction, write),
            }),
          // Many games of one player may end together: retry more than the SDK's default 5 times.
          { maxAttempts: 25 },
        ),
      ),
  };
}
