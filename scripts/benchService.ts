/**
 * npm run bench:service — the service as `npm start` runs it (child processes), on each storage
 * engine side by side: SQLite with one process, then PostgreSQL (a throwaway cluster with fsync on)
 * with 1, 2 and 4 instances, the clients spread over the instances. Through the app's own client:
 *   (a) committed transactions per second (a counter kept in the player's name, the one field a
 *       player may change in one), 100 concurrent clients over 1,000 players;
 *   (b) the same, all 100 on one player (a stress case: a real player updates a few times a minute);
 *   (c) competition games scored per second (each a start and its answers), 100 clients, one player each;
 *   with the count of lost updates (expected total minus stored total), which must be 0;
 *   and the latency of the leaderboard's top-10 query and of the rank count among 100,000 players;
 *   then, with one process of each engine, what hostile clients cost: the service's memory over
 *   40,000 distinct query shapes and under 200 parallel queries without a limit, and the wait of a
 *   player's update while another player holds 35 transactional reads of that player's document.
 * The 100 clients run in a few worker threads, as devices would not share one event loop. They all
 * come from 127.0.0.1, so the per-address query rate limit and connection cap are lifted.
 * BENCH_PARTS picks some of the parts, comma-separated: spread (a), hot (b), games (c), leaderboard, hostile.
 */
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';
import type { Backend } from '../app/backend/Backend';
import { addToNameCounter, nameCounter } from '../app/backend/contract/backendContract';
import { createServiceBackend, memoryStorage } from '../app/backend/service/serviceBackend';
import { hashToken, newToken } from '../service/auth';
import { openStorage } from '../service/storage/openStorage';
import { copySqliteToPostgres } from '../service/storage/postgres/copyFromSqlite';
import { startPostgresCluster } from '../service/testing/postgresCluster';
import { queryShape } from '../service/testing/queryShapes';
import { startServiceProcess } from '../service/testing/serviceProcess';

const PLAYERS = 100_000;
const ACTIVE = 1_000;
const CLIENTS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SAMPLES = 1_000;
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
/** BENCH_SPREAD_ONLY=1: only the spread load (a), for SQLite and PostgreSQL with 4 instances (quick comparisons). */
const SPREAD_ONLY = process.env.BENCH_SPREAD_ONLY === '1';
const PARTS = ['spread', 'hot', 'games', 'leaderboard', 'hostile'] as const;
const parts = new Set(SPREAD_ONLY ? ['spread'] : (process.env.BENCH_PARTS ?? PARTS.join(',')).split(','));
const unknownParts = [...parts].filter((part) => !(PARTS as readonly string[]).includes(part));
if (unknownParts.length) throw new Error(`BENCH_PARTS: unknown ${unknownParts.join(', ')} (${PARTS.join(', ')})`);

const uid = (i: number) => `player${String(i).padStart(6, '0')}`;
/** The active players' names are counters: the prefix, then the count of their transactions. */
const counterPrefix = (id: string) => `p${Number(id.slice('player'.length))}n`;

/**
 * 100,000 players in the SQLite file, the first ACTIVE + 1 with an account, a session and a
 * counter for a name; their tokens.
 */
async function seed(dataDir: string): Promise<Map<string, string>> {
  const storage = await openStorage({ dataDir });
  const tokens = new Map<string, string>();
  const now = Date.now();
  await storage.write(async ({ documents, accounts }) => {
    for (let i = 0; i < PLAYERS; i++) {
      const email = `${uid(i)}@bench.local`;
      const points = i < ACTIVE + 1 ? 0 : crypto.randomInt(0, 50_000);
      await documents.put('users', uid(i), {
        email,
        username: i <= ACTIVE ? `${counterPrefix(uid(i))}0` : `Joueur${i}`,
        points,
        dateInscription: { $date: new Date(now).toISOString() },
      });
      if (i <= ACTIVE) {
        await accounts.insertAccount({ uid: uid(i), email, emailKey: email, passwordHash: 'scrypt$1$1$1$x$x', createdAt: now });
        const token = newToken();
        await accounts.insertSession(hashToken(token), uid(i), now, now + 86_400_000);
        tokens.set(uid(i), token);
      }
    }
  });
  await storage.close();
  return tokens;
}

async function signedInClient(url: string, id: string, token: string): Promise<Backend> {
  const storage = memoryStorage();
  storage.setItem('versora.session', JSON.stringify({ token, user: { uid: id, email: `${id}@bench.local` } }));
  const client = createServiceBackend({ baseUrl: url, storage });
  await client.initialize();
  return client;
}

interface WorkerJob {
  /** The instances; client n talks to instance n modulo their number. */
  urls: string[];
  /** The players this thread's clients update, with their session tokens. */
  players: [string, string][];
  clients: number;
  /** Each client updates the one player only (the hot-player run). */
  onePlayer: boolean;
  seconds: number;
  /** Transactions on a player's counter, or competition games (client n plays as player n). */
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
  const at = (n: number) => job.urls[n % job.urls.length]!;
  const byPlayer = new Map<string, Backend>();
  if (!job.onePlayer) {
    for (const [n, [id, token]] of job.players.entries()) byPlayer.set(id, await signedInClient(at(n), id, token));
  }
  const [hotId, hotToken] = job.players[0]!;
  const own = job.onePlayer
    ? await Promise.all(Array.from({ length: job.clients }, (_, n) => signedInClient(at(n), hotId, hotToken)))
    : [];
  const started = Date.now();
  const deadline = started + job.seconds * 1000;
  await Promise.all(
    Array.from({ length: job.clients }, async (_, n) => {
      while (Date.now() < deadline) {
        if (job.work === 'games') {
          const [id] = job.players[n]!;
          done[id] = (done[id] ?? 0) + (await playGame(byPlayer.get(id)!));
          continue;
        }
        const [id] = job.onePlayer ? job.players[0]! : job.players[crypto.randomInt(0, job.players.length)]!;
        await addToNameCounter(job.onePlayer ? own[n]! : byPlayer.get(id)!, id, counterPrefix(id), 1);
        done[id] = (done[id] ?? 0) + 1;
      }
    }),
  );
  return { done, seconds: (Date.now() - started) / 1000 };
}

async function throughput(
  urls: string[],
  share: (thread: number) => [string, string][],
  onePlayer: boolean,
  reader: Backend,
  work: WorkerJob['work'] = 'transactions',
) {
  // Games count in points, transactions in the name's counter.
  const total = async (id: string) => {
    const data = (await reader.getDocument('users', id)).data;
    return work === 'games' ? Number(data.points) : nameCounter(data.username, counterPrefix(id));
  };
  const before = new Map<string, number>();
  for (let thread = 0; thread < THREADS; thread++) {
    for (const [id] of share(thread)) before.set(id, await total(id));
  }
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, thread) => {
      const job: WorkerJob = { urls, players: share(thread), clients: CLIENTS / THREADS, onePlayer, seconds: SECONDS, work };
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

interface BenchService {
  url: string;
  /** Resident memory now and at its peak so far, in MB. */
  memory: () => { rss: number; peak: number };
  stop: () => void;
}

async function startService(dataDir: string, databaseUrl: string | null): Promise<BenchService> {
  const { child, url } = await startServiceProcess({
    dataDir,
    env: {
      DATABASE_URL: databaseUrl ?? '',
      GAME_STARTS_PER_HOUR: String(10 ** 8),
      GAME_STARTS_PER_DAY: String(10 ** 8),
      // Its clients answer at once: the floor on playing time would score every game as timed out.
      GAME_MINIMUM_PLAYING_TIME: 'off',
      RATE_LIMIT_QUERIES_PER_MINUTE: String(10 ** 9),
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    },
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

async function hostileCosts(service: BenchService, tokens: Map<string, string>) {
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
  return { shapes, whole, heldUp };
}

interface Configuration {
  name: string;
  databaseUrl: string | null;
  instances: number;
}

type Figures = Awaited<ReturnType<typeof measure>>;

async function measure(configuration: Configuration, dataDir: string, tokens: Map<string, string>) {
  const services = await Promise.all(
    Array.from({ length: configuration.instances }, () => startService(dataDir, configuration.databaseUrl)),
  );
  const urls = services.map((service) => service.url);
  try {
    const readers = await Promise.all(
      urls.map(async (url) => {
        const reader = createServiceBackend({ baseUrl: url, storage: memoryStorage() });
        await reader.initialize();
        return reader;
      }),
    );
    let next = 0;
    const reader = () => readers[next++ % readers.length]!;
    /** `count` players from the `from`-th, with their session tokens. */
    const signedIn = (from: number, count: number) =>
      Array.from({ length: count }, (_, i): [string, string] => [uid(from + i), tokens.get(uid(from + i))!]);
    const spread = () => {
      const perThread = ACTIVE / THREADS;
      return throughput(urls, (thread) => signedIn(thread * perThread, perThread), false, readers[0]!);
    };
    const hot = () => throughput(urls, () => [[uid(ACTIVE), tokens.get(uid(ACTIVE))!]], true, readers[0]!);
    const games = () => {
      const perThread = CLIENTS / THREADS;
      return throughput(urls, (thread) => signedIn(thread * perThread, perThread), false, readers[0]!, 'games');
    };
    const leaderboard = async () => ({
      top10: await latency(() => reader().query('users', { orderByDescending: 'points', limit: 10 })),
      lowRank: await latency(() =>
        reader().count('users', { where: [{ field: 'points', op: '>', value: crypto.randomInt(0, 50) }] }),
      ),
      anyRank: await latency(() =>
        reader().count('users', { where: [{ field: 'points', op: '>', value: crypto.randomInt(0, 50_000) }] }),
      ),
    });
    return {
      spread: parts.has('spread') ? await spread() : null,
      hot: parts.has('hot') ? await hot() : null,
      games: parts.has('games') ? await games() : null,
      leaderboard: parts.has('leaderboard') ? await leaderboard() : null,
      hostile: parts.has('hostile') && configuration.instances === 1 ? await hostileCosts(services[0]!, tokens) : null,
    };
  } finally {
    for (const service of services) service.stop();
  }
}

type Row = [name: string, cell: (f: Figures) => string, goal: string];

/** The rows of one part, blank where it was not measured, none when it never was. */
function partRows<K extends keyof Figures>(
  figures: Figures[],
  key: K,
  rows: [name: string, cell: (part: NonNullable<Figures[K]>) => string, goal: string][],
): Row[] {
  if (!figures.some((f) => f[key])) return [];
  return rows.map(([name, cell, goal]) => [name, (f) => (f[key] ? cell(f[key]) : ''), goal]);
}

function report(configurations: Configuration[], figures: Figures[]) {
  const milliseconds = ({ median, p99 }: { median: number; p99: number }) => `${median.toFixed(2)} / ${p99.toFixed(2)}`;
  const rows: Row[] = [
    ...partRows(figures, 'spread', [
      ['(a) transactions/s, 100 clients over 1,000 players', (t) => `${t.perSecond.toFixed(0)}/s`, '4 PG ≥ 2× SQLite'],
      ['    lost updates', (t) => `${t.lost} of ${t.committed}`, '0'],
    ]),
    ...partRows(figures, 'hot', [
      ['(b) transactions/s, 100 clients on one player', (t) => `${t.perSecond.toFixed(0)}/s`, 'stress case'],
      ['    lost updates', (t) => `${t.lost} of ${t.committed}`, '0'],
    ]),
    ...partRows(figures, 'games', [
      // Each unanswered game is worth 3 points, so the points added over 3 are the games scored.
      ['(c) competition games scored/s, 100 clients', (t) => `${(t.perSecond / 3).toFixed(0)}/s`, ''],
      ['    points lost', (t) => `${t.lost} of ${t.committed}`, '0'],
    ]),
    ...partRows(figures, 'leaderboard', [
      ['top-10 query: median / p99 ms', (l) => milliseconds(l.top10), 'p99 ≤ 15'],
      ['rank count, ~100,000 above: median / p99 ms', (l) => milliseconds(l.lowRank), 'p99 ≤ 15'],
      ['rank count, any player: median / p99 ms', (l) => milliseconds(l.anyRank), 'p99 ≤ 15'],
    ]),
    ...partRows(figures, 'hostile', [
      ['memory over 2 × 20,000 query shapes, MB', (h) => h.shapes.map((mb) => mb.toFixed(0)).join(' → '), 'bounded'],
      [
        '200 unlimited queries: documents each / peak MB',
        (h) => `${h.whole.largest} / ${h.whole.peak.toFixed(0)}`,
        '≤ 100 documents',
      ],
      ['an update behind 35 reads held by another, ms', (h) => String(h.heldUp), 'no wait'],
    ]),
  ];
  const width = 22;
  console.log(`${''.padEnd(46)}${configurations.map((c) => c.name.padStart(width)).join('')}   goal`);
  for (const [name, cell, goal] of rows)
    console.log(`${name.padEnd(46)}${figures.map((f) => cell(f).padStart(width)).join('')}   ${goal}`);
  const [first, last] = [figures[0]!.spread, figures.at(-1)!.spread];
  if (!first || !last) return;
  console.log(
    `PostgreSQL with ${configurations.at(-1)!.instances} instances / SQLite, spread load: ${(last.perSecond / first.perSecond).toFixed(2)}× (goal ≥ 2×)`,
  );
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-bench-'));
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const seedStart = Date.now();
    const tokens = await seed(dataDir);
    const databaseUrl = cluster.urlOf('versora');
    const admin = postgres(cluster.adminUrl, { max: 1, onnotice: () => {} });
    await admin.unsafe('CREATE DATABASE versora');
    await admin.end();
    await copySqliteToPostgres(dataDir, databaseUrl, () => {});
    console.log(
      `${PLAYERS.toLocaleString('en')} players seeded (SQLite, then copied to PostgreSQL) in ${((Date.now() - seedStart) / 1000).toFixed(1)} s; ${CLIENTS} clients in ${THREADS} threads, ${SECONDS} s per run; ${os.availableParallelism()} cores shared with whatever else runs`,
    );
    const configurations: Configuration[] = [
      { name: 'SQLite, 1 process', databaseUrl: null, instances: 1 },
      ...(SPREAD_ONLY ? [4] : [1, 2, 4]).map((instances) => ({ name: `PostgreSQL, ${instances}×`, databaseUrl, instances })),
    ];
    const figures: Figures[] = [];
    for (const configuration of configurations) figures.push(await measure(configuration, dataDir, tokens));
    report(configurations, figures);
  } finally {
    cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!isMainThread) {
  parentPort!.postMessage(await runJob(workerData as WorkerJob));
} else {
  await main();
}
