/*
 * Checks the sign-in throttle against real SQLite counters, with a clock that the tests move by
 * hand. Each throttle gets a database in its own temporary directory, so no failure counted in one
 * case reaches another, and all are closed and removed at the end. The first cases record failures
 * and read the resulting delays directly. The later ones send fake sign-ins through `attempt`,
 * often in parallel, and compare the outcome codes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiError, serviceUnavailable } from './errors';
import { SignInThrottle } from './signInThrottle';
import { openSqliteStorage } from './storage/sqlite/sqliteStorage';
import type { Storage } from './storage/storage';

describe('SignInThrottle', () => {
  // Shared by all the cases and never reset, only moved forward; fresh counters make its starting
  // value irrelevant. It drives the windows alone: the throttle's own sleeps use real timers.
  let time = 0;
  const opened: { storage: Storage; dir: string }[] = [];
  afterAll(async () => {
    for (const { storage, dir } of opened) {
      // Closed before its directory is removed, since some systems refuse to delete a file that is
      // still open.
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
  /** A throttle on counters of its own. */
  const throttle = (delays = { freeFailures: 3, baseMs: 250, maxMs: 8000 }) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-throttle-'));
    const storage = openSqliteStorage({ dataDir: dir });
    opened.push({ storage, dir });
    const window = { max: 10, windowMs: 60_000 };
    // The clock is passed as a function, so a later change to `time` is seen by a throttle that
    // already exists. The pair and the account get the same limit: 10 failures in 60 seconds.
    return new SignInThrottle(window, window, delays, storage.counters, () => time);
  };

  // Past the 3 free failures the wait is 250 × 2^(failures − 4): 250 for the 4th, 4000 for the
  // 8th. The 9th reaches the 8000 cap exactly, and 20 shows that it holds.
  it.each([
    [0, 0],
    [3, 0],
    [4, 250],
    [5, 500],
    [8, 4000],
    [9, 8000],
    [20, 8000],
  ])('after %i failures of a client, waits %i ms before its next attempt', async (failures, delay) => {
    const subject = throttle();
    // A new e-mail address each time, so that only the client's own count can explain the delay.
    for (let i = 0; i < failures; i++) await subject.recordFailure('198.51.100.1', `cible${i}@exemple.fr`);
    expect(await subject.delayBeforeAttempt('198.51.100.1')).toBe(delay);
    expect(await subject.delayBeforeAttempt('198.51.100.2')).toBe(0);
  });

  it('delays failures on an address tried from many clients, for a window', async () => {
    const subject = throttle();
    for (let i = 0; i < 6; i++) await subject.recordFailure(`203.0.113.${i}`, 'cible@exemple.fr');
    // Six failures are three past the free ones: 250 × 2^2 = 1000 ms, although each client failed
    // only once.
    expect(await subject.delayBeforeFailure('cible@exemple.fr')).toBe(1000);
    time += 61_000;
    expect(await subject.delayBeforeFailure('cible@exemple.fr')).toBe(0);
  });

  const wrong = () => Promise.reject(new ApiError(401, 'wrong-password', 'Le mot de passe est incorrect.'));
  const unknown = () => Promise.reject(new ApiError(404, 'user-not-found', 'Aucun compte.'));
  const right = () => Promise.resolve('session');
  // Neither a wrong password nor an unknown account, so the throttle must give its reservation
  // back.
  const busy = () => Promise.reject(serviceUnavailable());
  const outcome = (result: PromiseSettledResult<unknown>) =>
    result.status === 'fulfilled' ? 'ok' : (result.reason as ApiError).code;

  // Each row gives a title, the batches run beforehand, the batch that is measured and the tally
  // expected from it. Successes and busy refusals must leave nothing counted, so the 12 wrong
  // guesses after them still get 10 answers. In the last row even right passwords are refused,
  // because the cap is checked before the sign-in runs.
  it.each([
    ['30 wrong guesses at once', [], [30, wrong], { 'wrong-password': 10, 'too-many-requests': 20 }],
    ['5 wrong guesses at once', [], [5, wrong], { 'wrong-password': 5 }],
    ['30 guesses at an unknown address', [], [30, unknown], { 'user-not-found': 10, 'too-many-requests': 20 }],
    ['12 sign-ins that succeed, then 12 wrong', [[12, right]], [12, wrong], { 'wrong-password': 10, 'too-many-requests': 2 }],
    [
      '20 refused by a full hashing line, then 12 wrong',
      [[20, busy]],
      [12, wrong],
      { 'wrong-password': 10, 'too-many-requests': 2 },
    ],
    ['10 wrong, then 3 right ones', [[10, wrong]], [3, right], { 'too-many-requests': 3 }],
  ] as const)(
    'caps the failures of one client on one address whatever runs in parallel: %s',
    async (_, before, [count, signIn], expected) => {
      // With no delays the real sleeps vanish, leaving only the caps to be seen.
      const subject = throttle({ freeFailures: 1000, baseMs: 0, maxMs: 0 });
      const attempt = (run: () => Promise<string>) => subject.attempt('198.51.100.1', 'cible@exemple.fr', slowly(run));
      // Batches run one after another, the attempts within one together. `allSettled` is needed
      // because most of these attempts reject by design.
      for (const [n, run] of before) await Promise.allSettled(Array.from({ length: n }, () => attempt(run)));
      const results = await Promise.allSettled(Array.from({ length: count }, () => attempt(signIn)));
      const tally: Record<string, number> = {};
      for (const result of results) tally[outcome(result)] = (tally[outcome(result)] ?? 0) + 1;
      expect(tally).toEqual(expected);
      // Another client, or another address, is not held back by this pair.
      await expect(subject.attempt('198.51.100.2', 'cible@exemple.fr', right)).resolves.toBe('session');
      await expect(subject.attempt('198.51.100.1', 'autre@exemple.fr', right)).resolves.toBe('session');
    },
  );

  it('keeps the pair refused for the window that its first failure opened, then lets it try again', async () => {
    const subject = throttle({ freeFailures: 1000, baseMs: 0, maxMs: 0 });
    const attempt = async () =>
      outcome((await Promise.allSettled([subject.attempt('198.51.100.1', 'cible@exemple.fr', wrong)]))[0]!);
    for (let i = 0; i < 10; i++) expect(await attempt()).toBe('wrong-password');
    // 59 seconds after the first failure the 60-second window still holds; 2 more make 61 and it
    // has ended. The refusal in between must not have extended it.
    time += 59_000;
    expect(await attempt()).toBe('too-many-requests');
    time += 2_000;
    expect(await attempt()).toBe('wrong-password');
  });

  it('lets guesses on one account from many clients past its free failures one at a time, but not its known device', async () => {
    const subject = throttle({ freeFailures: 1000, baseMs: 0, maxMs: 0 });
    const attempt = (client: string, run: () => Promise<string>, known = false, email = 'cible@exemple.fr') =>
      Promise.allSettled([subject.attempt(client, email, slowly(run), known)]).then(([result]) => outcome(result!));
    // Forty clients with one guess each keep every pair far below its cap, so only the account's
    // count can refuse: 40 − 11 = 29.
    const flood = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(`203.0.113.${i}`, wrong)));
    // Ten free failures, then the one that opened the wait before the next turn.
    expect(flood.filter((code) => code === 'wrong-password')).toHaveLength(11);
    expect(flood.filter((code) => code === 'too-many-requests')).toHaveLength(29);
    // The clock has not moved, so the wait opened by the flood still runs and a right password
    // from a new client is refused. The same client marked as a known device skips the account's
    // count and gets in.
    expect(await attempt('198.51.100.7', right)).toBe('too-many-requests');
    expect(await attempt('198.51.100.7', right, true)).toBe('ok');

    // One guess at a time, each wait twice the one before.
    const other = (client: number) => attempt(`198.51.100.${client}`, wrong, false, 'seconde@exemple.fr');
    // A second address starts with no failures and no wait. Ten guesses are free and the eleventh
    // takes the first turn, which opens the 1000 ms wait that the loop below begins with.
    for (let i = 0; i < 11; i++) expect(await other(i)).toBe('wrong-password');
    // Refused one millisecond early, accepted exactly on time: the refused guess neither takes the
    // turn nor lengthens the wait. The three waits total 7 seconds, well inside the 60-second
    // window, so the failures keep adding up and the doubling goes on.
    for (const wait of [1000, 2000, 4000]) {
      time += wait - 1;
      expect(await other(20)).toBe('too-many-requests');
      time += 1;
      expect(await other(21)).toBe('wrong-password');
    }
  });
});

/** The check takes a while, as a hash does: every attempt is in flight together. */
const slowly = (run: () => Promise<string>) => () => new Promise<void>((resolve) => setTimeout(resolve, 20)).then(run);
