import type { AuthUser, Backend } from './Backend';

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
    register: async (email, password, username) => (await ready()).register(email, password, username),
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
    getOwnRecord: async () => (await ready()).getOwnRecord(),
    rename: async (username) => (await ready()).rename(username),
    addPoints: async (score) => (await ready()).addPoints(score),
    getLeaderboard: async (page) => (await ready()).getLeaderboard(page),
    getOwnRank: async () => (await ready()).getOwnRank(),
    getPreviousMonth: async (month, page) => (await ready()).getPreviousMonth(month, page),
    getContests: async () => (await ready()).getContests(),
    exchangeProgress: async (request) => (await ready()).exchangeProgress(request),
  };
}
