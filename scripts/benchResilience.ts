/**
 * npm run bench:resilience — the service as `npm start` runs it (a child process, real password
 * cost, default limits), on SQLite and on PostgreSQL (a throwaway cluster):
 *   (a) sign-in: a real player's sign-in while 600 wrong sign-ins from 600 addresses arrive at once
 *       (its latency, the answer it got, and how the flood was answered); goal ≤ 2 s;
 *   (b) idle sockets: 22,000 slow sockets from 200 addresses (headers trickled, reopened as soon as
 *       closed) for 40 s, while every 2 s a health check and a signed-in player's game start must
 *       answer within 3 s; goal 20 of 20;
 *   (c) immediate stop (PostgreSQL only): a player starts games while the server is stopped
 *       immediately for 5 s; how each start of the outage was answered, and how soon; goal every
 *       one within 3 s.
 * The addresses are loopback ones (127.0.x.y), which Linux routes without setup. The sockets are
 * held by a few child processes, each under its own open-file limit.
 * BENCH_PARTS picks some parts (signin, sockets, stop); BENCH_ENGINES some engines (sqlite, postgres);
 * BENCH_SOCKETS and BENCH_SOCKET_SECONDS shrink part (b).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';
import { buildGame } from '../quran/competition';
import { perfectAnswers } from '../quran/fixtures/perfectAnswers';
import { BUNDLED_CORPUS, loadGameCorpus } from '../service/games/gameCorpus';
import { startPostgresCluster, type PostgresCluster } from '../service/testing/postgresCluster';
import { startServiceProcess, type ServiceProcess } from '../service/testing/serviceProcess';

const FLOOD = 600;
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 22_000);
const SOCKET_ADDRESSES = 200;
const SOCKET_SECONDS = Number(process.env.BENCH_SOCKET_SECONDS ?? 40);
const PROBE_EVERY_MS = 2000;
const PROBE_TIMEOUT_MS = 3000;
const SOCKETS_PER_PROCESS = 8000;
const parts = new Set((process.env.BENCH_PARTS ?? 'signin,sockets,stop').split(','));
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');

/** The n-th loopback address beyond 127.0.0.1. */
const loopback = (n: number) => `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 1}`;

/**
 * A request that got no complete HTTP answer still yields an Answer, with 'error' or 'timeout' as
 * its status, so the counts cover failures too.
 */
interface Answer {
  status: number | 'error' | 'timeout';
  body: string;
  ms: number;
}

/**
 * Network failures resolve instead of rejecting, so a Promise.all over many requests waits for
 * each of them. With `agent: false` and `connection: close`, each call opens its own connection,
 * and `ms` includes the time to connect.
 */
function request(
  url: string,
  init: { method?: string; body?: unknown; token?: string; from?: string; timeoutMs?: number },
): Promise<Answer> {
  const started = performance.now();
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  return new Promise((resolve) => {
    // Several events can call this for one request; the first call settles the promise and later
    // ones have no effect.
    const done = (status: Answer['status'], text = '') => resolve({ status, body: text, ms: performance.now() - started });
    const call = http.request(
      url,
      {
        method: init.method ?? 'GET',
        localAddress: init.from,
        agent: false,
        headers: {
          connection: 'close',
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        },
        timeout: init.timeoutMs ?? 60_000,
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => done(response.statusCode ?? 0, text));
        response.on('error', () => done('error'));
      },
    );
    // Node only reports that the socket has been idle for that long, so the request must be
    // destroyed here. The error that destroying may raise arrives later, after 'timeout' has been
    // recorded.
    call.on('timeout', () => {
      call.destroy();
      done('timeout');
    });
    call.on('error', () => done('error'));
    call.end(body);
  });
}

/**
 * Returns the session token. Anything but a 201 throws, which ends the benchmark through main's
 * finally block.
 */
async function registerPlayer(url: string, email: string): Promise<string> {
  const username = `b${Date.now().toString(36).slice(-8)}${Math.floor(Math.random() * 100)}`;
  const created = await request(`${url}/api/auth/accounts`, { method: 'POST', body: { email, password: 'secret1', username } });
  if (created.status !== 201) throw new Error(`registration: ${created.status} ${created.body}`);
  return (JSON.parse(created.body) as { token: string }).token;
}

/**
 * Statuses 429, 200, 429 give "1×200, 2×429": integer-like keys come first in ascending order,
 * then 'error' and 'timeout'.
 */
const tally = (answers: Answer[]) => {
  const counts: Record<string, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return Object.entries(counts)
    .map(([status, count]) => `${count}×${status}`)
    .join(', ');
};

/**
 * The flood and the player use the same email, so the wrong passwords target the very account
 * being measured. The flood takes address indexes 0 to 599 and the player 601, so they share no
 * address.
 */
async function signInUnderFlood(url: string): Promise<void> {
  const email = `joueur${Date.now()}@exemple.fr`;
  await registerPlayer(url, email);
  const flood = Array.from({ length: FLOOD }, (_, i) =>
    request(`${url}/api/auth/sign-in`, { method: 'POST', from: loopback(i), body: { email, password: 'mauvais!' } }),
  );
  // Gives the flood a head start, so that its requests are under way when the player's is sent.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const mine = await request(`${url}/api/auth/sign-in`, {
    method: 'POST',
    from: loopback(FLOOD + 1),
    body: { email, password: 'secret1' },
  });
  // The player's latency is already fixed in `mine.ms`, so waiting for the rest of the flood does
  // not add to it.
  const flooded = await Promise.all(flood);
  // On an error or timeout the body is empty, which JSON.parse would refuse; '{}' leaves the
  // message undefined instead.
  const message =
    mine.status === 200 ? 'signed in' : (JSON.parse(mine.body || '{}') as { error?: { message?: string } }).error?.message;
  console.log(`  (a) the player's sign-in: ${(mine.ms / 1000).toFixed(2)} s, ${mine.status} (${message}) [goal ≤ 2 s]`);
  const slowest = Math.max(...flooded.map((answer) => answer.ms));
  console.log(`      the flood: ${tally(flooded)}; its slowest answer ${(slowest / 1000).toFixed(1)} s`);
}

/** A child process holding `count` slow sockets from `addresses`, reopening each as soon as it is closed. */
function holdSlowSockets(url: string, first: number, count: number, seconds: number) {
  // Runs this same script again in the slow-sockets role. Passing execArgv on keeps the Node flags
  // the parent was started with.
  const child = spawn(
    process.execPath,
    [...process.execArgv, new URL(import.meta.url).pathname, 'slow-sockets', url, String(first), String(count), String(seconds)],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  return new Promise<void>((resolve) => child.once('exit', () => resolve()));
}

function slowSocketsRole([url, first, count, seconds]: string[]) {
  const { hostname, port } = new URL(url!);
  const until = Date.now() + Number(seconds) * 1000;
  const open = (n: number) => {
    if (Date.now() > until) return;
    // The address depends on `n` alone, so a reopened socket keeps its address. With 22,000
    // sockets over 200 addresses, each address holds 110.
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: loopback(n % SOCKET_ADDRESSES) });
    let trickle: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      // The blank line that ends the headers is never sent, so the request stays incomplete; one
      // more header line follows every 5 s.
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
      trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 5000);
    });
    // Without a listener, an 'error' event would end the whole child process. The 'close' that
    // follows does the reopening.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // If the connection failed, no interval was set, and clearing undefined does nothing.
      clearInterval(trickle);
      setTimeout(() => open(n), 10);
    });
  };
  for (let i = 0; i < Number(count); i++) open(Number(first) + i);
  // Exiting drops the sockets still open, 500 ms after reopening has stopped.
  setTimeout(() => process.exit(0), Number(seconds) * 1000 + 500);
}

/**
 * The player is registered before any slow socket opens, so only the probes run under load.
 */
async function probesUnderSlowSockets(url: string): Promise<void> {
  const token = await registerPlayer(url, `sondeur${Date.now()}@exemple.fr`);
  const holders: Promise<void>[] = [];
  // 22,000 sockets make three children, holding 8000, 8000 and 6000, with `first` at 0, 8000 and
  // 16,000.
  for (let first = 0; first < SOCKETS; first += SOCKETS_PER_PROCESS) {
    // The 2 extra seconds cover the 1 s wait below and leave a margin after the last probe.
    holders.push(holdSlowSockets(url, first, Math.min(SOCKETS_PER_PROCESS, SOCKETS - first), SOCKET_SECONDS + 2));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const probes = Math.floor((SOCKET_SECONDS * 1000) / PROBE_EVERY_MS);
  const health: Answer[] = [];
  const games: Answer[] = [];
  for (let i = 0; i < probes; i++) {
    // The timer makes a round last at least 2 s; a slower probe stretches it, so rounds never
    // overlap.
    const [checked, started] = await Promise.all([
      request(`${url}/api/health`, { timeoutMs: PROBE_TIMEOUT_MS }),
      request(`${url}/api/games`, { method: 'POST', token, body: { game: { kind: 'guess' } }, timeoutMs: PROBE_TIMEOUT_MS }),
      new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS)),
    ]);
    health.push(checked);
    games.push(started);
  }
  await Promise.all(holders);
  const ok = (answers: Answer[], status: number) => answers.filter((answer) => answer.status === status).length;
  // The time shown assumes rounds of exactly 2 s after the 1 s wait: i = 4 gives "#5 at 9 s".
  const missed = health.flatMap((answer, i) =>
    answer.status !== 200 ? [`#${i + 1} at ${((i * PROBE_EVERY_MS + 1000) / 1000).toFixed(0)} s`] : [],
  );
  console.log(
    `  (b) under ${SOCKETS} slow sockets from ${SOCKET_ADDRESSES} addresses for ${SOCKET_SECONDS} s: ` +
      `health ${ok(health, 200)} of ${probes} (${tally(health)}), game starts ${ok(games, 201)} of ${probes} (${tally(games)}) [goal all]` +
      (missed.length ? `; health checks missed: ${missed.join(', ')}` : ''),
  );
}

const STOP_MS = 5000;
const GAME = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' } as const;

async function startsThroughImmediateStop(url: string, cluster: PostgresCluster): Promise<void> {
  const corpus = loadGameCorpus(BUNDLED_CORPUS);
  const token = await registerPlayer(url, `arret${Date.now()}@exemple.fr`);
  let outage = false;
  let playing = true;
  const duringOutage: Answer[] = [];
  const play = async () => {
    while (playing) {
      const inOutage = outage;
      const started = await request(`${url}/api/games`, { method: 'POST', body: { game: GAME }, token });
      if (inOutage) duringOutage.push(started);
      if (started.status !== 201) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        continue;
      }
      const game = JSON.parse(started.body) as { id: string; seed: number };
      const answers = perfectAnswers(buildGame(GAME, corpus, game.seed));
      await request(`${url}/api/games/${game.id}/answers`, { method: 'POST', body: { answers }, token });
    }
  };
  const player = play();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  outage = true;
  cluster.pause('immediate');
  await new Promise((resolve) => setTimeout(resolve, STOP_MS));
  outage = false;
  cluster.resume();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  playing = false;
  await player;
  const slowest = Math.max(0, ...duringOutage.map((answer) => answer.ms));
  const inTime = duringOutage.filter((answer) => answer.ms < 3000).length;
  console.log(
    `  (c) game starts through a ${STOP_MS / 1000} s immediate stop: ${tally(duringOutage)}; slowest ${(slowest / 1000).toFixed(2)} s, ` +
      `${inTime} of ${duringOutage.length} within 3 s [goal: all]`,
  );
}

async function database(engine: string): Promise<{ env: Record<string, string>; cluster: PostgresCluster | null; stop(): void }> {
  if (engine === 'sqlite') return { env: {}, cluster: null, stop: () => undefined };
  const cluster: PostgresCluster = await startPostgresCluster({ durable: true });
  const admin = postgres(cluster.adminUrl, { max: 1, onnotice: () => {} });
  await admin.unsafe('CREATE DATABASE versora');
  await admin.end();
  return { env: { DATABASE_URL: cluster.urlOf('versora') }, cluster, stop: () => cluster.stop() };
}

async function main() {
  console.log(`bench:resilience — ${os.availableParallelism()} cores`);
  for (const engine of engines) {
    console.log(engine === 'sqlite' ? 'SQLite, one process' : 'PostgreSQL, one instance');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-bench-resilience-'));
    const db = await database(engine);
    let service: ServiceProcess | null = null;
    try {
      // The games' limits would stop the probes' player before the end: they are not what is measured.
      service = await startServiceProcess({
        dataDir,
        env: { ...db.env, LOG_LEVEL: 'fatal', GAME_STARTS_PER_HOUR: '100000', GAME_STARTS_PER_DAY: '100000' },
      });
      if (parts.has('signin')) await signInUnderFlood(service.url);
      if (parts.has('sockets')) await probesUnderSlowSockets(service.url);
      if (parts.has('stop') && db.cluster) await startsThroughImmediateStop(service.url, db.cluster);
    } finally {
      service?.child.kill('SIGTERM');
      db.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

// This test keeps a child from running main and spawning children of its own. The role returns at
// once; its timers and sockets keep the process alive.
if (process.argv[2] === 'slow-sockets') slowSocketsRole(process.argv.slice(3));
else await main();
