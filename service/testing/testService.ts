/**
 * A real service for tests: 127.0.0.1, an ephemeral port, SQLite in a temporary directory (or the
 * PostgreSQL database given), a clock the test moves, a mailer that keeps the reset links, light
 * password hashing, loose rate limits, short sign-in delays, no floor on playing time and no cap on
 * connections (unless the test sets its own).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { checkTable, checkId, putRecord } from '../operator/operatorRecords';
import type { JsonObject, JsonValue } from '../storage/storage';
import { buildApp, type AppOptions } from '../app';

/** A value as a test writes it, dates as Dates. */
type Seeded = string | number | boolean | Date | null | readonly Seeded[] | { [field: string]: Seeded };

/** The operator CLI's JSON of it: dates as {"$date": "<ISO 8601>"}. */
function operatorJson(value: Seeded): JsonValue {
  if (value instanceof Date) return { $date: value.toISOString() };
  if (Array.isArray(value)) return value.map(operatorJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([field, inner]) => [field, operatorJson(inner)]));
  }
  return value as string | number | boolean | null;
}

export interface TestService {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  /** Reset e-mails "sent", in order. */
  mails: { to: string; link: string }[];
  /** Address confirmations "sent", in order. */
  confirmations: { to: string; link: string }[];
  advanceClock(ms: number): void;
  /** Writes a record as the operator CLI does, outside the access rules. */
  seed(collection: string, id: string, data: { [field: string]: Seeded }): Promise<void>;
  /** The seed of an issued game, which a guess game's player never gets. */
  seedOf(gameId: string): Promise<number>;
  close(): Promise<void>;
}

const LOOSE = { max: 100_000, windowMs: 60_000 };

export async function startTestService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'versora-test-'));
  let offset = 0;
  const mails: TestService['mails'] = [];
  const confirmations: TestService['confirmations'] = [];
  const app = await buildApp({
    passwordHashing: { N: 1024, r: 8, p: 1 },
    rateLimits: {
      signInPerAddress: LOOSE,
      signInFailuresPerClientAndEmail: LOOSE,
      signInFailuresPerAccount: LOOSE,
      accountsPerAddress: LOOSE,
      accountsPerAddressPerDay: LOOSE,
      resetPerAddress: LOOSE,
      resetPerEmail: LOOSE,
      queriesPerAddress: LOOSE,
      progressSavesPerAddress: LOOSE,
      progressSavesPerAccount: LOOSE,
    },
    signInDelays: { freeFailures: 3, baseMs: 1, maxMs: 4 },
    // Every test client shares 127.0.0.1.
    connectionLimits: { maxPerAddress: 0 },
    mailer: {
      sendPasswordReset: (to, link) => {
        mails.push({ to, link });
        return Promise.resolve();
      },
      sendEmailConfirmation: (to, link) => {
        confirmations.push({ to, link });
        return Promise.resolve();
      },
    },
    games: { startsPerPlayer: LOOSE, startsPerDay: LOOSE, minimumPlayingTime: false },
    now: () => Date.now() + offset,
    ...options,
    dataDir,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    app,
    mails,
    confirmations,
    advanceClock: (ms) => {
      offset += ms;
    },
    seed: async (collection, id, data) => {
      const name = checkTable(collection);
      await putRecord(app.storage, name, checkId(name, id), operatorJson(data) as JsonObject);
    },
    seedOf: async (gameId) => {
      const game = await app.storage.games.find(gameId);
      if (!game) throw new Error(`Partie ${gameId} inconnue`);
      return game.seed;
    },
    close: async () => {
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
