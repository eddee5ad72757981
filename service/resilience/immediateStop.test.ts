/**
 * PostgreSQL killed under the game-start load, as a crash of its server does: every instance stays
 * up, answers every request of the outage with a 503, and scores games again afterwards. How soon
 * it answers is bounded by the service's time-outs, checked here; the seconds are not timed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';
import { afterAll, expect, it } from 'vitest';
import { buildGame } from '../../quran/competition';
import { perfectAnswers } from '../../quran/fixtures/perfectAnswers';
import { BUNDLED_CORPUS, loadGameCorpus } from '../games/gameCorpus';
import { DATABASE_WAIT_MS } from '../plugins/storage';
import { CIRCUIT_OPEN_MS, CONNECT_TIMEOUT_S } from '../storage/postgres/postgresConnection';
import { startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';

const STOPS = 3;
const OUTAGE_MS = 5000;
const PLAYERS = 32;
const GAME = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' } as const;
const corpus = loadGameCorpus(BUNDLED_CORPUS);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-crash-'));
const services: ServiceProcess[] = [];
let cluster: PostgresCluster | undefined;
afterAll(() => {
  for (const { child } of services) child.kill('SIGKILL');
  cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns refusals as values and throws when there is no usable answer: a connection lost, 30 s
 * gone by, or a body that is not JSON. The players' loops record such a throw as unexpected, so a
 * hanging request fails the test too.
 */
async function call(service: ServiceProcess, method: string, route: string, body?: unknown, token?: string) {
  const headers = new Headers();
  if (body !== undefined) headers.set('content-type', 'application/json');
  if (token) headers.set('authorization', `Bearer ${token}`);
  const init = {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  };
  const response = await fetch(`${service.url}${route}`, init);
  const json = (await response.json()) as Record<string, unknown> & { error?: { code: string } };
  return { status: response.status, json, retryAfter: response.headers.get('retry-after') };
}

it(`keeps every instance alive through ${STOPS} immediate stops under game starts`, { timeout: 180_000 }, async () => {
  cluster = await startPostgresCluster({ durable: true });
  const admin = postgres(cluster.adminUrl, { max: 1, onnotice: () => {} });
  await admin.unsafe('CREATE DATABASE versora');
  await admin.end();
  // All the players share one address and start games without a break, so the ordinary limits
  // would refuse the load, and a refused start other than a 503 ends up in unexpected.
  const env = {
    DATABASE_URL: cluster.urlOf('versora'),
    GAME_MINIMUM_PLAYING_TIME: 'off',
    GAME_STARTS_PER_HOUR: '1000000',
    GAME_STARTS_PER_DAY: '1000000',
    RATE_LIMIT_ACCOUNTS_PER_HOUR: '1000000',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
  };
  for (let i = 0; i < 2; i++) services.push(await startServiceProcess({ dataDir, env }));
  // One at a time: the hashing line would refuse them all at once.
  const players: { service: ServiceProcess; token: string }[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    // Players alternate between the two instances, even i on the first and odd i on the second: 16
    // each.
    const service = services[i % services.length]!;
    const created = await call(service, 'POST', '/api/auth/accounts', {
      email: `joueur${i}@exemple.fr`,
      password: 'secret1',
      username: `Joueur${i}`,
    });
    expect(created.status).toBe(201);
    players.push({ service, token: created.json.token as string });
  }

  let outage = false;
  let stopping = false;
  const duringOutage: { status: number; code?: string; retryAfter: string | null }[] = [];
  const unexpected: string[] = [];
  const play = async ({ service, token }: (typeof players)[number]) => {
    while (!stopping) {
      // Taken before the request leaves and kept for the whole round: a start sent during the
      // outage is recorded as such even if its answer comes after the restart, and one sent
      // earlier is not recorded even if the stop cuts it short.
      const inOutage = outage;
      try {
        const started = await call(service, 'POST', '/api/games', { game: GAME }, token);
        if (inOutage)
          duringOutage.push({
            status: started.status,
            code: started.json.error?.code,
            retryAfter: started.retryAfter,
          });
        // A 503 is accepted at any moment, also just after a restart; the pause keeps a refused
        // player from retrying in a tight loop.
        if (started.status !== 201) {
          if (started.status !== 503) unexpected.push(`start ${started.status} ${JSON.stringify(started.json)}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
          continue;
        }
        const answers = perfectAnswers(buildGame(GAME, corpus, started.json.seed as number));
        const scored = await call(service, 'POST', `/api/games/${started.json.id as string}/answers`, { answers }, token);
        // A 409 is accepted only in a round that began during an outage; otherwise it is
        // unexpected.
        if (scored.status !== 200 && scored.status !== 503 && !(scored.status === 409 && inOutage)) {
          unexpected.push(`answers ${scored.status} ${JSON.stringify(scored.json)}`);
        }
      } catch (error) {
        // A connection reset or refused means the instance died.
        unexpected.push(String(error));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  const playing = players.map(play);

  // Each pass is 2 s of normal load and 5 s of outage, so the three take at least 21 s, with 3 s
  // more afterwards for failures during recovery to show.
  for (let stop = 0; stop < STOPS; stop++) {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    outage = true;
    // An immediate shutdown of PostgreSQL skips the final checkpoint, so the next start goes
    // through crash recovery. No await separates it from the flag, so no player loop runs between
    // the two.
    cluster.pause('immediate');
    await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
    outage = false;
    cluster.resume();
  }
  await new Promise((resolve) => setTimeout(resolve, 3000));
  stopping = true;
  await Promise.all(playing);

  for (const { child } of services) expect(child.exitCode).toBeNull();
  expect(unexpected).toEqual([]);
  const refused = duringOutage.filter((answer) => answer.status === 503);
  // Without this the loop below would pass on an empty list, had no request met the outage.
  expect(refused.length).toBeGreaterThan(0);
  for (const answer of refused) expect(answer).toMatchObject({ code: 'unavailable', retryAfter: '2' });
});

it('bounds a request in an outage by the documented time-outs, which answer it within 3 s', () => {
  // Mind the units: the first is in seconds, the others in milliseconds. The longest single wait
  // is 2500 ms, below the 3 s of the title; changing one of the constants fails here.
  expect({ connectS: CONNECT_TIMEOUT_S, waitMs: DATABASE_WAIT_MS, circuitMs: CIRCUIT_OPEN_MS }).toEqual({
    connectS: 2,
    waitMs: 2500,
    circuitMs: 1000,
  });
});
