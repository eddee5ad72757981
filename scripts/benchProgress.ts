/**
 * npm run bench:progress — what a player's revision record costs to keep in step, on each storage
 * engine (the service as `npm start` runs it; PostgreSQL on a throwaway cluster with fsync on), for
 * a player who has reviewed every verse of the Quran (6,236 reviews as the scheduler writes them,
 * 114 known-surah marks):
 *   whole record: what the earlier protocol sent and received at every save (the whole record both
 *     ways), and what a first sign-in moves now (the record up in exchanges of MAX_SENT_REVIEWS,
 *     then down on a new phone, page after page);
 *   after one quiz: an exchange carrying the ten reviews of one quiz, with the device's cursor;
 *     bytes sent and received, and its time on the service (median and 99th percentile of
 *     BENCH_SAVES exchanges, each of ten new reviews, measured from the client on the loopback);
 *   flood: FLOOD players each sending the largest exchange at once (500 reviews): the time until
 *     the last is answered, and the service's peak memory (VmHWM) before and after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  MAX_SENT_REVIEWS,
  type KnownSurahMark,
  type ProgressExchangeReply,
  type ProgressExchangeRequest,
  type VerseReview,
} from '../contract/progress';
import { quranVerseKeys } from '../quran/verseCounts';
import { reviewVerse } from '../app/revision/scheduling';
import { startPostgresCluster } from '../service/testing/postgresCluster';
import { startServiceProcess } from '../service/testing/serviceProcess';

const SAVES = Number(process.env.BENCH_SAVES ?? 200);
const FLOOD = 100;
const QUIZ = 10;
const ROUTE = '/api/players/me/progress';

interface Sized<T> {
  body: T;
  sent: number;
  received: number;
  ms: number;
}

async function exchange(url: string, token: string, request: ProgressExchangeRequest): Promise<Sized<ProgressExchangeReply>> {
  const text = JSON.stringify(request);
  const started = performance.now();
  const response = await fetch(`${url}${ROUTE}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: text,
  });
  const answer = await response.text();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${ROUTE}: ${response.status} ${answer}`);
  return {
    body: JSON.parse(answer) as ProgressExchangeReply,
    sent: Buffer.byteLength(text),
    received: Buffer.byteLength(answer),
    ms,
  };
}

async function register(url: string, name: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${name}@bench.local`, password: 'secret1', username: name }),
  });
  return ((await response.json()) as { token: string }).token;
}

async function signIn(url: string, name: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${name}@bench.local`, password: 'secret1' }),
  });
  return ((await response.json()) as { token: string }).token;
}

const DAY = 86_400_000;
const start = Date.now() - 30 * DAY;
const everyVerse: VerseReview[] = quranVerseKeys().map((verse, i) =>
  reviewVerse(verse, undefined, i % 4 > 0, new Date(start + i)),
);
const marks: KnownSurahMark[] = Array.from({ length: 114 }, (_, i) => ({ surah: i + 1, known: true, changedAt: start }));

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function measure(url: string) {
  const name = `Banc${Date.now() % 1_000_000}`;
  const token = await register(url, name);
  // The first sign-in of a phone holding the whole record: up in exchanges.
  let cursor = 0;
  let up = { sent: 0, received: 0, ms: 0, exchanges: 0 };
  for (let at = 0; at < everyVerse.length; at += MAX_SENT_REVIEWS) {
    const reply = await exchange(url, token, {
      since: cursor,
      knownSurahs: at === 0 ? marks : [],
      reviews: everyVerse.slice(at, at + MAX_SENT_REVIEWS),
    });
    cursor = reply.body.cursor;
    up = {
      sent: up.sent + reply.sent,
      received: up.received + reply.received,
      ms: up.ms + reply.ms,
      exchanges: up.exchanges + 1,
    };
  }
  // A new phone: everything down, page after page.
  const fresh = await signIn(url, name);
  let down = { sent: 0, received: 0, ms: 0, exchanges: 0, reviews: 0 };
  for (let since = 0, more = true; more;) {
    const reply = await exchange(url, fresh, { since, knownSurahs: [], reviews: [] });
    ({ cursor: since, more } = reply.body);
    down = {
      sent: down.sent + reply.sent,
      received: down.received + reply.received,
      ms: down.ms + reply.ms,
      exchanges: down.exchanges + 1,
      reviews: down.reviews + reply.body.reviews.length,
    };
  }
  if (down.reviews !== everyVerse.length) throw new Error(`the new phone got ${down.reviews} reviews`);
  // After each quiz: ten verses answered again, sent with the cursor.
  const times: number[] = [];
  let sizes = { sent: 0, received: 0 };
  for (let save = 0; save < SAVES; save++) {
    const now = new Date(Date.now() - (SAVES - save) * 1000);
    const reviews = Array.from({ length: QUIZ }, (_, i) => {
      const held = everyVerse[(save * QUIZ + i) % everyVerse.length]!;
      return reviewVerse(held.verse, held, i % 3 > 0, now);
    });
    const reply = await exchange(url, token, { since: cursor, knownSurahs: [], reviews });
    cursor = reply.body.cursor;
    times.push(reply.ms);
    sizes = { sent: Math.max(sizes.sent, reply.sent), received: Math.max(sizes.received, reply.received) };
  }
  times.sort((a, b) => a - b);
  return { up, down, quiz: { ...sizes, median: percentile(times, 0.5), p99: percentile(times, 0.99) } };
}

/** The peak resident memory of a process so far, in MB (Linux). */
const peakMegabytes = (pid: number) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

async function flood(url: string, pid: number) {
  const tokens: string[] = [];
  for (let i = 0; i < FLOOD; i++) tokens.push(await register(url, `Flot${i}x${Date.now() % 100000}`));
  const before = peakMegabytes(pid);
  const started = performance.now();
  const statuses = await Promise.all(
    tokens.map((token, i) =>
      exchange(url, token, { since: 0, knownSurahs: marks, reviews: everyVerse.slice(i * 50, i * 50 + MAX_SENT_REVIEWS) }).then(
        () => 200,
        () => 0,
      ),
    ),
  );
  return {
    answered: statuses.filter((status) => status === 200).length,
    ms: performance.now() - started,
    before,
    after: peakMegabytes(pid),
  };
}

async function onEngine(databaseUrl: string | null) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-bench-progress-'));
  const service = await startServiceProcess({
    dataDir,
    env: {
      DATABASE_URL: databaseUrl ?? '',
      RATE_LIMIT_PROGRESS_SAVES_PER_MINUTE: String(10 ** 6),
      RATE_LIMIT_PROGRESS_SAVES_PER_ACCOUNT_PER_MINUTE: String(10 ** 6),
      RATE_LIMIT_ACCOUNTS_PER_HOUR: String(10 ** 6),
      RATE_LIMIT_ACCOUNTS_PER_DAY: String(10 ** 6),
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    },
  });
  try {
    return { ...(await measure(service.url)), flood: await flood(service.url, service.child.pid!) };
  } finally {
    service.child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const whole = Buffer.byteLength(JSON.stringify({ knownSurahs: marks, reviews: everyVerse }));
  console.log(`A record of every verse: ${everyVerse.length} reviews, ${marks.length} marks, ${kB(whole)} as JSON.`);
  console.log(`Earlier protocol, at every save: ${kB(whole)} sent and ${kB(whole)} received.\n`);
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const engines = [
      ['SQLite', await onEngine(null)],
      ['PostgreSQL', await onEngine(cluster.urlOf('postgres'))],
    ] as const;
    const row = (label: string, cells: string[], goal = '') =>
      console.log(`${label.padEnd(44)}${cells.map((cell) => cell.padStart(24)).join('')}   ${goal}`);
    row(
      '',
      engines.map(([engine]) => engine),
    );
    row(
      'first sign-in, up: exchanges, sent, ms',
      engines.map(([, m]) => `${m.up.exchanges}, ${kB(m.up.sent)}, ${m.up.ms.toFixed(0)}`),
    );
    row(
      'new phone, down: exchanges, received, ms',
      engines.map(([, m]) => `${m.down.exchanges}, ${kB(m.down.received)}, ${m.down.ms.toFixed(0)}`),
    );
    row(
      'after one quiz: sent (largest)',
      engines.map(([, m]) => kB(m.quiz.sent)),
      'goal ≤ 4 kB',
    );
    row(
      'after one quiz: received (largest)',
      engines.map(([, m]) => kB(m.quiz.received)),
      'goal ≤ 4 kB',
    );
    row(
      'after one quiz: ms, median / p99',
      engines.map(([, m]) => `${m.quiz.median.toFixed(2)} / ${m.quiz.p99.toFixed(2)}`),
      'goal ≤ 50 ms',
    );
    row(
      `${FLOOD} largest exchanges at once: answered, ms`,
      engines.map(([, m]) => `${m.flood.answered}, ${m.flood.ms.toFixed(0)}`),
    );
    row(
      'service peak memory before / after, MB',
      engines.map(([, m]) => `${m.flood.before.toFixed(0)} / ${m.flood.after.toFixed(0)}`),
    );
  } finally {
    cluster.stop();
  }
}

await main();
