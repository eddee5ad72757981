/**
 * The Versora service as one Fastify instance, assembled from one plugin per area: the storage
 * (SQLite file or PostgreSQL), the route schemas' checks, sessions, accounts, the player's record
 * and progress, the leaderboards and contests, the password-reset pages, the competition games and the duels,
 * and (when given a directory) the built app. server.ts only reads the
 * environment and listens; tests build it with a temporary database.
 */
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { MAX_BODY_BYTES } from '../contract/api';
import { DEFAULT_PASSWORD_HASHING, type PasswordHashing } from './auth';
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, timeoutOptions, type ConnectionLimits } from './connectionLimits';
import duelRoutes, { type DuelOptions } from './duels/duelRoutes';
import { EmailConfirmation } from './emailConfirmation';
import gameRoutes from './games/gameRoutes';
import { capOpenConnections } from './resilience/connectionCap';
import healthRoute from './resilience/healthRoute';
import type { PasswordQueueSize } from './resilience/passwordQueue';
import { gameSettings, type GameOptions } from './games/gameSettings';
import { createLogMailer, createSmtpMailer, type Mailer, type SmtpSettings } from './mail';
import closeWhenStopping from './plugins/closeWhenStopping';
import responseHeaders from './plugins/responseHeaders';
import errorHandler from './plugins/errorHandler';
import { fastifyTrust, type ProxyTrust } from './proxyTrust';
import schemaValidation from './plugins/schemaValidation';
import sessions from './plugins/sessions';
import storage from './plugins/storage';
import accountRoutes from './routes/accountRoutes';
import emailConfirmationRoutes from './routes/emailConfirmationRoutes';
import leaderboardRoutes from './routes/leaderboardRoutes';
import passwordResetRoutes from './routes/passwordResetRoutes';
import playerRoutes from './routes/playerRoutes';
import staticApp from './routes/staticApp';
import { appSecurityHeaders, corpusMediaOrigins } from './securityHeaders';
import type { RateLimit } from './sharedRateLimits';
import { DEFAULT_SIGN_IN_DELAYS, type SignInDelays } from './signInThrottle';
import type { StorageSettings } from './storage/openStorage';

export type { RateLimit } from './sharedRateLimits';

export interface RateLimits {
  /** Sign-in attempts from one client address. */
  signInPerAddress: RateLimit;
  /** Failed sign-ins of one client address for one e-mail address; then that pair is refused. */
  signInFailuresPerClientAndEmail: RateLimit;
  /** Failed sign-ins on one e-mail address from everywhere; then each further guess waits its turn. */
  signInFailuresPerAccount: RateLimit;
  /** Account creations from one client address. */
  accountsPerAddress: RateLimit;
  /** The same over a day, so that an address cannot make an account every three minutes all day. */
  accountsPerAddressPerDay: RateLimit;
  /** Reset e-mails asked from one client address. */
  resetPerAddress: RateLimit;
  /** Reset e-mails asked for one e-mail address. */
  resetPerEmail: RateLimit;
  /** Leaderboard and contest reads from one client address (each route its own count). */
  queriesPerAddress: RateLimit;
  /** Exchanges of revision progress from one client address. */
  progressSavesPerAddress: RateLimit;
  /** Exchanges of revision progress of one account, from anywhere. */
  progressSavesPerAccount: RateLimit;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: { max: 30, windowMs: 60_000 },
  signInFailuresPerClientAndEmail: { max: 10, windowMs: 15 * 60_000 },
  signInFailuresPerAccount: { max: 10, windowMs: 15 * 60_000 },
  accountsPerAddress: { max: 20, windowMs: 60 * 60_000 },
  accountsPerAddressPerDay: { max: 50, windowMs: 24 * 60 * 60_000 },
  resetPerAddress: { max: 10, windowMs: 60 * 60_000 },
  resetPerEmail: { max: 3, windowMs: 60 * 60_000 },
  queriesPerAddress: { max: 600, windowMs: 60_000 },
  progressSavesPerAddress: { max: 120, windowMs: 60_000 },
  // A quiz's answers go in one exchange; a first sign-in with the whole Quran takes about twenty.
  progressSavesPerAccount: { max: 40, windowMs: 60_000 },
};

export interface AppOptions extends StorageSettings {
  /** The built app to serve, with the SPA fallback to index.html; none: API only. */
  staticDir?: string | null;
  /** The address players reach the service at, for the links in reset e-mails. */
  publicUrl?: string;
  sessionLifetimeMs?: number;
  resetLinkLifetimeMs?: number;
  smtp?: SmtpSettings | null;
  /** Without SMTP: whether the reset links are written to the log, and with the player's address (development only). */
  logMailer?: 'with address' | 'without address';
  /** Replaces the SMTP or log mailer (tests). */
  mailer?: Mailer;
  rateLimits?: Partial<RateLimits>;
  signInDelays?: SignInDelays;
  connectionLimits?: Partial<ConnectionLimits>;
  passwordHashing?: PasswordHashing;
  passwordQueue?: PasswordQueueSize;
  /** Awaited by each hash the line admits, before it starts (tests hold the line full with it). */
  beforeHash?: () => Promise<void>;
  /** Origins (besides the service's own) whose pages may call the API, such as a native shell's. */
  corsOrigins?: string[];
  /** Competition only for players who confirmed their address by a link sent to it (off by default). */
  competitionRequiresConfirmedEmail?: boolean;
  /** Limits of the competition games and the corpus they are rebuilt from. */
  games?: GameOptions;
  /** Limits and timing of the duels (tests shorten them). */
  duels?: DuelOptions;
  /** Which peers' X-Forwarded-For to believe: a hop count or proxy addresses (never `true`). */
  trustProxy?: ProxyTrust;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const limits: RateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const connectionLimits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const staticDir = options.staticDir && fs.existsSync(options.staticDir) ? path.resolve(options.staticDir) : null;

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
  capOpenConnections(app.server, connectionLimits.maxOpen);

  await app.register(errorHandler);
  await app.register(schemaValidation);
  await app.register(closeWhenStopping);
  await app.register(storage, {
    databaseUrl: options.databaseUrl,
    dataDir: options.dataDir,
    poolSize: options.poolSize,
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { 1: 4 } } });
  await app.register(responseHeaders, {
    corsOrigins: options.corsOrigins ?? [],
    appHeaders: appSecurityHeaders({ mediaOrigins: staticDir ? corpusMediaOrigins(staticDir) : [] }),
  });
  await app.register(sessions, {
    now,
    sessionLifetimeMs: options.sessionLifetimeMs ?? 30 * DAY_MS,
    resetLinkLifetimeMs: options.resetLinkLifetimeMs ?? 60 * 60_000,
    passwordHashing: options.passwordHashing ?? DEFAULT_PASSWORD_HASHING,
    passwordQueue: options.passwordQueue,
    beforeHash: options.beforeHash,
  });

  await app.register(healthRoute, { now });
  await app.register(accountRoutes, { limits, signInDelays: options.signInDelays ?? DEFAULT_SIGN_IN_DELAYS, now });
  const publicUrl = (options.publicUrl ?? 'http://localhost:8080').replace(/\/+$/, '');
  const mailer =
    options.mailer ??
    (options.smtp
      ? createSmtpMailer(options.smtp)
      : createLogMailer(app.log, { withAddress: (options.logMailer ?? 'with address') === 'with address' }));
  await app.register(passwordResetRoutes, { publicUrl, mailer, limits, now });
  const confirmation = options.competitionRequiresConfirmedEmail
    ? new EmailConfirmation({ storage: app.storage, mailer, publicUrl, now, log: app.log })
    : null;
  if (confirmation) await app.register(emailConfirmationRoutes, { confirmation });
  await app.register(playerRoutes, {
    progressSavesPerAddress: limits.progressSavesPerAddress,
    progressSavesPerAccount: limits.progressSavesPerAccount,
    now,
  });
  await app.register(leaderboardRoutes, { readsPerAddress: limits.queriesPerAddress, now });
  const games = gameSettings(options.games);
  await app.register(gameRoutes, { settings: games, now, confirmation });
  await app.register(duelRoutes, { options: options.duels ?? {}, corpusFile: games.corpusFile, graceMs: games.graceMs, now });
  await app.register(staticApp, { staticDir });
  return app;
}
