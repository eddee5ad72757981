import {
  BackendError,
  type AuthUser,
  type Backend,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentValue,
  type Transaction,
} from './Backend';

/**
 * In-memory backend for component tests: the same behaviour as the engines (it passes the same
 * contract suite), without access rules. `signInAs` makes someone the current user at once.
 */
export interface FakeBackend extends Backend {
  signInAs(user: AuthUser | null): void;
  /** Moves the fake's clock (sign-in age for account deletion). */
  advanceClock(ms: number): void;
  /** The addresses that asked for a reset e-mail, in order. */
  readonly resetEmails: string[];
}

const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

interface Account {
  uid: string;
  email: string;
  password: string;
}

const clone = <T>(value: T): T => structuredClone(value);

function compare(a: DocumentValue | undefined, b: DocumentValue): number | null {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  return null;
}

function matches(data: DocumentData, query: DocumentQuery): boolean {
  return (query.where ?? []).every(({ field, op, value }) => {
    const actual = data[field];
    if (op === '==')
      return actual !== undefined && JSON.stringify(actual) === JSON.stringify(value) && typeof actual === typeof value;
    const order = compare(actual, value);
    return order !== null && order > 0;
  });
}

export function createFakeBackend(): FakeBackend {
  let user: AuthUser | null = null;
  let signedInAt = 0;
  let offset = 0;
  let nextUid = 1;
  const now = () => Date.now() + offset;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const accounts = new Map<string, Account>(); // by lowercased e-mail
  const documents = new Map<string, { data: DocumentData; version: number }>();
  let version = 0;
  const resetEmails: string[] = [];

  const key = (collection: string, id: string) => `${collection}/${id}`;
  const setUser = (next: AuthUser | null) => {
    user = next;
    signedInAt = now();
    listeners.forEach((listener) => listener(user));
  };
  const read = (collection: string, id: string): DocumentSnapshot => {
    const doc = documents.get(key(collection, id));
    return { id, exists: doc !== undefined, data: doc ? clone(doc.data) : {} };
  };
  const write = (collection: string, id: string, data: DocumentData | null) => {
    if (data === null) documents.delete(key(collection, id));
    else documents.set(key(collection, id), { data: clone(data), version: ++version });
  };
  const update = (collection: string, id: string, fields: DocumentData) => {
    const doc = documents.get(key(collection, id));
    if (!doc) throw new BackendError('not-found', `Aucun document ${collection}/${id} à mettre à jour.`);
    write(collection, id, { ...doc.data, ...clone(fields) });
  };
  const select = (collection: string, query: DocumentQuery = {}) => {
    const prefix = `${collection}/`;
    let found = [...documents.entries()]
      .filter(([path, doc]) => path.startsWith(prefix) && matches(doc.data, query))
      .map(([path, doc]) => ({ id: path.slice(prefix.length), exists: true, data: clone(doc.data) }));
    const order = query.orderByDescending;
    if (order) {
      found = found
        .filter((doc) => doc.data[order] !== undefined && doc.data[order] !== null)
        .sort((a, b) => (compare(b.data[order], a.data[order]!) ?? 0) || (a.id < b.id ? 1 : -1));
    } else {
      found.sort((a, b) => (a.id < b.id ? -1 : 1));
    }
    return query.limit === undefined ? found : found.slice(0, query.limit);
  };

  return {
    resetEmails,
    initialize: () => Promise.resolve(),
    signInAs: (next) => setUser(next),
    advanceClock: (ms) => {
      offset += ms;
    },

    async signIn(email, password) {
      const account = accounts.get(email.trim().toLowerCase());
      if (!account) throw new BackendError('user-not-found', 'Aucun compte ne correspond à cette adresse e-mail.');
      if (account.password !== password) throw new BackendError('wrong-password', 'Le mot de passe est incorrect.');
      setUser({ uid: account.uid, email: account.email });
      return user!;
    },
    async createUser(email, password) {
      const trimmed = email.trim();
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(trimmed))
        throw new BackendError('invalid-email', "L'adresse e-mail est mal formée.");
      if (password.length < 6) throw new BackendError('weak-password', 'Le mot de passe doit comporter au moins 6 caractères.');
      if (accounts.has(trimmed.toLowerCase()))
        throw new BackendError('email-already-in-use', 'Cette adresse e-mail est déjà utilisée par un autre compte.');
      const account = { uid: `fake-user-${nextUid++}`, email: trimmed, password };
      accounts.set(trimmed.toLowerCase(), account);
      setUser({ uid: account.uid, email: account.email });
      return user!;
    },
    async sendPasswordResetEmail(email) {
      resetEmails.push(email);
    },
    async signOut() {
      setUser(null);
    },
    currentUser: () => user,
    onAuthStateChanged: (listener) => {
      listeners.add(listener);
      listener(user);
      return () => {
        listeners.delete(listener);
      };
    },
    async deleteCurrentUser() {
      if (!user) throw new BackendError('no-current-user', 'Aucun utilisateur connecté.');
      if (now() - signedInAt > RECENT_SIGN_IN_MS) {
        throw new BackendError('requires-recent-login', 'Reconnectez-vous avant de supprimer votre compte.');
      }
      for (const [address, account] of accounts) if (account.uid === user.uid) accounts.delete(address);
      write('users', user.uid, null);
      setUser(null);
    },

    async getDocument(collection, id) {
      return read(collection, id);
    },
    async setDocument(collection, id, data) {
      write(collection, id, data);
    },
    async updateDocument(collection, id, fields) {
      update(collection, id, fields);
    },
    async deleteDocument(collection, id) {
      write(collection, id, null);
    },
    async query(collection, query) {
      const documents = select(collection, query);
      return { documents, size: documents.length };
    },
    async count(collection, query) {
      return select(collection, query).length;
    },
    async runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
      for (;;) {
        const versions = new Map<string, number>();
        const writes: [string, string, DocumentData][] = [];
        const result = await body({
          get: async (collection, id) => {
            versions.set(key(collection, id), documents.get(key(collection, id))?.version ?? 0);
            return read(collection, id);
          },
          update: (collection, id, fields) => {
            writes.push([collection, id, fields]);
          },
        });
        const unchanged = [...versions].every(([path, seen]) => (documents.get(path)?.version ?? 0) === seen);
        if (!unchanged) continue;
        const missing = writes.find(([collection, id]) => !documents.has(key(collection, id)));
        if (missing) throw new BackendError('not-found', `Aucun document ${missing[0]}/${missing[1]} à mettre à jour.`);
        for (const [collection, id, fields] of writes) update(collection, id, fields);
        return result;
      }
    },
  };
}
