/**
 * The Backend over Firebase Authentication and Cloud Firestore (official SDK). The only file that
 * imports `firebase`; createBackend loads it with a dynamic import, and only when the five Firebase
 * options are set. Against the emulators when FIREBASE_AUTH_EMULATOR_HOST / FIRESTORE_EMULATOR_HOST
 * are given (the contract tests).
 */
import { FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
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
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query as buildQuery,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentData as FirestoreData,
  type QueryConstraint,
} from 'firebase/firestore';
import type { FirebaseOptions } from '../../settings';
import { BackendError, type AuthUser, type Backend, type DocumentData, type DocumentQuery, type DocumentValue } from '../Backend';

const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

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

/** Firebase's codes without their "auth/" prefix, as the callers tell them apart. */
function translate(error: unknown): unknown {
  if (error instanceof FirebaseError) return new BackendError(error.code.replace(/^auth\//, ''), error.message);
  return error;
}
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw translate(error);
  }
}

const authUser = (user: User | null): AuthUser | null => (user ? { uid: user.uid, email: user.email ?? '' } : null);

export function createFirebaseBackend(options: FirebaseOptions, emulators?: FirebaseEmulators, appName?: string): Backend {
  const app: FirebaseApp = initializeApp(options, appName);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    const [host, port] = emulators.firestore.split(':');
    connectFirestoreEmulator(firestore, host!, Number(port));
  }

  const constraints = (query: DocumentQuery = {}): QueryConstraint[] => [
    ...(query.where ?? []).map((filter) => where(filter.field, filter.op, toStore(filter.value))),
    ...(query.orderByDescending ? [orderBy(query.orderByDescending, 'desc')] : []),
    ...(query.limit !== undefined ? [limit(query.limit)] : []),
  ];

  return {
    initialize: () =>
      guarded(async () => {
        await setPersistence(auth, typeof window === 'undefined' ? inMemoryPersistence : browserLocalPersistence);
        await auth.authStateReady();
      }),
    signIn: (email, password) => guarded(async () => authUser((await signInWithEmailAndPassword(auth, email, password)).user)!),
    createUser: (email, password) =>
      guarded(async () => authUser((await createUserWithEmailAndPassword(auth, email, password)).user)!),
    sendPasswordResetEmail: (email) => guarded(() => sendPasswordResetEmail(auth, email)),
    signOut: () => guarded(() => signOut(auth)),
    currentUser: () => authUser(auth.currentUser),
    onAuthStateChanged: (listener) => {
      let last = authUser(auth.currentUser);
      listener(last);
      // The SDK also calls at once with the same user: pass on changes only.
      return onAuthStateChanged(auth, (user) => {
        const next = authUser(user);
        if (next?.uid === last?.uid) return;
        last = next;
        listener(next);
      });
    },
    deleteCurrentUser: () =>
      guarded(async () => {
        const user = auth.currentUser;
        if (!user) throw new BackendError('no-current-user', 'Aucun utilisateur connecté.');
        // Firebase refuses the account's deletion after some minutes; decide first, so that a
        // refusal deletes nothing (the player document goes first, while its owner is signed in).
        const { authTime } = await user.getIdTokenResult();
        if (Date.now() - Date.parse(authTime) > RECENT_SIGN_IN_MS) {
          throw new BackendError('requires-recent-login', 'Reconnectez-vous avant de supprimer votre compte.');
        }
        await deleteDoc(doc(firestore, 'users', user.uid));
        await deleteUser(user);
      }),

    getDocument: (collection, id) =>
      guarded(async () => {
        const snapshot = await getDoc(doc(firestore, collection, id));
        return { id, exists: snapshot.exists(), data: snapshot.exists() ? fromStoreData(snapshot.data()) : {} };
      }),
    setDocument: (collection, id, data) => guarded(() => setDoc(doc(firestore, collection, id), toStoreData(data))),
    updateDocument: (collection, id, fields) => guarded(() => updateDoc(doc(firestore, collection, id), toStoreData(fields))),
    deleteDocument: (collection, id) => guarded(() => deleteDoc(doc(firestore, collection, id))),
    query: (collection, query) =>
      guarded(async () => {
        const snapshot = await getDocs(buildQuery(collectionRef(firestore, collection), ...constraints(query)));
        const documents = snapshot.docs.map((item) => ({ id: item.id, exists: true, data: fromStoreData(item.data()) }));
        return { documents, size: documents.length };
      }),
    count: (collection, query) =>
      guarded(
        async () =>
          (await getCountFromServer(buildQuery(collectionRef(firestore, collection), ...constraints(query)))).data().count,
      ),
    runTransaction: (body) =>
      guarded(() =>
        runTransaction(
          firestore,
          (transaction) =>
            body({
              get: async (collection, id) => {
                const snapshot = await transaction.get(doc(firestore, collection, id));
                return { id, exists: snapshot.exists(), data: snapshot.exists() ? fromStoreData(snapshot.data()) : {} };
              },
              update: (collection, id, fields) => {
                transaction.update(doc(firestore, collection, id), toStoreData(fields));
              },
            }),
          // Many games of one player may end together: retry more than the SDK's default 5 times.
          { maxAttempts: 25 },
        ),
      ),
  };
}
