/**
 * npm run bench:duels — 1,000 duels played at once by 2,000 players over two instances of the
 * service (child processes, as `npm start` runs them) on one PostgreSQL database (a throwaway
 * cluster with fsync on): each challenger on the first instance, each invitee on the second, each
 * with the duel's stream open. Prints:
 *   the latency from an answer accepted on one instance (its reply received) to its event arriving
 *     on the opponent's stream on the other, p50 and p99 (an event that arrives before the reply
 *     counts as 0), and from the answer sent;
 *   the memory of an open stream (the instances' resident memory before and after the streams open);
 *   the events lost or repeated (gaps and repeats in each stream's numbers, answers never seen), which must be 0.
 * BENCH_DUELS (1000), BENCH_THINK_MS (1500: the mean pause before each answer, drawn from 0 to twice it).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';
import type { DuelEvent, DuelGame, DuelView } from '../contract/duels';
import { eventStreamParser } from '../contract/eventStream';
import { buildGame, isRightChoice, type QuizContent } from '../quran/competition';
import { hashToken, newToken } from '../service/auth';
import { BUNDLED_CORPUS, loadGameCorpus } from '../service/games/gameCorpus';
import { openStorage } from '../service/storage/openStorage';
import { startPostgresCluster } from '../service/testing/postgresCluster';
import { startServiceProcess, type ServiceProcess } from '../service/testing/serviceProcess';
import { api } from './benchApi';

const DUELS = Number(process.env.BENCH_DUELS ?? 1000);
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 1500);
const GAME: DuelGame = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' };
/**
 * Loaded once in the bench itself, so that each player can rebuild its duel's game locally and
 * know the right choices without asking the service.
 */
const corpus = loadGameCorpus(BUNDLED_CORPUS);

/**
 * Padded to five digits: uid(7) is duelist00007.
 */
const uid = (i: number) => `duelist${String(i).padStart(5, '0')}`;

/** 2 × DUELS players with an account, a record and a session; their tokens. */
async function seed(databaseUrl: string): Promise<string[]> {
  const storage = await openStorage({ dataDir: os.tmpdir(), databaseUrl });
  const tokens: string[] = [];
  const now = Date.now();
  // Tokens are pushed in the order of i, and the rest of the bench relies on it: duel i is played
  // by tokens[2 * i], the challenger, and tokens[2 * i + 1], the invitee.
  await storage.write(async ({ players, accounts }) => {
    for (let i = 0; i < 2 * DUELS; i++) {
      const email = `${uid(i)}@bench.local`;
      await accounts.insertAccount({ uid: uid(i), email, emailKey: email, passwordHash: 'scrypt$1$1$1$x$x', createdAt: now });
      await players.put({ uid: uid(i), username: `Duel${i}`, email, points: 0, gagnantDuMois: null, dateInscription: now });
      const token = newToken();
      // The storage gets the hash of the token; the plain token goes back to the caller, to be
      // sent as the bearer of each request. Writing sessions directly spares a sign-in per player.
      await accounts.insertSession(hashToken(token), uid(i), now, now + 86_400_000);
      tokens.push(token);
    }
  });
  await storage.close();
  return tokens;
}

/**
 * An event as one stream received it. The time comes from this process's performance.now, the
 * clock that also times the answers, so the two can be subtracted.
 */
interface Arrival {
  seq: number;
  event: DuelEvent;
  at: number;
}

/** Opens the duel's stream and records every event's arrival; resolves once it is open. */
async function openStream(url: string, token: string, id: string, after: number) {
  // The response has no end of its own to wait for while the duel is followed, so aborting the
  // request is how close() ends the stream.
  const controller = new AbortController();
  const arrivals: Arrival[] = [];
  const response = await fetch(`${url}/api/duels/${id}/events`, {
    headers: { authorization: `Bearer ${token}`, 'last-event-id': String(after) },
    signal: controller.signal,
  });
  if (!response.ok) throw new Error(`stream: ${response.status}`);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // The fields are evaluated in order, so the time is taken just after the event's JSON is parsed.
  const feed = eventStreamParser(({ id: seq, data }) =>
    arrivals.push({ seq, event: JSON.parse(data) as DuelEvent, at: performance.now() }),
  );
  // Not awaited: the loop goes on reading in the background and fills the same arrivals array that
  // the caller holds.
  void (async () => {
    for (;;) {
      // A failed read, including the one that close() causes, counts as the end, so the loop
      // leaves no unhandled rejection. If a stream breaks midway, the answers it misses are
      // counted as lost in main.
      const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
      if (done) return;
      feed(value);
    }
  })();
  return { arrivals, close: () => controller.abort() };
}

/** Resident memory of a process, in bytes. */
const residentBytes = (service: ServiceProcess) =>
  Number(execFileSync('ps', ['-o', 'rss=', '-p', String(service.child.pid)], { encoding: 'utf8' }).trim()) * 1024;

/**
 * Takes values sorted ascending, at least one. Of 20,000 values, p50 is at index 10,000 and p99 at
 * 19,800; the cap keeps p = 100 on the last one.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Answered {
  sentAt: number;
  acceptedAt: number;
}

async function main() {
  const cluster = await startPostgresCluster({ durable: true, maxConnections: 200 });
  // Declared outside the try, so that the finally stops an instance already running when the next
  // one fails to start.
  const services: ServiceProcess[] = [];
  try {
    const databaseUrl = cluster.urlOf('versora');
    // The database has to exist before seed opens it, and the players before the instances are
    // asked anything.
    const admin = postgres(cluster.adminUrl, { max: 1, onnotice: () => {} });
    await admin.unsafe('CREATE DATABASE versora');
    await admin.end();
    const tokens = await seed(databaseUrl);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-bench-'));
    for (let i = 0; i < 2; i++) {
      services.push(
        await startServiceProcess({
          dataDir,
          env: { DATABASE_URL: databaseUrl, MAX_CONNECTIONS_PER_ADDRESS: '0', DATABASE_POOL_SIZE: '20' },
        }),
      );
    }
    const [one, two] = services.map((service) => service.url) as [string, string];
    console.log(
      `${DUELS} duels, ${2 * DUELS} players: challengers on instance 1, invitees on instance 2, one PostgreSQL database (fsync on); a pause of 0 to ${2 * THINK_MS} ms before each answer; ${os.availableParallelism()} cores shared with whatever else runs`,
    );

    const duels: DuelView[] = [];
    // Batches keep the setup to 100 duels in flight: 250 duels go as 100, 100 and 50. Promise.all
    // keeps the order of its input, so duels[i] still matches tokens 2i and 2i + 1.
    for (let start = 0; start < DUELS; start += 100) {
      const batch = Array.from({ length: Math.min(100, DUELS - start) }, (_, k) => start + k);
      duels.push(
        ...(await Promise.all(
          batch.map(async (i) => {
            // The steps depend on one another, so they run in sequence. The view kept is the reply
            // to the second start, when both players have started; its lastEventId is where both
            // streams begin.
            const created = await api<DuelView>(one, 'POST', '/api/duels', tokens[2 * i]!, { game: GAME });
            await api(two, 'POST', `/api/duels/${created.id}/accept`, tokens[2 * i + 1]!);
            await api(one, 'POST', `/api/duels/${created.id}/start`, tokens[2 * i]!, { together: false });
            return api<DuelView>(two, 'POST', `/api/duels/${created.id}/start`, tokens[2 * i + 1]!, { together: false });
          }),
        )),
      );
    }

    // Measured once the duels are set up, so that the setup's own memory stays out of the
    // difference.
    const memoryBefore = services.map(residentBytes);
    // Each duel gives two neighbouring streams, the challenger's at 2i and the invitee's at 2i +
    // 1; the tally below finds duel and role from that position.
    const streams = await Promise.all(
      duels.flatMap((duel, i) => [
        openStream(one, tokens[2 * i]!, duel.id, duel.lastEventId),
        openStream(two, tokens[2 * i + 1]!, duel.id, duel.lastEventId),
      ]),
    );
    await pause(2000);
    const memoryAfter = services.map(residentBytes);
    // The growth of both instances together, shared among the streams: 40 MiB more for 2,000
    // streams is about 20.5 KiB each.
    const perStream = (memoryAfter.reduce((a, b) => a + b) - memoryBefore.reduce((a, b) => a + b)) / streams.length;

    const answered = new Map<string, Answered>();
    const key = (id: string, role: string, index: number) => `${id} ${role} ${index}`;
    // Plays one side of a duel: rebuilds the questions from the duel's seed, then answers them one
    // after another, each once the previous reply is in. The two sides don't wait for each other.
    const play = async (duel: DuelView, i: number, role: 'challenger' | 'invitee') => {
      const content = buildGame(GAME, corpus, duel.play!.seed) as QuizContent;
      const [url, token] = role === 'challenger' ? [one, tokens[2 * i]!] : [two, tokens[2 * i + 1]!];
      for (const [index, question] of content.questions.entries()) {
        await pause(Math.random() * 2 * THINK_MS);
        // Seven times in ten the first right option is looked up; otherwise option 0 is sent,
        // which may happen to be right too.
        const choice =
          Math.random() < 0.7 ? question.verseOptions.findIndex((_, c) => isRightChoice(content.kind, question, c)) : 0;
        const sentAt = performance.now();
        await api(url, 'POST', `/api/duels/${duel.id}/answers`, token, { index, choice });
        // Recorded once the reply is read. A refused answer throws in api instead, which ends the
        // whole run through the finally.
        answered.set(key(duel.id, role, index), { sentAt, acceptedAt: performance.now() });
      }
    };
    const started = performance.now();
    await Promise.all(duels.flatMap((duel, i) => [play(duel, i, 'challenger'), play(duel, i, 'invitee')]));
    const playedSeconds = (performance.now() - started) / 1000;
    // Leaves the last events time to arrive before they are counted.
    await pause(2000);

    const fromAccepted: number[] = [];
    const fromSent: number[] = [];
    let lost = 0;
    let repeated = 0;
    // Stream 5, for example, belongs to duel 2 and is the invitee's, so the answers to look for on
    // it are the challenger's.
    streams.forEach((stream, s) => {
      const duel = duels[Math.floor(s / 2)]!;
      const opponent = s % 2 === 0 ? 'invitee' : 'challenger';
      const seqs = stream.arrivals.map((arrival) => arrival.seq);
      seqs.forEach((seq, k) => {
        // Numbers should follow on from lastEventId without a break: after 4, the first three
        // arrivals carry 5, 6 and 7, which adds nothing to either count.
        const expected = duel.lastEventId + k + 1;
        if (seq < expected) repeated += 1;
        else if (seq > expected) lost += seq - expected;
      });
      // A set, so an answer that arrives twice still counts as one question seen.
      const seen = new Set<number>();
      for (const { event, at } of stream.arrivals) {
        if (event.type !== 'answered' || event.role !== opponent) continue;
        seen.add(event.index);
        const answer = answered.get(key(duel.id, opponent, event.index));
        if (!answer) continue;
        // The event can overtake the reply: arriving at 100.0 ms for a reply read at 100.4 ms, it
        // counts as 0. Nothing arrives before the answer is sent, so the other figure needs no
        // floor.
        fromAccepted.push(Math.max(0, at - answer.acceptedAt));
        fromSent.push(at - answer.sentAt);
      }
      // Ten answers are expected from the opponent; nine different ones seen add 1.
      lost += 10 - seen.size;
      stream.close();
    });
    // percentile and the maximum, read from the last element, both need ascending order. Without a
    // comparator, sort would compare the numbers as text.
    fromAccepted.sort((a, b) => a - b);
    fromSent.sort((a, b) => a - b);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`answers: ${answered.size} in ${playedSeconds.toFixed(1)} s (${(answered.size / playedSeconds).toFixed(0)}/s)`);
    console.log(
      `answer accepted on one instance → event on the opponent's stream on the other: p50 ${ms(percentile(fromAccepted, 50))}, p99 ${ms(percentile(fromAccepted, 99))} (goal ≤ 30 ms, ≤ 150 ms); max ${ms(fromAccepted.at(-1)!)}`,
    );
    console.log(
      `answer sent → event on the opponent's stream: p50 ${ms(percentile(fromSent, 50))}, p99 ${ms(percentile(fromSent, 99))}`,
    );
    console.log(
      `memory of an open stream: ${(perStream / 1024).toFixed(1)} KiB (resident memory of the two instances: ${memoryBefore.map((b) => (b / 2 ** 20).toFixed(0)).join(' + ')} MiB before ${streams.length} streams, ${memoryAfter.map((b) => (b / 2 ** 20).toFixed(0)).join(' + ')} MiB after)`,
    );
    console.log(`events lost: ${lost}, repeated: ${repeated} (goal 0)`);
  } finally {
    // Runs after a failure too. The instances are told to stop before the database they use.
    for (const service of services) service.child.kill('SIGTERM');
    cluster.stop();
  }
}

await main();
