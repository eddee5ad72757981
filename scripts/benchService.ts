/**
 * npm run bench:service — the service as `npm start` runs it (a child process, SQLite in a temporary
 * directory), driven through the app's own service client:
 *   (a) committed points transactions per second, 100 concurrent clients over 1,000 players;
 *   (b) the same, all 100 on one player;
 *   with the count of lost updates (expected total minus stored total), which must be 0;
 *   and the latency of the leaderboard's top-10 query and of the rank count among 100,000 players.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addToPoints } from '../app/account/scoreRules';
import type { Backend } from '../app/backend/Backend';
import { createServiceBackend, memoryStorage } from '../app/backend/service/serviceBackend';
import { hashToken, newToken } from '../service/auth';
import { DocumentStore, openDatabase } from '../service/store';

const PLAYERS = 100_000;
const ACTIVE = 1_000;
const CLIENTS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SAMPLES = 1_000;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-bench-'));
const uid = (i: number) => `player${String(i).padStart(6, '0')}`;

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
        username: `Joueur${i}`,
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

function startService(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}`, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
}

async function signedInClient(url: string, id: string, token: string): Promise<Backend> {
  const storage = memoryStorage();
  storage.setItem('versora.session', JSON.stringify({ token, user: { uid: id, email: `${id}@bench.local` } }));
  const client = createServiceBackend({ baseUrl: url, storage });
  await client.initialize();
  return client;
}

async function throughput(pick: (worker: number) => { client: Backend; id: string }, reader: Backend) {
  const done = new Map<string, number>();
  const deadline = Date.now() + SECONDS * 1000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, worker) => {
      while (Date.now() < deadline) {
        const { client, id } = pick(worker);
        await addToPoints(client, id, 1);
        done.set(id, (done.get(id) ?? 0) + 1);
      }
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  let committed = 0;
  let lost = 0;
  for (const [id, count] of done) {
    committed += count;
    lost += count - Number((await reader.getDocument('users', id)).data.points);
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

const seedStart = Date.now();
const tokens = seed();
console.log(
  `${PLAYERS.toLocaleString('en')} players seeded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s; ${CLIENTS} clients, ${SECONDS} s per run`,
);
const service = await startService();
try {
  const clients = new Map<string, Backend>();
  for (let i = 0; i < ACTIVE; i++) clients.set(uid(i), await signedInClient(service.url, uid(i), tokens.get(uid(i))!));
  const reader = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
  await reader.initialize();

  const spread = await throughput(() => {
    const id = uid(crypto.randomInt(0, ACTIVE));
    return { client: clients.get(id)!, id };
  }, reader);
  const hot = uid(ACTIVE);
  const hotClients = await Promise.all(Array.from({ length: CLIENTS }, () => signedInClient(service.url, hot, tokens.get(hot)!)));
  const single = await throughput((worker) => ({ client: hotClients[worker]!, id: hot }), reader);

  const top10 = await latency(() => reader.query('users', { orderByDescending: 'points', limit: 10 }));
  const lowRank = await latency(() =>
    reader.count('users', { where: [{ field: 'points', op: '>', value: crypto.randomInt(0, 50) }] }),
  );
  const anyRank = await latency(() =>
    reader.count('users', { where: [{ field: 'points', op: '>', value: crypto.randomInt(0, 50_000) }] }),
  );

  const row = (name: string, value: string, goal: string) =>
    console.log(`${name.padEnd(58)} ${value.padStart(18)}   goal ${goal}`);
  row('(a) updatePoints tx/s, 100 clients over 1,000 players', `${spread.perSecond.toFixed(0)}/s`, '≥ 3,000/s');
  row('    lost updates', `${spread.lost} of ${spread.committed}`, '0');
  row('(b) updatePoints tx/s, 100 clients on one player', `${single.perSecond.toFixed(0)}/s`, '≥ 500/s');
  row('    lost updates', `${single.lost} of ${single.committed}`, '0');
  row('top-10 query, 100,000 players: median / p99', `${top10.median.toFixed(2)} / ${top10.p99.toFixed(2)} ms`, 'p99 ≤ 15 ms');
  row(
    'rank count, low-ranked player (~100,000 above): median / p99',
    `${lowRank.median.toFixed(2)} / ${lowRank.p99.toFixed(2)} ms`,
    'p99 ≤ 15 ms',
  );
  row('rank count, any player: median / p99', `${anyRank.median.toFixed(2)} / ${anyRank.p99.toFixed(2)} ms`, 'p99 ≤ 15 ms');
} finally {
  service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
