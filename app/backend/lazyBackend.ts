import type { AuthUser, Backend, Transaction } from './Backend';

/**
 * A Backend whose engine is loaded on first use (Firebase: a dynamic import, so that its SDK stays
 * out of the initial bundle). Until then there is no current user.
 */
export function createLazyBackend(load: () => Promise<Backend>): Backend {
  let engine: Promise<Backend> | null = null;
  let user: AuthUser | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const ready = () =>
    (engine ??= load()
      .then(async (backend) => {
        await backend.initialize();
        backend.onAuthStateChanged((next) => {
          user = next;
          listeners.forEach((listener) => listener(user));
        });
        return backend;
      })
      .catch((error: unknown) => {
        // A failed load (no network for the SDK chunk) is forgotten, so the next use tries again.
        engine = null;
        throw error;
      }));

  return {
    initialize: async () => {
      await ready();
    },
    signIn: async (email, password) => (await ready()).signIn(email, password),
    createUser: async (email, password) => (await ready()).createUser(email, password),
    sendPasswordResetEmail: async (email) => (await ready()).sendPasswordResetEmail(email),
    signOut: async () => (await ready()).signOut(),
    currentUser: () => user,
    onAuthStateChanged: (listener) => {
      listeners.add(listener);
      listener(user);
      return () => {
        listeners.delete(listener);
      };
    },
    deleteCurrentUser: async () => (await ready()).deleteCurrentUser(),
    getDocument: async (collection, id) => (await ready()).getDocument(collection, id),
    setDocument: async (collection, id, data) => (await ready()).setDocument(collection, id, data),
    updateDocument: async (collection, id, fields) => (await ready()).updateDocument(collection, id, fields),
    deleteDocument: async (collection, id) => (await ready()).deleteDocument(collection, id),
    query: async (collection, query) => (await ready()).query(collection, query),
    count: async (collection, query) => (await ready()).count(collection, query),
    runTransaction: async <T>(body: (transaction: Transaction) => Promise<T>) => (await ready()).runTransaction(body),
  };
}
