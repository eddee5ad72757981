/**
 * The Backend over our own service's HTTP API (contract/routes.ts). The session token is kept in the
 * browser's storage, so that the sign-in survives a reload; it is sent only in the Authorization
 * header and never written to any log.
 */
import type { ApiErrorBody, Reply, RequestBody, RequestQuery, RouteName, Session, SessionUser } from '../../../contract/api';
import { routes } from '../../../contract/api';
import {
  BackendError,
  type AuthUser,
  type Backend,
  type LeaderboardEntry,
  type PageRequest,
  type PlayerRecord,
  type Contest,
} from '../Backend';
import { checkPageSize } from '../ranking';
import { serviceDuels, type OwnCall } from './serviceDuels';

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
/** Per account (its e-mail address in lower case), what the service gave this device at a sign-in. */
const DEVICES_KEY = 'versora.devices';

/**
 * A missing key answers null, as in Web Storage, so restore() can treat both storages alike.
 */
export function memoryStorage(): SessionStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Merely evaluating localStorage can throw when the browser refuses storage, so even the typeof
 * test sits inside the try.
 */
function defaultStorage(): SessionStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be refused (private mode); the session then lasts as long as the page.
  }
  return memoryStorage();
}

interface Request<R extends RouteName> {
  body?: RequestBody<R>;
  query?: RequestQuery<R>;
  /** Values of the route's `:name` segments. */
  params?: Record<string, string>;
}

/**
 * Fills the route's segments, then adds the query. With a route '/x/:id', an id 'a/b' and a limit
 * of 20, the result is '/x/a%2Fb?limit=20'. Undefined query values are left out, and a segment
 * with no matching param becomes empty.
 */
function routeUrl<R extends RouteName>(name: R, { query, params }: Request<R>): string {
  const path = routes[name].url.replace(/:([a-z]+)/g, (_segment, param: string) => encodeURIComponent(params?.[param] ?? ''));
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) if (value !== undefined) search.set(key, String(value));
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

const unreachable = (error: unknown) =>
  new BackendError('network-request-failed', `Service injoignable (${(error as Error).message})`);

/**
 * Checks the limit before any request is sent, so a bad page size throws here. A first page has no
 * cursor and sends the limit alone.
 */
const pageQuery = ({ limit, after }: PageRequest) => {
  checkPageSize(limit);
  return after === undefined ? { limit } : { limit, after };
};

/**
 * Turns the JSON reply into the app's record: an absent username becomes null, and the date text
 * becomes a Date, or null when absent or empty.
 */
function playerRecord(reply: Reply<'me'>): PlayerRecord {
  return {
    ...reply,
    username: reply.username ?? null,
    dateInscription: reply.dateInscription ? new Date(reply.dateInscription) : null,
  };
}

export function createServiceBackend(options: ServiceBackendOptions): Backend {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const storage = options.storage ?? defaultStorage();
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const listeners = new Set<(user: AuthUser | null) => void>();
  let session: { token: string; user: AuthUser } | null = null;
  let initialized: Promise<void> | null = null;

  const notify = () => listeners.forEach((listener) => listener(session?.user ?? null));

  /** The device's token for the account: with it, guesses on the account by others do not hold its owner back. */
  function knownDevices(): Record<string, string> {
    try {
      const saved = JSON.parse(storage.getItem(DEVICES_KEY) ?? '{}') as unknown;
      return saved && typeof saved === 'object' ? (saved as Record<string, string>) : {};
    } catch {
      return {};
    }
  }
  function keepDevice(email: string, device: string | undefined): void {
    if (!device) return;
    try {
      storage.setItem(DEVICES_KEY, JSON.stringify({ ...knownDevices(), [email.trim().toLowerCase()]: device }));
    } catch {
      // Without it, the next sign-in waits like any other device's when the account is under attack.
    }
  }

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

  /** Sends the request; answers the response when it succeeds, throws the service's refusal otherwise. */
  async function send<R extends RouteName>(name: R, request: Request<R>): Promise<Response> {
    const headers: Record<string, string> = {};
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    const token = session?.token;
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetchFn(`${baseUrl}${routeUrl(name, request)}`, {
        method: routes[name].method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      });
    } catch (error) {
      throw unreachable(error);
    }
    if (response.ok) return response;
    const payload = (await response.json().catch(() => null)) as unknown;
    const error = (payload as Partial<ApiErrorBody> | null)?.error;
    const code = error?.code ?? (response.status >= 500 ? 'unavailable' : 'internal');
    // The session ended on the service (expired, revoked by a reset or a deletion elsewhere).
    if (code === 'unauthenticated' && token && session?.token === token) setSession(null);
    throw new BackendError(code, error?.message ?? `Réponse ${response.status} du service`);
  }

  async function call<R extends RouteName>(name: R, request: Request<R> = {}): Promise<Reply<R>> {
    const response = await send(name, request);
    if (response.status === 204) return undefined as Reply<R>;
    return (await response.json().catch(() => null)) as Reply<R>;
  }

  function requireSession(): void {
    if (!session) throw new BackendError('no-current-user', 'Aucun utilisateur connecté.');
  }

  /** A call on the signed-in player's behalf; refused at once when nobody is signed in. */
  async function own<R extends RouteName>(name: R, request?: Request<R>): Promise<Reply<R>> {
    requireSession();
    return call(name, request);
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

  async function openDuelStream(id: string, after: number, signal: AbortSignal): Promise<Response> {
    requireSession();
    const response = await fetchFn(`${baseUrl}${routeUrl('duelEvents', { params: { id } })}`, {
      headers: { authorization: `Bearer ${session!.token}`, 'last-event-id': String(after) },
      signal,
    });
    if (response.ok && response.body) return response;
    const error = ((await response.json().catch(() => null)) as Partial<ApiErrorBody> | null)?.error;
    throw new BackendError(error?.code ?? 'unavailable', error?.message ?? `Réponse ${response.status} du service`);
  }

  return {
    duels: serviceDuels(own as OwnCall, openDuelStream),
    referee: {
      async startGame(game) {
        const { id, seed, startedAt, deadline, extracts, surahNames } = await own('startGame', {
          body: { game } as RequestBody<'startGame'>,
        });
        const hiddenGuess = extracts !== undefined && surahNames ? { extracts, surahNames } : undefined;
        const times = { startedAt: new Date(startedAt), deadline: new Date(deadline) };
        return { id, ...times, ...(seed === undefined ? { hiddenGuess } : { seed }) };
      },
      async finishGame(gameId, answers) {
        const { count, points, timedOut, tooFast, extracts } = await own('finishGame', {
          params: { id: gameId },
          body: { answers },
        });
        return { count, points, timedOut, tooFast, ...(extracts && { extracts }) };
      },
      async extractAudio(gameId, index) {
        requireSession();
        const response = await send('extractAudio', { params: { id: gameId, index: String(index) } });
        try {
          return await response.blob();
        } catch (error) {
          throw unreachable(error);
        }
      },
    },

    initialize() {
      initialized ??= (async () => {
        restore();
        if (session) {
          try {
            const info = await call('session');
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
      const device = knownDevices()[email.trim().toLowerCase()];
      const signedIn = await call('signIn', { body: { email, password, ...(device && { device }) } });
      keepDevice(email, signedIn.device);
      setSession(signedIn);
      return session!.user;
    },
    async register(email, password, username) {
      const created = await call('createAccount', { body: { email, password, username } });
      keepDevice(email, created.device);
      setSession(created);
      return session!.user;
    },
    async sendPasswordResetEmail(email) {
      await call('passwordReset', { body: { email } });
    },
    async signOut() {
      if (!session) return;
      try {
        await call('signOut');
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
      await own('deleteAccount');
      setSession(null);
    },

    async getOwnRecord() {
      try {
        return playerRecord(await own('me'));
      } catch (error) {
        if (error instanceof BackendError && error.code === 'not-found') return null;
        throw error;
      }
    },
    async rename(username) {
      await own('rename', { body: { username } });
    },
    async addPoints() {
      requireSession();
      throw new BackendError('permission-denied', 'Les points ne viennent que des parties arbitrées par le service.');
    },

    async getLeaderboard(page) {
      const { players, next } = await call('leaderboard', { query: pageQuery(page) });
      return {
        entries: players.map((entry): LeaderboardEntry => ({ ...entry, username: entry.username ?? null })),
        next,
      };
    },
    getOwnRank: () => own('rank'),
    async getPreviousMonth({ month, year }, page) {
      const reply = await call('previousLeaderboard', { query: { ...pageQuery(page), month, year } });
      return {
        ranking: reply.month
          ? { entries: reply.players.map((entry) => ({ ...entry, username: entry.username ?? null })), next: reply.next }
          : null,
        winners: reply.winners,
      };
    },
    async getContests() {
      const { contests } = await call('contests');
      return contests.map(({ id: _id, date, ...fields }): Contest => ({ ...fields, date: new Date(date) }));
    },

    exchangeProgress: (request) => own('exchangeProgress', { body: request }),
  };
}
