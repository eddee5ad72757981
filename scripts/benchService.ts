/**
 * npm run bench:service — the service as `npm start` runs it (a child process, SQLite in a temporary
 * directory), driven through the app's own service client:
 *   (a) committed transactions per second (a counter kept in the player's name, the one field a
 *       player may change in one), 100 concurrent clients over 1,000 players;
 *   (b) the same, all 100 on one player;
 *   (c) competition games scored per second (each a start and its answers), 100 clients, one player each;
 *   with the count of lost updates (expected total minus stored total), which must be 0;
 *   and the latency of the leaderboard's top-10 query and of the rank count among 100,000 players;
 *   then what hostile clients cost: the service's memory over 40,000 distinct query shapes and under
 *   200 parallel queries without a limit, and the wait of a player's update while another player
 *   holds 35 transactional reads of that player's document.
 * The 100 clients run in a few worker threads, as devices would not share one event loop. They all
 * come from 127.0.0.1, so the per-address query rate limit and connection cap are lifted.
 */
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Backend } from '../app/backend/Backend';
import { addToNameCounter, nameCounter } from '../app/backend/contract/backendContract';
import { createServiceBackend, memoryStorage } from '../app/backend/service/serviceBackend';
import { hashToken, newToken } from '../service/auth';
import { DocumentStore, openDatabase } from '../service/store';
import { queryShape } from '../service/testing/queryShapes';
import { startServiceProcess } from '../service/testing/serviceProcess';

const PLAYERS = 100_000;
const ACTIVE = 1_000;
const CLIENTS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SAMPLES = 1_000;

const dataDir = isMainThread ? fs.mkdtempSync(path.join(os.tmpdir(), 'versora-bench-')) : '';
const uid = (i: number) => `player${String(i).padStart(6, '0')}`;
/** The active players' names are counters: the prefix, then the count of their transactions. */
const counterPrefix = (id: string) => `p${Number(id.slice('player'.length))}n`;

function seed(): Map<string, string> {
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db);
  const tokens = new Map<string, string>();
  const addAccount = db.prepare('INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)');
  const addSession = db.prepare('INSERT INTO sessions (token_hash, uid, signed_in_at, expires_at) VALUES (?, ?, ?, ?)');
  store.write(() => {
    for (let i = 0; i < PLAYERS; i++) {
      const points = i < ACTIVE + 1 ? 0 : crypto.randomInt(0, 50_000);
      store.put('users', uid(i), {
        email: `${uid(i)}@bench.local`,
        username: i <= ACTIVE ? `${counterPrefix(uid(i))}0` : `Joueur${i}`,
        points,
        dateInscription: { $date: new Date().toISOString() },
      });
      if (i <= ACTIVE) {
        addAccount.run(uid(i), `${uid(i)}@bench.local`, `${uid(i)}@bench.local`, 'scrypt$1$1$1$x$x', Date.now());
        const token = newToken();
        addSession.run(hashToken(token), uid(i), Date.now(), Date.now() + 86_400_000);
        tokens.set(uid(i), token);
      }
    }
  });
  db.close();
  return tokens;
}

interface BenchService {
  url: string;
  /** Resident memory now and at its peak so far, in MB. */
  memory: () => { rss: number; peak: number };
  stop: () => void;
}

async function startService(): Promise<BenchService> {
  const { child, url } = await startServiceProcess({
    dataDir,
    env: { RATE_LIMIT_QUERIES_PER_MINUTE: String(10 ** 9), MAX_CONNECTIONS_PER_ADDRESS: '0', GAME_STARTS_PER_HOUR: String(10 ** 8) },
  });
  const memory = () => {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const megabytes = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1]) / 1024;
    return { rss: megabytes('VmRSS'), peak: megabytes('VmHWM') };
  };
  return { url, memory, stop: () => child.kill('SIGTERM') };
}

async function post(url: string, route: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${url}/api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? null : response.json();
}

/** `count` requests, `parallel` at a time. */
async function inBatches(count: number, parallel: number, request: (index: number) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < count; start += parallel) {
    await Promise.all(Array.from({ length: Math.min(parallel, count - start) }, (_, i) => request(start + i)));
  }
}

async function hostileCosts(service: BenchService, tokens: Map<string, string>, reader: Backend) {
  // On the contests, which may be filtered on any field (and are few here: the cost measured is
  // that of the shapes, not of reading documents).
  const shapesFrom = (first: number) => inBatches(20_000, 50, (n) => post(service.url, 'query/concours', queryShape(first + n)));
  const shapes = [service.memory().rss];
  await shapesFrom(0);
  shapes.push(service.memory().rss);
  await shapesFrom(20_000);
  shapes.push(service.memory().rss);

  let largest = 0;
  await inBatches(200, 200, async () => {
    const answer = (await post(service.url, 'query/users', {})) as { size: number };
    largest = Math.max(largest, answer.size);
  });
  const whole = { largest, peak: service.memory().peak };

  // Player 0 holds 35 transactional reads of player 1's document and never commits them.
  const [intruder, owner] = [uid(0), uid(1)];
  for (let i = 0; i < 35; i++) {
    await post(
      service.url,
      'transactions/read',
      { transaction: newToken(), collection: 'users', id: owner },
      tokens.get(intruder),
    );
  }
  const client = await signedInClient(service.url, owner, tokens.get(owner)!);
  const start = Date.now();
  await addToNameCounter(client, owner, counterPrefix(owner), 1);
  const heldUp = Date.now() - start;
  const counter = nameCounter((await reader.getDocument('users', owner)).data.username, counterPrefix(owner));
  return { shapes, whole, heldUp, counter };
}

async function signedInClient(url: string, id: string, token: string): Promise<Backend> {
  const storage = memoryStorage();
  storage.setItem('versora.session', JSON.stringify({ token, user: { uid: id, email: `${id}@bench.local` } }));
  const client = createServiceBackend({ baseUrl: url, storage });
  await client.initialize();
  return client;
}

const THREADS = Number(process.env.BENCH_THREADS ?? 4);

interface WorkerJob {
  url: string;
  /** The players this thread's clients update, with their session tokens. */
  players: [string, string][];
  clients: number;
  /** Each client signs in once and updates one player only (the hot-player run). */
  oneEach: boolean;
  seconds: number;
  /** Transactions on a player's counter, or competition games (client i plays as player i). */
  work: 'transactions' | 'games';
}

/** One completion quiz left unanswered: the service still rebuilds its ten questions and adds its 3 points. */
async function playGame(client: Backend): Promise<number> {
  const issued = await client.referee!.startGame({ kind: 'completion', difficulty: 'facile', textVersion: 'hafs' });
  const score = await client.referee!.finishGame(issued.id, { kind: 'completion', choices: Array(10).fill(null) });
  return score.points ?? 0;
}

/** In a worker thread: `clients` concurrent loops of transactions or games until the time is up. */
async function runJob(job: WorkerJob): Promise<{ done: Record<string, number>; seconds: number }> {
  const done: Record<string, number> = {};
  const byPlayer = new Map<string, Backend>();
  for (const [id, token] of job.oneEach ? [] : job.players) byPlayer.set(id, await signedInClient(job.url, id, token));
  const own = job.oneEach
    ? await Promise.all(
        Array.from({ length: job.clients }, () => signedInClient(job.url, job.players[0]![0], job.players[0]![1])),
      )
    : [];
  const started = Date.now();
  const deadline = started + job.seconds * 1000;
  await Promise.all(
    Array.from({ length: job.clients }, async (_, worker) => {
      while (Date.now() < deadline) {
        if (job.work === 'games') {
          const [id] = job.players[worker]!;
          done[id] = (done[id] ?? 0) + (await playGame(byPlayer.get(id)!));
          continue;
        }
        const [id] = job.oneEach ? job.players[0]! : job.players[crypto.randomInt(0, job.players.length)]!;
        await addToNameCounter(job.oneEach ? own[worker]! : byPlayer.get(id)!, id, counterPrefix(id), 1);
        done[id] = (done[id] ?? 0) + 1;
      }
    }),
  );
  return { done, seconds: (Date.now() - started) / 1000 };
}

async function throughput(
  url: string,
  threads: number,
  share: (thread: number) => [string, string][],
  oneEach: boolean,
  reader: Backend,
  work: WorkerJob['work'] = 'transactions',
) {
  // Games count in points, transactions in the name's counter.
  const total = async (id: string) => {
    const data = (await reader.getDocument('users', id)).data;
    return work === 'games' ? Number(data.points) : nameCounter(data.username, counterPrefix(id));
  };
  const before = new Map<string, number>();
  for (let thread = 0; thread < threads; thread++) {
    for (const [id] of share(thread)) before.set(id, await total(id));
  }
  const results = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      const job: WorkerJob = { url, players: share(thread), clients: CLIENTS / threads, oneEach, seconds: SECONDS, work };
      // A worker thread does not inherit tsx's loader: register it there before loading this file.
      const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
      const worker = new Worker(bootstrap, { eval: true, workerData: job });
      return new Promise<{ done: Record<string, number>; seconds: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // Timed in each thread from the moment its clients are signed in; the threads overlap.
  const elapsed = Math.max(...results.map((result) => result.seconds));
  const done = new Map<string, number>();
  for (const result of results) for (const [id, count] of Object.entries(result.done)) done.set(id, (done.get(id) ?? 0) + count);
  let committed = 0;
  let lost = 0;
  for (const [id, count] of done) {
    committed += count;
    lost += count - ((await total(id)) - before.get(id)!);
  }
  return { perSecond: committed / elapsed, committed, lost };
}

async function latency(run: () => Promise<unknown>) {
  for (let i = 0; i < 50; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, p99: times[Math.floor(times.length * 0.99)]! };
}

if (!isMainThread) {
  parentPort!.postMessage(await runJob(workerData as WorkerJob));
} else {
  await main();
}

async function main() {
  const seedStart = Date.now();
  const tokens = seed();
  console.log(
    `${PLAYERS.toLocaleString('en')} players seeded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s; ${CLIENTS} clients, ${SECONDS} s per run`,
  );
  const service = await startService();
  try {
    const reader = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
    await reader.initialize();

    /** `count` players from the `from`-th, with their session tokens. */
    const signedIn = (from: number, count: number) =>
      Array.from({ length: count }, (_, i): [string, string] => [uid(from + i), tokens.get(uid(from + i))!]);
    const perThread = ACTIVE / THREADS;
    const spread = await throughput(service.url, THREADS, (thread) => signedIn(thread * perThread, perThread), false, reader);
    const gamesPerThread = CLIENTS / THREADS;
    const games = await throughput(
      service.url,
      THREADS,
      (thread) => signedIn(thread * gamesPerThread, gamesPerThread),
      false,
      reader,
      'games',
    );
    const hot = uid(ACTIVE);
    const single = await throughput(service.url, THREADS, () => [[hot, tokens.get(hot)!]], true, reader);
    // On one document the commits are serial, so the cost is latency; clients in one thread wake faster.
    const singleOneThread = await throughput(service.url, 1, () => [[hot, tokens.get(hot)!]], true, reader);

    const top10 = await latency(() => reader.query('users', { orderByDescending: 'points', limit: 10 }));
    const lowRank = await latency(() =>
      reader.count('users', { where: [{ field: 'points', op: '>', value: crypto.randomInt(0, 50) }] }),
    );
    const anyRank = await latency(() =>
      reader.count('users', { where: [{ field: 'points', op: '>', value: crypto.randomInt(0, 50_000) }] }),
    );

    const row = (name: string, value: string, goal: string) =>
      console.log(`${name.padEnd(66)} ${value.padStart(18)}   goal ${goal}`);
    row(
      `(a) transactions/s, 100 clients over 1,000 players (${THREADS} threads)`,
      `${spread.perSecond.toFixed(0)}/s`,
      '≥ 3,000/s',
    );
    row('    lost updates', `${spread.lost} of ${spread.committed}`, '0');
    row(`(b) transactions/s, 100 clients on one player (${THREADS} threads)`, `${single.perSecond.toFixed(0)}/s`, '≥ 500/s');
    row('    lost updates', `${single.lost} of ${single.committed}`, '0');
    row('(b) the same, the 100 clients in one thread', `${singleOneThread.perSecond.toFixed(0)}/s`, '≥ 500/s');
    row('    lost updates', `${singleOneThread.lost} of ${singleOneThread.committed}`, '0');
    // Each unanswered game is worth 3 points, so the points added over 3 are the games scored.
    row(`(c) competition games scored/s, 100 clients (${THREADS} threads)`, `${(games.perSecond / 3).toFixed(0)}/s`, '≥ 1,000/s');
    row('    points lost', `${games.lost} of ${games.committed}`, '0');
    row('top-10 query, 100,000 players: median / p99', `${top10.median.toFixed(2)} / ${top10.p99.toFixed(2)} ms`, 'p99 ≤ 15 ms');
    row(
      'rank count, low-ranked player (~100,000 above): median / p99',
      `${lowRank.median.toFixed(2)} / ${lowRank.p99.toFixed(2)} ms`,
      'p99 ≤ 15 ms',
    );
    row('rank count, any player: median / p99', `${anyRank.median.toFixed(2)} / ${anyRank.p99.toFixed(2)} ms`, 'p99 ≤ 15 ms');

    const hostile = await hostileCosts(service, tokens, reader);
    row(
      'service memory: before, after 20,000 and 40,000 query shapes',
      hostile.shapes.map((megabytes) => megabytes.toFixed(0)).join(' → ') + ' MB',
      'bounded',
    );
    row(
      '200 parallel queries without a limit: documents each / peak memory',
      `${hostile.whole.largest} / ${hostile.whole.peak.toFixed(0)} MB`,
      '≤ 100 documents',
    );
    row('an update after 35 reads of the document held by another player', `${hostile.heldUp} ms`, 'no wait');
    row('    its counter stored', String(hostile.counter), '≥ 1');
  } finally {
    service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
