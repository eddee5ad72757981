/** The service's run-time settings, from environment variables (all optional). */
import fs from 'node:fs';
import path from 'node:path';
import { DAY_MS, DEFAULT_RATE_LIMITS, type AppOptions, type RateLimits } from './app';
import { DEFAULT_CONNECTION_LIMITS } from './connectionLimits';
import { StartupError } from './errors';
import { defaultMaxConnections } from './resilience/connectionCap';
import { DEFAULT_GAME_GRACE_MS, DEFAULT_GAME_STARTS, DEFAULT_GAME_STARTS_PER_DAY } from './games/gameSettings';
import type { SmtpSettings } from './mail';
import { proxyTrust } from './proxyTrust';
import { isPostgresUrl } from './storage/openStorage';

/**
 * What `readServiceSettings` hands back: the listening address and log level stand beside `app`,
 * which holds the options of the application itself.
 */
export interface ServiceSettings {
  port: number;
  host: string;
  app: AppOptions;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

/**
 * The value is trimmed, and a blank one counts as unset: PORT="  " gives the fallback, just like a
 * missing PORT. The readers below build on this, so an empty variable never reaches their checks.
 */
function text(env: Env, key: string, fallback = ''): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

/** A mirror of the recitation host: a scheme and a host, nothing after. */
function recitationOrigin(value: string): string | null {
  if (!value) return null;
  // `new URL` throws on text it cannot parse, so `canParse` goes first. The string 'null' is also
  // what `origin` gives for a scheme without one, so both cases fail the same test below.
  const origin = URL.canParse(value) ? new URL(value).origin : 'null';
  if (origin === 'null' || !/^https?:/.test(origin) || origin !== value.replace(/\/+$/, '')) {
    throw new StartupError('RECITATION_ORIGIN : une origine http(s)://hôte[:port] est attendue');
  }
  return origin;
}

/**
 * The fallback is returned as it is, without being held to `min`. `Number` reads the whole text,
 * so "12px" becomes NaN and is refused, as is "1.5", while "1e3" is accepted as 1000.
 */
function integer(env: Env, key: string, fallback: number, min = 0): number {
  const raw = text(env, key);
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new StartupError(`${key} : entier ≥ ${min} attendu, reçu « ${raw} »`);
  return value;
}

/**
 * The keys must stay in lower case, because `oneOf` lowers the input before looking it up.
 */
const FLAG_VALUES = new Map([
  ...['on', 'true', 'yes', 'oui', '1'].map((value) => [value, true] as const),
  ...['off', 'false', 'no', 'non', '0'].map((value) => [value, false] as const),
]);

/** A switch: a value it does not know stops the start rather than silently meaning "off". */
function flag(env: Env, key: string, fallback: boolean): boolean {
  return oneOf(env, key, FLAG_VALUES, fallback);
}

/** One of a fixed set of values (compared without regard to case), or the start is refused naming them. */
function oneOf<T>(env: Env, key: string, values: ReadonlyMap<string, T>, fallback: T): T {
  const raw = text(env, key);
  if (!raw) return fallback;
  const value = values.get(raw.toLowerCase());
  // Compared with undefined, not tested for truth: false is a legitimate value in `FLAG_VALUES`,
  // and "off" would otherwise be refused.
  if (value === undefined) throw new StartupError(`${key} : ${[...values.keys()].join(', ')} attendu, reçu « ${raw} »`);
  return value;
}

/**
 * Each level maps to itself so that `oneOf` returns the lower-case spelling: LOG_LEVEL=WARN gives
 * "warn".
 */
const LOG_LEVELS = new Map(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) => [level, level]));

/** NODE_ENV=production, or `npm start` anywhere but in a development checkout (a git one). */
function isProduction(env: Env, cwd: string): boolean {
  // npm sets `npm_lifecycle_event` to the name of the script it runs. A process started directly
  // with node therefore counts as production only through NODE_ENV.
  return env.NODE_ENV === 'production' || (env.npm_lifecycle_event === 'start' && !fs.existsSync(path.join(cwd, '.git')));
}

/**
 * Without SMTP the reset links go to the log. In production that needs the operator's word
 * (RESET_LINKS_IN_LOG=on), and the lines then name no address.
 */
function logMailer(env: Env, cwd: string, smtp: SmtpSettings | null): AppOptions['logMailer'] {
  if (!isProduction(env, cwd)) return 'with address';
  // The switch is read only in production without SMTP. Left unset it is false, so the start is
  // refused until the operator chooses one of the two.
  if (!smtp && !flag(env, 'RESET_LINKS_IN_LOG', false)) {
    throw new StartupError(
      'SMTP_HOST : en production, les liens de réinitialisation partent par e-mail ; RESET_LINKS_IN_LOG=on les écrit plutôt dans le journal, sans adresse',
    );
  }
  return 'without address';
}

/**
 * Reads everything before the service starts, so a value refused by one of the readers above
 * throws a `StartupError` and no partial settings are returned. Relative directories are resolved
 * against `cwd`, which also decides whether this is a development checkout.
 */
export function readServiceSettings(env: Env, cwd = process.cwd()): ServiceSettings {
  const port = integer(env, 'PORT', 8080);
  const smtpHost = text(env, 'SMTP_HOST');
  // Read even when SMTP_HOST is unset, so a malformed SMTP_PORT stops the start either way.
  const smtpPort = integer(env, 'SMTP_PORT', 587, 1);
  // A missing host means no SMTP at all, which `logMailer` then takes into account. Unless
  // SMTP_SECURE says otherwise, `secure` follows the port: true for 465, false for the default
  // 587. The password is the one field taken untrimmed, since spaces at its ends may belong to it.
  const smtp: SmtpSettings | null = smtpHost
    ? {
        host: smtpHost,
        port: smtpPort,
        secure: flag(env, 'SMTP_SECURE', smtpPort === 465),
        user: text(env, 'SMTP_USER'),
        password: env.SMTP_PASSWORD ?? '',
        from: text(env, 'SMTP_FROM', 'Versora <no-reply@localhost>'),
      }
    : null;
  const minute = 60_000;
  // The environment changes only each `max`; the windows are fixed here and must agree with the
  // period in the variable's name. The minimum of 1 means that 0 is refused rather than read as
  // "no limit". The two sign-in failure limits share a window of 15 × 60,000 = 900,000 ms.
  const rateLimits: RateLimits = {
    signInPerAddress: {
      max: integer(env, 'RATE_LIMIT_SIGN_IN_PER_MINUTE', DEFAULT_RATE_LIMITS.signInPerAddress.max, 1),
      windowMs: minute,
    },
    signInFailuresPerClientAndEmail: {
      max: integer(
        env,
        'RATE_LIMIT_SIGN_IN_FAILURES_PER_CLIENT_AND_EMAIL',
        DEFAULT_RATE_LIMITS.signInFailuresPerClientAndEmail.max,
        1,
      ),
      windowMs: 15 * minute,
    },
    signInFailuresPerAccount: {
      max: integer(env, 'RATE_LIMIT_SIGN_IN_FAILURES_PER_ACCOUNT', DEFAULT_RATE_LIMITS.signInFailuresPerAccount.max, 1),
      windowMs: 15 * minute,
    },
    accountsPerAddress: {
      max: integer(env, 'RATE_LIMIT_ACCOUNTS_PER_HOUR', DEFAULT_RATE_LIMITS.accountsPerAddress.max, 1),
      windowMs: 60 * minute,
    },
    accountsPerAddressPerDay: {
      max: integer(env, 'RATE_LIMIT_ACCOUNTS_PER_DAY', DEFAULT_RATE_LIMITS.accountsPerAddressPerDay.max, 1),
      windowMs: DAY_MS,
    },
    resetPerAddress: {
      max: integer(env, 'RATE_LIMIT_RESET_PER_HOUR', DEFAULT_RATE_LIMITS.resetPerAddress.max, 1),
      windowMs: 60 * minute,
    },
    resetPerEmail: {
      max: integer(env, 'RATE_LIMIT_RESET_PER_EMAIL_PER_HOUR', DEFAULT_RATE_LIMITS.resetPerEmail.max, 1),
      windowMs: 60 * minute,
    },
    queriesPerAddress: {
      max: integer(env, 'RATE_LIMIT_QUERIES_PER_MINUTE', DEFAULT_RATE_LIMITS.queriesPerAddress.max, 1),
      windowMs: minute,
    },
    progressSavesPerAddress: {
      max: integer(env, 'RATE_LIMIT_PROGRESS_SAVES_PER_MINUTE', DEFAULT_RATE_LIMITS.progressSavesPerAddress.max, 1),
      windowMs: minute,
    },
    progressSavesPerAccount: {
      max: integer(env, 'RATE_LIMIT_PROGRESS_SAVES_PER_ACCOUNT_PER_MINUTE', DEFAULT_RATE_LIMITS.progressSavesPerAccount.max, 1),
      windowMs: minute,
    },
  };
  // Kept in a constant because it serves twice: as an option of its own and to choose the default
  // connection cap per address.
  const trustProxy = proxyTrust(text(env, 'TRUST_PROXY'));
  const databaseUrl = text(env, 'DATABASE_URL');
  // Unlike the other messages, this one does not repeat the value received, as a database URL can
  // contain a password.
  if (databaseUrl && !isPostgresUrl(databaseUrl)) throw new StartupError('DATABASE_URL : une adresse postgres://… est attendue');
  return {
    port,
    host: text(env, 'HOST', '0.0.0.0'),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    app: {
      databaseUrl: databaseUrl || null,
      poolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1),
      dataDir: path.resolve(cwd, text(env, 'DATA_DIR', './data')),
      staticDir: path.resolve(cwd, text(env, 'STATIC_DIR', './dist')),
      publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${port}`),
      sessionLifetimeMs: integer(env, 'SESSION_LIFETIME_DAYS', 30, 1) * DAY_MS,
      resetLinkLifetimeMs: integer(env, 'RESET_LINK_LIFETIME_MINUTES', 60, 1) * minute,
      smtp,
      logMailer: logMailer(env, cwd, smtp),
      rateLimits,
      games: {
        startsPerPlayer: { max: integer(env, 'GAME_STARTS_PER_HOUR', DEFAULT_GAME_STARTS.max, 1), windowMs: 60 * minute },
        startsPerDay: { max: integer(env, 'GAME_STARTS_PER_DAY', DEFAULT_GAME_STARTS_PER_DAY.max, 1), windowMs: DAY_MS },
        minimumPlayingTime: flag(env, 'GAME_MINIMUM_PLAYING_TIME', true),
        graceMs: integer(env, 'GAME_GRACE_SECONDS', DEFAULT_GAME_GRACE_MS / 1000) * 1000,
        extracts: { origin: recitationOrigin(text(env, 'RECITATION_ORIGIN')) },
      },
      competitionRequiresConfirmedEmail: flag(env, 'COMPETITION_REQUIRES_CONFIRMED_EMAIL', false),
      corsOrigins: text(env, 'CORS_ORIGINS')
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean),
      trustProxy,
      connectionLimits: {
        // Behind a proxy every connection comes from the proxy: capping them is then the proxy's job.
        maxPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', trustProxy ? 0 : DEFAULT_CONNECTION_LIMITS.maxPerAddress),
        maxOpen: integer(env, 'MAX_CONNECTIONS', defaultMaxConnections()),
      },
    },
  };
}
