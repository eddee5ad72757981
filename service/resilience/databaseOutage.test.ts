/*
 * Runs one scenario against real service processes on two database engines: writes flow, the
 * database goes away and comes back, and the counts must still agree. An Outage hides how each
 * engine is broken, so the scenario calls setUp before the services start, then begin and end, and
 * dispose at the very end. Worker loops keep writing throughout and share the counters of sent,
 * acknowledged and failed writes. Once the loops have stopped, those counters are compared with
 * the change number the server reports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BackendError, type Backend } from '../../app/backend/Backend';
import { registerPlayer, review } from '../../app/test/backendContract';
import { createServiceBackend, memoryStorage } from '../../app/backend/service/serviceBackend';
import { buildGame } from '../../quran/competition';
import { perfectAnswers } from '../../quran/fixtures/perfectAnswers';
import { quranVerseKeys } from '../../quran/verseCounts';
import { BUNDLED_CORPUS, loadGameCorpus } from '../games/gameCorpus';
import { startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';

const OUTAGE_MS = 4000;
const EVERY_VERSE = quranVerseKeys();
const GAME = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' } as const;
const corpus = loadGameCorpus(BUNDLED_CORPUS);

/** Each engine's outage: the PostgreSQL server stopped, or the SQLite file locked by another process beyond the busy timeout. */
interface Outage {
  engine: string;
  instances: number;
  /** The service's database settings. */
  setUp(dataDir: string): Promise<Record<string, string>>;
  begin(): void;
  end(): void;
  /** Whether the health probe sees it (a locked SQLite file can still be read). */
  healthSeesIt: boolean;
  dispose(): void;
}

function postgresOutage(): Outage {
  let cluster: PostgresCluster;
  return {
    engine: 'PostgreSQL',
    instances: 2,
    healthSeesIt: true,
    async setUp() {
      cluster = await startPostgresCluster();
      const admin = postgres(cluster.adminUrl, { max: 1, onnotice: () => {} });
      await admin.unsafe('CREATE DATABASE versora');
      await admin.end();
      return { DATABASE_URL: cluster.urlOf('versora') };
    },
    begin: () => cluster.pause(),
    end: () => cluster.resume(),
    // Tolerates a setUp that failed before the cluster was there: afterAll calls this either way.
    dispose: () => cluster?.stop(),
  };
}

function sqliteOutage(): Outage {
  let file = '';
  let locker: Database.Database | null = null;
  return {
    engine: 'SQLite',
    instances: 1,
    healthSeesIt: false,
    setUp: async (dataDir) => {
      file = path.join(dataDir, 'versora.sqlite');
      return {};
    },
    begin() {
      locker = new Database(file);
      // A plain BEGIN takes no lock until a statement needs one; EXCLUSIVE takes it here and keeps
      // other connections from writing until end() rolls back.
      locker.exec('BEGIN EXCLUSIVE');
    },
    end() {
      locker?.exec('ROLLBACK');
      locker?.close();
    },
    dispose: () => undefined,
  };
}

describe.each([postgresOutage(), sqliteOutage()])('when the database goes away under load, on $engine', (outage) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-outage-'));
  const services: ServiceProcess[] = [];
  // The processes go before the database they use, and the directory last, once its users have
  // been told to stop.
  afterAll(() => {
    for (const { child } of services) child.kill('SIGKILL');
    outage.dispose();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function client(service: ServiceProcess): Promise<Backend> {
    const backend = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
    await backend.initialize();
    return backend;
  }

  it(
    'answers 503 meanwhile, stays alive, loses no acknowledged write and scores a game afterwards',
    { timeout: 90_000 },
    async () => {
      // Every client is on 127.0.0.1: the per-address limit on progress saves would refuse the load itself.
      const env = {
        ...(await outage.setUp(dataDir)),
        GAME_MINIMUM_PLAYING_TIME: 'off',
        RATE_LIMIT_PROGRESS_SAVES_PER_MINUTE: String(10 ** 6),
        RATE_LIMIT_PROGRESS_SAVES_PER_ACCOUNT_PER_MINUTE: String(10 ** 6),
      };
      for (let i = 0; i < outage.instances; i++) services.push(await startServiceProcess({ dataDir, env }));
      const clients = await Promise.all(services.map(client));
      const { email } = await registerPlayer(clients[0]!, 'outage0');

      let acknowledged = 0;
      let failed = 0;
      let sent = 0;
      let stopping = false;
      const refusals = new Set<string>();
      // Each write adds a review later than any before of its verse: each one the account took
      // took one change number, and the account's latest counts them.
      const worker = async (backend: Backend) => {
        while (!stopping) {
          // Read and incremented with no await between, so no two workers get the same n. A failed
          // write uses up its number too; write n and write n + EVERY_VERSE.length fall on the
          // same verse, the second one later.
          const n = sent++;
          try {
            await backend.exchangeProgress({
              since: 0,
              knownSurahs: [],
              reviews: [review(EVERY_VERSE[n % EVERY_VERSE.length]!, n, true)],
            });
            acknowledged++;
          } catch (error) {
            failed++;
            refusals.add(error instanceof BackendError ? error.code : String(error));
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      };
      // The same player signed in on every instance.
      await Promise.all(clients.slice(1).map((backend) => backend.signIn(email, 'secret1')));
      const workers = clients.flatMap((backend) => [worker(backend), worker(backend)]);
      await vi.waitFor(() => expect(acknowledged).toBeGreaterThan(10), { timeout: 20_000 });

      outage.begin();
      const during = await Promise.all(
        services.map(async (service) => {
          // A registration has to write, so it meets the outage on both engines. The index keeps
          // addresses and names distinct across instances.
          const write = await fetch(`${service.url}/api/auth/accounts`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              email: `pendant${services.indexOf(service)}@exemple.fr`,
              password: 'secret1',
              username: `Pendant${services.indexOf(service)}`,
            }),
          });
          const health = await fetch(`${service.url}/api/health`);
          return {
            status: write.status,
            retryAfter: write.headers.get('retry-after'),
            body: await write.json(),
            health: health.status,
          };
        }),
      );
      // Counted from the last probe's answer, so the database is away for these 4 s plus the time
      // the probes took.
      await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
      outage.end();

      for (const answer of during) {
        expect(answer).toMatchObject({
          status: 503,
          retryAfter: '2',
          body: { error: { code: 'unavailable', message: 'Service momentanément indisponible, réessaie dans un instant.' } },
          health: outage.healthSeesIt ? 503 : 200,
        });
      }
      // No await separates this from outage.end(), so it is the count as the outage ended; eleven
      // more acknowledged writes show the load flowing again.
      const afterOutage = acknowledged;
      await vi.waitFor(() => expect(acknowledged).toBeGreaterThan(afterOutage + 10), { timeout: 30_000 });
      stopping = true;
      // Each loop still finishes the write it has in flight, so acknowledged and failed are final
      // only after this.
      await Promise.all(workers);

      for (const { child } of services) expect(child.exitCode).toBeNull();
      expect([...refusals].filter((code) => code !== 'unavailable')).toEqual([]);
      for (const backend of clients) {
        // The seed lets the test rebuild the very game the server issued and answer it perfectly.
        // One game per client checks each instance; the answers come at once, hence the minimum
        // playing time switched off above.
        const issued = await backend.referee!.startGame(GAME);
        const score = await backend.referee!.finishGame(issued.id, perfectAnswers(buildGame(GAME, corpus, issued.seed!)));
        expect(score).toEqual({ count: 10, points: 84, timedOut: false, tooFast: false });
      }
      let counted = 0;
      // Reads the account's changes page by page from 0, each cursor serving as the next since;
      // the last one is the account's latest change number.
      for (let more = true; more;) {
        ({ cursor: counted, more } = await clients[0]!.exchangeProgress({ since: counted, knownSurahs: [], reviews: [] }));
      }
      // With 500 acknowledged and 8 failed writes, the count must lie between 500 and 508; 499
      // would mean a confirmed write was lost.
      expect(counted).toBeGreaterThanOrEqual(acknowledged);
      // A write whose answer was lost with the connection may have committed: never more than those.
      expect(counted).toBeLessThanOrEqual(acknowledged + failed);
    },
  );
});
