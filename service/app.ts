/**
 * The Versora service as one Fastify instance, assembled from one plugin per area: the storage
 * (SQLite file or PostgreSQL), sessions, accounts, the document store and its transactions, the
 * password-reset pages, the competition games, and (when given a directory) the built app. server.ts only reads the
 * environment and listens; tests build it with a temporary database.
 */
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { MAX_BODY_BYTES } from '../contract/api';
import { DEFAULT_PASSWORD_HASHING, type PasswordHashing } from './auth';
import gameRoutes from './games/gameRoutes';
import { gameSettings, type GameSettings } from './games/gameSettings';
import { createLogMailer, createSmtpMailer, type Mailer, type SmtpSettings } from './mail';
import apiHeaders from './plugins/apiHeaders';
import errorHandler from './plugins/errorHandler';
import sessions from './plugins/sessions';
import storage from './plugins/storage';
import accountRoutes from './routes/accountRoutes';
import documentRoutes from './routes/documentRoutes';
import passwordResetRoutes from './routes/passwordResetRoutes';
import staticApp from './routes/staticApp';
import transactionRoutes from './routes/transactionRoutes';
import type { RateLimit } from './sharedRateLimits';
import type { StorageSettings } from './storage/openStorage';

export type { RateLimit } from './sharedRateLimits';

export interface RateLimits {
  /** Sign-in attempts from one client address. */
  signInPerAddress: RateLimit;
  /** Failed sign-ins for one e-mail address, from anywhere. */
  signInFailuresPerEmail: RateLimit;
  /** Account creations from one client address. */
  accountsPerAddress: RateLimit;
  /** Reset e-mails asked from one client address. */
  resetPerAddress: RateLimit;
  /** Reset e-mails asked for one e-mail address. */
  resetPerEmail: RateLimit;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: { max: 30, windowMs: 60_000 },
  signInFailuresPerEmail: { max: 10, windowMs: 15 * 60_000 },
  accountsPerAddress: { max: 20, windowMs: 60 * 60_000 },
  resetPerAddress: { max: 10, windowMs: 60 * 60_000 },
  resetPerEmail: { max: 3, windowMs: 60 * 60_000 },
};

export interface AppOptions extends StorageSettings {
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
  passwordHashing?: PasswordHashing;
  /** Origins (besides the service's own) whose pages may call the API, such as a native shell's. */
  corsOrigins?: string[];
  /** Limits of the competition games and the corpus they are rebuilt from. */
  games?: Partial<GameSettings>;
  trustProxy?: FastifyServerOptions['trustProxy'];
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const limits: RateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MAX_BODY_BYTES,
    // Longer ids must reach the validation (a clear 400), not fall out of the router as a 404.
    routerOptions: { maxParamLength: 1000 },
    trustProxy: options.trustProxy ?? false,
    // One line per request would cost more than the requests; errors and warnings are logged.
    logController: new LogController({ disableRequestLogging: true }),
    // A request that takes longer than this has gone wrong; a transaction read waits at most a lease.
    connectionTimeout: 60_000,
  });

  await app.register(errorHandler);
  await app.register(storage, {
    databaseUrl: options.databaseUrl,
    dataDir: options.dataDir,
    poolSize: options.poolSize,
    leaseTimes: options.leaseTimes,
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { 1: 4 } } });
  await app.register(apiHeaders, { corsOrigins: options.corsOrigins ?? [] });
  await app.register(sessions, {
    now,
    sessionLifetimeMs: options.sessionLifetimeMs ?? 30 * DAY_MS,
    resetLinkLifetimeMs: options.resetLinkLifetimeMs ?? 60 * 60_000,
    passwordHashing: options.passwordHashing ?? DEFAULT_PASSWORD_HASHING,
  });

  app.get('/api/health', async () => ({ status: 'ok' }));
  await app.register(accountRoutes, { limits, now });
  await app.register(passwordResetRoutes, {
    publicUrl: (options.publicUrl ?? 'http://localhost:8080').replace(/\/+$/, ''),
    mailer: options.mailer ?? (options.smtp ? createSmtpMailer(options.smtp) : createLogMailer(app.log)),
    limits,
    now,
  });
  await app.register(documentRoutes);
  await app.register(transactionRoutes);
  await app.register(gameRoutes, { settings: gameSettings(options.games), now });
  await app.register(staticApp, {
    staticDir: options.staticDir && fs.existsSync(options.staticDir) ? path.resolve(options.staticDir) : null,
  });
  return app;
}
