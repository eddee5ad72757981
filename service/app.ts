/**
 * The Versora service as one Fastify instance: accounts, the document store with its access rules
 * and transactions, the password-reset pages, and (when given a directory) the built app.
 * server.ts only reads the environment and listens; tests build it with a temporary data directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { MAX_BODY_BYTES, MAX_QUERY_LIMIT, type ApiErrorCode, type CollectionName, type DocumentResponse } from '../contract/api';
import { Accounts, DEFAULT_PASSWORD_HASHING, emailKey, type PasswordHashing, type Requester } from './auth';
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, timeoutOptions, type ConnectionLimits } from './connectionLimits';
import { ApiError, invalid } from './errors';
import { registerGameRoutes } from './games/gameRoutes';
import { gameSettings, type GameSettings } from './games/gameSettings';
import { DEFAULT_LEASE_TIMES, Leases, type LeaseTimes } from './leases';
import { createLogMailer, createSmtpMailer, type Mailer, type SmtpSettings } from './mail';
import { fastifyTrust, type ProxyTrust } from './proxyTrust';
import { newPasswordProblem, resetDonePage, resetFormPage, resetInvalidPage } from './resetPage';
import { checkQueryable, checkWrite, mayWrite, readableData, type RuleContext } from './rules';
import { appSecurityHeaders, corpusMediaOrigins } from './securityHeaders';
import { DEFAULT_SIGN_IN_DELAYS, SignInThrottle, type SignInDelays } from './signInThrottle';
import { DocumentStore, openDatabase, WriteQueue } from './store';
import { staticHeaders } from './staticFiles';
import { checkBody, checkCollection, checkData, checkId, checkQuery, checkString, checkTransactionId } from './validation';
import { WindowCounter, type RateLimit } from './windowCounter';

export type { RateLimit } from './windowCounter';

export interface RateLimits {
  /** Sign-in attempts from one client address. */
  signInPerAddress: RateLimit;
  /** Failed sign-ins of one client address for one e-mail address; then that pair is refused. */
  signInFailuresPerClientAndEmail: RateLimit;
  /** Account creations from one client address. */
  accountsPerAddress: RateLimit;
  /** Reset e-mails asked from one client address. */
  resetPerAddress: RateLimit;
  /** Reset e-mails asked for one e-mail address. */
  resetPerEmail: RateLimit;
  /** Queries, and counts, from one client address (each route its own count). */
  queriesPerAddress: RateLimit;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: { max: 30, windowMs: 60_000 },
  signInFailuresPerClientAndEmail: { max: 10, windowMs: 15 * 60_000 },
  accountsPerAddress: { max: 20, windowMs: 60 * 60_000 },
  resetPerAddress: { max: 10, windowMs: 60 * 60_000 },
  resetPerEmail: { max: 3, windowMs: 60 * 60_000 },
  queriesPerAddress: { max: 600, windowMs: 60_000 },
};

export interface AppOptions {
  /** Where the SQLite file lives; created when missing. */
  dataDir: string;
  /** The built app to serve, with the SPA fallback to index.html; none: API only. */
  staticDir?: string | null;
  /** The address players reach the service at, for the links in reset e-mails. */
  publicUrl?: string;
  sessionLifetimeMs?: number;
  resetLinkLifetimeMs?: number;
  smtp?: SmtpSettings | null;
  /** Replaces the SMTP or log mailer (tests). */
  mailer?: Mailer;
  rateLimits?: Partial<RateLimits>;
  signInDelays?: SignInDelays;
  connectionLimits?: Partial<ConnectionLimits>;
  passwordHashing?: PasswordHashing;
  /** How long a transaction's read holds a document, and how long another's read waits for it. */
  leaseTimes?: LeaseTimes;
  /** Origins (besides the service's own) whose pages may call the API, such as a native shell's. */
  corsOrigins?: string[];
  /** Limits of the competition games and the corpus they are rebuilt from. */
  games?: Partial<GameSettings>;
  /** Which peers' X-Forwarded-For to believe: a hop count or proxy addresses (never `true`). */
  trustProxy?: ProxyTrust;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    requester: Requester | null;
  }
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const limits: RateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const connectionLimits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const publicUrl = (options.publicUrl ?? 'http://localhost:8080').replace(/\/+$/, '');

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MAX_BODY_BYTES,
    // Longer ids must reach the validation (a clear 400), not fall out of the router as a 404.
    routerOptions: { maxParamLength: 1000 },
    trustProxy: fastifyTrust(options.trustProxy ?? false),
    // One line per request would cost more than the requests; errors and warnings are logged.
    logController: new LogController({ disableRequestLogging: true }),
    ...timeoutOptions(connectionLimits),
  });
  capConnectionsPerAddress(app.server, connectionLimits.maxPerAddress);

  const db = openDatabase(options.dataDir);
  const store = new DocumentStore(db);
  const queue = new WriteQueue(db);
  const accounts = new Accounts(db, queue, store, {
    now,
    sessionLifetimeMs: options.sessionLifetimeMs ?? 30 * DAY_MS,
    resetLinkLifetimeMs: options.resetLinkLifetimeMs ?? 60 * 60_000,
    passwordHashing: options.passwordHashing ?? DEFAULT_PASSWORD_HASHING,
  });
  const leases = new Leases(options.leaseTimes ?? DEFAULT_LEASE_TIMES);
  const mailer = options.mailer ?? (options.smtp ? createSmtpMailer(options.smtp) : createLogMailer(app.log));
  const signInThrottle = new SignInThrottle(
    limits.signInFailuresPerClientAndEmail,
    options.signInDelays ?? DEFAULT_SIGN_IN_DELAYS,
    now,
  );
  const resetRequests = new WindowCounter(limits.resetPerEmail, now);

  const purge = setInterval(() => void accounts.purgeExpired().catch((error) => app.log.warn(error)), 60 * 60_000);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    db.close();
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, code, message } = describeError(error);
    if (status >= 500) request.log.error(error);
    void reply.code(status).header('cache-control', 'no-store').send({ error: { code, message } });
  });

  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { 1: 4 } } });
  await app.register(rateLimit, { global: false });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const staticDir = options.staticDir && fs.existsSync(options.staticDir) ? path.resolve(options.staticDir) : null;
  const appHeaders = appSecurityHeaders({ mediaOrigins: staticDir ? corpusMediaOrigins(staticDir) : [] });
  const corsOrigins = new Set(options.corsOrigins ?? []);
  app.decorateRequest('requester', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) {
      void reply.headers(appHeaders);
      return;
    }
    const origin = request.headers.origin;
    if (origin && corsOrigins.has(origin)) {
      void reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
          .header('access-control-allow-headers', 'authorization, content-type')
          .header('access-control-max-age', '600')
          .send();
      }
    }
    void reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    const header = request.headers.authorization;
    if (header === undefined) return;
    const token = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header)?.[1];
    const requester = token ? accounts.authenticate(token) : null;
    if (!requester) throw new ApiError(401, 'unauthenticated', 'Session inconnue ou expirée : reconnectez-vous.');
    request.requester = requester;
  });

  const signedIn = (request: FastifyRequest): Requester => {
    if (!request.requester) throw new ApiError(401, 'unauthenticated', 'Connexion requise.');
    return request.requester;
  };
  const ruleContext = (request: FastifyRequest): RuleContext => ({
    uid: request.requester?.uid ?? null,
    email: request.requester?.email ?? null,
  });
  const perAddress = (limit: RateLimit) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs } });
  const credentials = (body: unknown) => {
    const record = checkBody(body, ['email', 'password']);
    return { email: checkString(record.email, 'email'), password: checkString(record.password, 'password', 1024) };
  };

  app.get('/api/health', async () => ({ status: 'ok' }));

  // ---- accounts ----

  app.post('/api/auth/accounts', { config: perAddress(limits.accountsPerAddress) }, async (request, reply) => {
    const { email, password } = credentials(request.body);
    return reply.code(201).send(await accounts.create(email, password));
  });

  app.post('/api/auth/sign-in', { config: perAddress(limits.signInPerAddress) }, async (request) => {
    const { email, password } = credentials(request.body);
    return signInThrottle.attempt(request.ip, emailKey(email), () => accounts.signIn(email, password));
  });

  app.get('/api/auth/session', async (request) => {
    const requester = signedIn(request);
    return { user: { uid: requester.uid, email: requester.email }, expiresAt: accounts.sessionExpiry(requester) };
  });

  app.post('/api/auth/sign-out', async (request, reply) => {
    if (request.requester) await accounts.signOut(request.requester);
    return reply.code(204).send();
  });

  app.delete('/api/auth/account', async (request, reply) => {
    await accounts.delete(signedIn(request));
    return reply.code(204).send();
  });

  app.post('/api/auth/password-reset', { config: perAddress(limits.resetPerAddress) }, async (request, reply) => {
    const email = checkString(checkBody(request.body, ['email']).email, 'email');
    // The answer is the same whether or not the address has an account.
    if (!resetRequests.exceeded(emailKey(email))) {
      resetRequests.record(emailKey(email));
      const link = await accounts.createResetLink(email);
      if (link) {
        const url = `${publicUrl}/api/auth/reset?token=${link.token}`;
        // A failed sending is the operator's to see; the answer stays the same, so as not to tell
        // whether the address has an account.
        await mailer.sendPasswordReset(link.email, url).catch((error: unknown) => {
          request.log.error({ err: error }, "Échec de l'envoi du courriel de réinitialisation");
        });
      }
    }
    return reply.code(204).send();
  });

  const htmlPage = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(html);

  app.get('/api/auth/reset', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const email = typeof token === 'string' && token.length <= 128 ? accounts.resetLinkEmail(token) : null;
    if (!email) return htmlPage(reply, 400, resetInvalidPage());
    return htmlPage(reply, 200, resetFormPage(token as string, email));
  });

  app.post('/api/auth/reset', { config: perAddress(limits.resetPerAddress) }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const token = text(body.token).slice(0, 128);
    const email = accounts.resetLinkEmail(token);
    if (!email) return htmlPage(reply, 400, resetInvalidPage());
    const password = text(body.password);
    const problem = newPasswordProblem(password, typeof body.confirmation === 'string' ? body.confirmation : password);
    if (problem) return htmlPage(reply, 400, resetFormPage(token, email, problem));
    try {
      await accounts.completeReset(token, password);
    } catch (error) {
      if (error instanceof ApiError && error.code === 'invalid-reset-link') return htmlPage(reply, 400, resetInvalidPage());
      throw error;
    }
    return htmlPage(reply, 200, resetDonePage());
  });

  // ---- documents ----

  const documentResponse = (request: FastifyRequest, collection: CollectionName, id: string): DocumentResponse => {
    const doc = store.get(collection, id);
    return { id, exists: doc.exists, data: readableData(ruleContext(request), collection, id, doc.data), version: doc.version };
  };
  const target = (request: FastifyRequest) => {
    const params = request.params as { collection: string; id: string };
    return { collection: checkCollection(params.collection), id: checkId(params.id) };
  };

  app.get('/api/documents/:collection/:id', async (request) => {
    const { collection, id } = target(request);
    return documentResponse(request, collection, id);
  });

  app.put('/api/documents/:collection/:id', async (request, reply) => {
    const { collection, id } = target(request);
    const data = checkData(checkBody(request.body, ['data']).data);
    const context = ruleContext(request);
    await queue.run(() => {
      const before = store.get(collection, id);
      checkWrite(context, collection, id, before.exists ? before.data : null, data);
      store.put(collection, id, data);
    });
    return reply.code(204).send();
  });

  app.patch('/api/documents/:collection/:id', async (request, reply) => {
    const { collection, id } = target(request);
    const fields = checkData(checkBody(request.body, ['fields']).fields);
    const context = ruleContext(request);
    await queue.run(() => updateFields(context, collection, id, fields));
    return reply.code(204).send();
  });

  app.delete('/api/documents/:collection/:id', async (request, reply) => {
    const { collection, id } = target(request);
    const context = ruleContext(request);
    await queue.run(() => {
      const before = store.get(collection, id);
      checkWrite(context, collection, id, before.exists ? before.data : null, null);
      store.remove(collection, id);
    });
    return reply.code(204).send();
  });

  const updateFields = (context: RuleContext, collection: CollectionName, id: string, fields: Record<string, unknown>) => {
    const before = store.get(collection, id);
    if (!before.exists) throw new ApiError(404, 'not-found', `Aucun document ${collection}/${id} à mettre à jour.`);
    const after = { ...before.data, ...(fields as typeof before.data) };
    checkWrite(context, collection, id, before.data, after);
    store.put(collection, id, after);
  };

  const queryOf = (request: FastifyRequest) => {
    const collection = checkCollection((request.params as { collection: string }).collection);
    const query = checkQuery(request.body);
    checkQueryable(collection, query);
    return { collection, query };
  };

  app.post('/api/query/:collection', { config: perAddress(limits.queriesPerAddress) }, async (request) => {
    const { collection, query } = queryOf(request);
    const context = ruleContext(request);
    const documents = store
      .query(collection, { ...query, limit: query.limit ?? MAX_QUERY_LIMIT })
      .map((doc) => ({ id: doc.id, data: readableData(context, collection, doc.id, doc.data) }));
    return { documents, size: documents.length };
  });

  app.post('/api/count/:collection', { config: perAddress(limits.queriesPerAddress) }, async (request) => {
    const { collection, query } = queryOf(request);
    return { count: store.count(collection, query) };
  });

  // ---- transactions ----

  const holderOf = (request: FastifyRequest, transaction: string) => `${request.requester?.uid ?? ''}:${transaction}`;

  app.post('/api/transactions/read', async (request) => {
    const body = checkBody(request.body, ['transaction', 'collection', 'id']);
    const transaction = checkTransactionId(body.transaction);
    const collection = checkCollection(body.collection);
    const id = checkId(body.id);
    // Only those who may write a document make others wait for it: anyone else's read could only
    // hold up its owner's updates.
    if (mayWrite(ruleContext(request), collection, id))
      await leases.acquire(`${collection}/${id}`, holderOf(request, transaction));
    return documentResponse(request, collection, id);
  });

  app.post('/api/transactions/commit', async (request, reply) => {
    const body = checkBody(request.body, ['transaction', 'reads', 'writes']);
    const holder = holderOf(request, checkTransactionId(body.transaction));
    try {
      const reads = checkList(body.reads, 'reads').map((item) => {
        const read = checkBody(item, ['collection', 'id', 'version']);
        if (typeof read.version !== 'number' || !Number.isSafeInteger(read.version) || read.version < 0)
          throw invalid('version : entier attendu');
        return { collection: checkCollection(read.collection), id: checkId(read.id), version: read.version };
      });
      const writes = checkList(body.writes, 'writes').map((item) => {
        const write = checkBody(item, ['kind', 'collection', 'id', 'fields']);
        if (write.kind !== 'update') throw invalid("kind : seul 'update' est pris en charge");
        return { collection: checkCollection(write.collection), id: checkId(write.id), fields: checkData(write.fields) };
      });
      const context = ruleContext(request);
      await queue.run(() => {
        for (const read of reads) {
          if (store.get(read.collection, read.id).version !== read.version) {
            throw new ApiError(409, 'aborted', 'Un document lu a changé depuis : la transaction est à reprendre.');
          }
        }
        for (const write of writes) updateFields(context, write.collection, write.id, write.fields);
      });
    } finally {
      leases.release(holder);
    }
    return reply.code(204).send();
  });

  app.post('/api/transactions/abort', async (request, reply) => {
    leases.release(holderOf(request, checkTransactionId(checkBody(request.body, ['transaction']).transaction)));
    return reply.code(204).send();
  });

  registerGameRoutes(app, { db, store, queue, now, settings: gameSettings(options.games) });

  // ---- the built app ----

  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, preCompressed: true, cacheControl: false, setHeaders: staticHeaders });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0]!;
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !pathname.startsWith('/api/') && !path.extname(pathname);
    if (staticDir && isPage && fs.existsSync(path.join(staticDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ error: { code: 'route-not-found', message: `Aucune ressource ${request.method} ${pathname}` } });
  });

  return app;
}

function checkList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value) || value.length > 500) throw invalid(`${what} : une liste de 500 éléments au plus est attendue`);
  return value;
}

function describeError(error: unknown): { status: number; code: ApiErrorCode; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, code: error.code, message: error.message };
  const { statusCode, code, message } = error as { statusCode?: number; code?: string; message?: string };
  const status = typeof statusCode === 'number' && statusCode >= 400 && statusCode < 600 ? statusCode : 500;
  if (status === 413) return { status, code: 'payload-too-large', message: 'Requête trop volumineuse.' };
  if (status === 415)
    return { status, code: 'unsupported-media-type', message: 'Type de contenu non pris en charge : JSON attendu.' };
  if (status === 429) return { status, code: 'too-many-requests', message: 'Trop de requêtes. Réessayez dans quelques minutes.' };
  if (status === 400 && (code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)) {
    return { status, code: 'invalid-json', message: `Corps JSON invalide : ${message ?? ''}`.trim() };
  }
  if (status < 500) return { status, code: 'invalid-argument', message: message ?? 'Requête invalide.' };
  return { status: 500, code: 'internal', message: 'Erreur interne du service.' };
}
