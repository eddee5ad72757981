import { BackendError, type AuthUser, type Backend } from './Backend';

/** In-memory backend for component tests. */
export interface FakeBackend extends Backend {
  signInAs(user: AuthUser | null): void;
}

export function createFakeBackend(): FakeBackend {
  let user: AuthUser | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const unsupported = () => Promise.reject(new BackendError('unimplemented', 'Not available in this fake'));
  return {
    initialize: () => Promise.resolve(),
    signInAs: (next) => {
      user = next;
      listeners.forEach((listener) => listener(user));
    },
    currentUser: () => user,
    onAuthStateChanged: (listener) => {
      listeners.add(listener);
      listener(user);
      return () => listeners.delete(listener);
    },
    signIn: unsupported,
    createUser: unsupported,
    sendPasswordResetEmail: unsupported,
    signOut: unsupported,
    deleteCurrentUser: unsupported,
    getDocument: unsupported,
    setDocument: unsupported,
    updateDocument: unsupported,
    deleteDocument: unsupported,
    query: unsupported,
    count: unsupported,
    runTransaction: unsupported,
  };
}
