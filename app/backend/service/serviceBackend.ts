/**
 * The Backend over our own service's HTTP API (contract/api.ts). The session token is kept in the
 * browser's storage, so that the sign-in survives a reload; it is sent only in the Authorization
 * header and never written to any log.
 */
import type {
  ApiErrorBody,
  DocumentResponse,
  FinishGameRequest,
  GameScoreResponse,
  IssuedGame as IssuedGameResponse,
  QueryRequest,
  QueryResponse,
  Session,
  SessionInfo,
  SessionUser,
  StartGameRequest,
  TransactionWrite,
  WireFilter,
} from '../../../contract/api';
import { decodeData, encodeData, encodeValue, type Data } from '../../../contract/values';
import {
  BackendError,
  type AuthUser,
  type Backend,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type Transaction,
} from '../Backend';

/** The subset of the Web Storage API the client uses. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ServiceBackendOptions {
  /** The service's base URL; empty: the origin that served the app. */
  baseUrl: string;
  /** Where the session is kept; defaults to localStorage where there is one, else memory. */
  storage?: SessionStorage;
  fetch?: typeof fetch;
}

const SESSION_KEY = 'versora.session';
const MAX_TRANSACTION_ATTEMPTS = 100;

export function memoryStorage(): SessionStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function defaultStorage(): SessionStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be refused (private mode); the session then lasts as long as the page.
  }
  return memoryStorage();
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function snapshot(doc: DocumentResponse): DocumentSnapshot {
  return { id: doc.id, exists: doc.exists, data: decodeData(doc.data) as DocumentData };
}

function wireQuery(query: DocumentQuery = {}): QueryRequest {
  const wire: QueryRequest = {};
  if (query.where) wire.where = query.where.map((filter): WireFilter => ({ ...filter, value: encodeValue(filter.value) }));
  if (query.orderByDescending !== undefined) wire.orderByDescending = query.orderByDescending;
  if (query.limit !== undefined) wire.limit = query.limit;
  return wire;
}

const path = (collection: string, id: string) => `${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

export function createServiceBackend(options: ServiceBackendOptions): Backend {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const storage = options.storage ?? defaultStorage();
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const listeners = new Set<(user: AuthUser | null) => void>();
  let session: { token: string; user: AuthUser } | null = null;
  let initialized: Promise<void> | null = null;

  const notify = () => listeners.forEach((listener) => listener(session?.user ?? null));

  function setSession(next: Session | null): void {
    session = next ? { token: next.token, user: { uid: next.user.uid, email: next.user.email } } : null;
    try {
      if (session) storage.setItem(SESSION_KEY, JSON.stringify(session));
      else storage.removeItem(SESSION_KEY);
    } catch {
      // A full or refused storage only costs the sign-in at the next reload.
    }
    notify();
  }

  async function call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    const token = session?.token;
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetchFn(`${baseUrl}/api/${route}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new BackendError('network-request-failed', `Service injoignable (${(error as Error).message})`);
    }
    if (response.status === 204) return undefined as T;
    const payload = (await response.json().catch(() => null)) as unknown;
    if (!response.ok) {
      const error = (payload as Partial<ApiErrorBody> | null)?.error;
      const code = error?.code ?? (response.status >= 500 ? 'unavailable' : 'internal');
      // The session ended on the service (expired, revoked by a reset or a deletion elsewhere).
      if (code === 'unauthenticated' && token && session?.token === token) setSession(null);
      throw new BackendError(code, error?.message ?? `Réponse ${response.status} du service`);
    }
    return payload as T;
  }

  function restore(): void {
    try {
      const saved = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null') as { token?: unknown; user?: Partial<SessionUser> } | null;
      if (
        saved &&
        typeof saved.token === 'string' &&
        typeof saved.user?.uid === 'string' &&
        typeof saved.user.email === 'string'
      ) {
        session = { token: saved.token, user: { uid: saved.user.uid, email: saved.user.email } };
      }
    } catch {
      session = null;
    }
  }

  return {
    referee: {
      async startGame(game) {
        const issued = await call<IssuedGameResponse>('POST', 'games', { game } satisfies StartGameRequest);
        return { id: issued.id, seed: issued.seed, deadline: new Date(issued.deadline) };
      },
      async finishGame(gameId, answers) {
        const request: FinishGameRequest = { answers };
        const { count, points, timedOut } = await call<GameScoreResponse>(
          'POST',
          `games/${encodeURIComponent(gameId)}/answers`,
          request,
        );
        return { count, points, timedOut };
      },
    },

    initialize() {
      initialized ??= (async () => {
        restore();
        if (session) {
          try {
            const info = await call<SessionInfo>('GET', 'auth/session');
            if (session) session = { token: session.token, user: { uid: info.user.uid, email: info.user.email } };
          } catch {
            // Offline: keep the saved sign-in; a refused token has already been forgotten by call().
          }
        }
        notify();
      })();
      return initialized;
    },

    async signIn(email, password) {
      setSession(await call<Session>('POST', 'auth/sign-in', { email, password }));
      return session!.user;
    },
    async createUser(email, password) {
      setSession(await call<Session>('POST', 'auth/accounts', { email, password }));
      return session!.user;
    },
    async sendPasswordResetEmail(email) {
      await call<void>('POST', 'auth/password-reset', { email });
    },
    async signOut() {
      if (!session) return;
      try {
        await call<void>('POST', 'auth/sign-out');
      } finally {
        setSession(null);
      }
    },
    currentUser: () => session?.user ?? null,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(session?.user ?? null);
      return () => {
        listeners.delete(listener);
      };
    },
    async deleteCurrentUser() {
      if (!session) throw new BackendError('no-current-user', 'Aucun utilisateur connecté.');
      await call<void>('DELETE', 'auth/account');
      setSession(null);
    },

    async getDocument(collection, id) {
      return snapshot(await call<DocumentResponse>('GET', `documents/${path(collection, id)}`));
    },
    async setDocument(collection, id, data) {
      await call<void>('PUT', `documents/${path(collection, id)}`, { data: encodeData(data as Data) });
    },
    async updateDocument(collection, id, fields) {
      await call<void>('PATCH', `documents/${path(collection, id)}`, { fields: encodeData(fields as Data) });
    },
    async deleteDocument(collection, id) {
      await call<void>('DELETE', `documents/${path(collection, id)}`);
    },
    async query(collection, query) {
      const result = await call<QueryResponse>('POST', `query/${encodeURIComponent(collection)}`, wireQuery(query));
      const documents = result.documents.map((doc) => ({ id: doc.id, exists: true, data: decodeData(doc.data) as DocumentData }));
      return { documents, size: documents.length };
    },
    async count(collection, query) {
      return (await call<{ count: number }>('POST', `count/${encodeURIComponent(collection)}`, wireQuery(query))).count;
    },

    async runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        const transaction = randomId();
        const reads = new Map<string, { collection: string; id: string; version: number }>();
        const writes: TransactionWrite[] = [];
        const release = () => {
          if (reads.size > 0) call<void>('POST', 'transactions/abort', { transaction }).catch(() => undefined);
        };
        const handle: Transaction = {
          async get(collection, id) {
            const doc = await call<DocumentResponse>('POST', 'transactions/read', { transaction, collection, id });
            reads.set(`${collection}/${id}`, { collection, id, version: doc.version });
            return snapshot(doc);
          },
          update(collection, id, fields) {
            writes.push({ kind: 'update', collection, id, fields: encodeData(fields as Data) });
          },
        };
        let result: T;
        try {
          result = await body(handle);
        } catch (error) {
          release();
          throw error;
        }
        if (writes.length === 0) {
          release();
          return result;
        }
        try {
          await call<void>('POST', 'transactions/commit', { transaction, reads: [...reads.values()], writes });
          return result;
        } catch (error) {
          if (!(error instanceof BackendError && error.code === 'aborted') || attempt >= MAX_TRANSACTION_ATTEMPTS) throw error;
          // Another write came first: wait a little (more after each refusal) and run the body again.
          await sleep(Math.random() * Math.min(100, 2 ** attempt));
        }
      }
    },
  };
}
