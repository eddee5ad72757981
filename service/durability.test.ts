/*
 * Runs the service as a separate process on each storage engine, kills it in the middle of its
 * writes, and checks that a second process on the same data still holds the saves the first one
 * acknowledged. Parallel workers save one verse after another and add a key to the shared
 * `acknowledged` list once its 200 has arrived. When the list is long enough, the `enough` promise
 * lets the test go on: it kills the process, waits for its exit and for the workers to stop, then
 * starts the second process and compares.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProgressExchangeReply, VerseReview } from '../contract/progress';
import type { StorageSettings } from './storage/openStorage';
import { startServiceProcess, type ServiceProcess } from './testing/serviceProcess';
import { ENGINES, newDatabase } from './testing/storageEngines';

const WORKERS = 8;
/** Acknowledged writes before the kill. */
const KILL_AFTER = 40;

const review = (verse: string): VerseReview => ({
  verse,
  due: 1,
  stability: 1,
  difficulty: 1,
  elapsedDays: 0,
  scheduledDays: 0,
  reps: 1,
  lapses: 0,
  state: 1,
  lastReview: 1,
  lastCorrect: true,
});

describe.each(ENGINES)('on %s', (engine) => {
  let settings: StorageSettings;
  let dispose: () => void;
  // Both processes are kept here so that afterAll can end them even when the test fails halfway.
  // Killing one that has already exited does nothing.
  const children: ChildProcess[] = [];
  beforeAll(async () => {
    ({ settings, dispose } = await newDatabase(engine));
  });
  afterAll(() => {
    for (const child of children) child.kill('SIGKILL');
    dispose();
  });

  async function startServer(): Promise<ServiceProcess> {
    // Both starts use the same data directory and database URL, which is how the second process
    // finds the writes of the first. The save limit is raised because a worker stops at its first
    // answer other than 200: if all of them stopped early, `enough` would never resolve.
    const service = await startServiceProcess({
      dataDir: settings.dataDir,
      env: { DATABASE_URL: settings.databaseUrl ?? '', RATE_LIMIT_PROGRESS_SAVES_PER_ACCOUNT_PER_MINUTE: '100000' },
    });
    children.push(service.child);
    return service;
  }

  const call = (url: string, method: string, route: string, body: unknown, token?: string) =>
    fetch(`${url}${route}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  /** On a loaded machine a request may be answered 503 "try again" (the database too slow): it is, after a moment. */
  async function served(request: () => Promise<Response>): Promise<Response> {
    for (let attempt = 1; ; attempt++) {
      const response = await request();
      // The tenth answer is returned even if it is a 503, so the waits add up to 4.5 seconds at
      // the most (nine of 500 ms).
      if (response.status !== 503 || attempt === 10) return response;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }

  it('keeps every acknowledged write through a SIGKILL of the service', { timeout: 30_000 }, async () => {
    const first = await startServer();
    const credentials = { email: 'crash@exemple.fr', password: 'secret1' };
    const created = await call(first.url, 'POST', '/api/auth/accounts', { ...credentials, username: 'Crash' });
    const { token } = (await created.json()) as { token: string };

    // Each save adds one verse of its worker's surah; a worker sends the next once the last is acknowledged.
    const acknowledged: string[] = [];
    let reached: () => void;
    const enough = new Promise<void>((resolve) => (reached = resolve));
    const worker = async (surah: number) => {
      for (let verse = 1; ; verse++) {
        const key = `${surah}:${verse}`;
        try {
          const saved = await call(
            first.url,
            'POST',
            '/api/players/me/progress',
            { since: 0, knownSurahs: [], reviews: [review(key)] },
            token,
          );
          if (saved.status !== 200) return;
        } catch {
          return; // the service is gone
        }
        // A save cut off by the kill never gets here, so the list holds nothing the service did
        // not confirm.
        acknowledged.push(key);
        if (acknowledged.length >= KILL_AFTER) reached();
      }
    };
    // Surahs 2 to 9 have verses enough for the run.
    const workers = Array.from({ length: WORKERS }, (_, i) => worker(i + 2));
    await enough;
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    // The list must stop growing before it is compared with what was stored.
    await Promise.all(workers);

    const second = await startServer();
    const signedIn = (await (await served(() => call(second.url, 'POST', '/api/auth/sign-in', credentials))).json()) as {
      token: string;
    };
    const stored = (await (
      await served(() =>
        call(second.url, 'POST', '/api/players/me/progress', { since: 0, knownSurahs: [], reviews: [] }, signedIn.token),
      )
    ).json()) as ProgressExchangeReply;
    const kept = new Set(stored.reviews.map((entry) => entry.verse));
    expect(acknowledged.filter((key) => !kept.has(key))).toEqual([]);
    // At most the writes in flight at the kill were kept without an acknowledgement.
    expect(kept.size).toBeLessThanOrEqual(acknowledged.length + WORKERS);
    second.child.kill('SIGTERM');
  });
});
