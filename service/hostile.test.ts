/** The service against hostile clients: each case was once a way to read, stall or exhaust it. */
import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_SENT_REVIEWS, type VerseReview } from '../contract/progress';
import { MAX_PROGRESS_BODY_BYTES } from '../contract/progressSchema';
import { quranVerseKeys } from '../quran/verseCounts';
import type { AppOptions } from './app';
import { proxyTrust } from './proxyTrust';
import { startServiceProcess } from './testing/serviceProcess';
import { startTestService, type TestService } from './testing/testService';

/** The fields the tests read, from whichever answer has them. */
interface Answer {
  token: string;
  user: { uid: string };
  reviews: VerseReview[];
  error: { code: string };
}

const services: TestService[] = [];
// Emptying the list while closing keeps a service from being closed again after the next test.
// Mocks are restored here too, so a spy does not outlive its test.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(services.splice(0).map((service) => service.close()));
});

async function start(options: Partial<AppOptions> = {}) {
  const service = await startTestService(options);
  services.push(service);
  const call = async (method: string, route: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${service.url}${route}`, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, because parsing an empty body as JSON would throw. The cast checks
    // nothing: a test must know which fields its answer has.
    const text = await response.text();
    return { status: response.status, json: (text ? JSON.parse(text) : null) as Answer };
  };
  /** A signed-in player with its record. */
  const player = async (name: string) => {
    const session = await call('POST', '/api/auth/accounts', {
      email: `${name}@exemple.fr`,
      password: 'secret1',
      username: name,
    });
    return { uid: session.json.user.uid, auth: { authorization: `Bearer ${session.json.token}` } };
  };
  return { service, call, player };
}

describe('reads open to everyone', () => {
  it('are limited per client address, each route its own count', async () => {
    const { call } = await start({ rateLimits: { queriesPerAddress: { max: 3, windowMs: 60_000 } } });
    // With a count shared between the routes, the second one would be refused at its first
    // request.
    for (const route of ['/api/leaderboard', '/api/leaderboard/previous', '/api/contests']) {
      for (let i = 0; i < 3; i++) expect((await call('GET', route)).status).toBe(200);
      const refused = await call('GET', route);
      expect(refused.status).toBe(429);
      expect(refused.json.error.code).toBe('too-many-requests');
    }
  });
});

describe('revision progress', () => {
  // An exchange that carries no data still counts against the limits.
  const nothing = { since: 0, knownSurahs: [], reviews: [] };

  it('limits the exchanges of one client address, and of one account from many addresses', async () => {
    const { call, player } = await start({
      trustProxy: proxyTrust('1'),
      rateLimits: {
        progressSavesPerAddress: { max: 2, windowMs: 60_000 },
        progressSavesPerAccount: { max: 3, windowMs: 60_000 },
      },
    });
    const { auth } = await player('Sauveur');
    // With one trusted proxy, the header's address is taken as the client's, so a single test can
    // speak from several addresses.
    const from = (address: string) => call('POST', '/api/players/me/progress', nothing, { ...auth, 'x-forwarded-for': address });
    // The calls are awaited one after the other, so it is certain which of them is refused.
    const one = [(await from('10.0.0.1')).status, (await from('10.0.0.1')).status, (await from('10.0.0.1')).status];
    expect(one).toEqual([200, 200, 429]);
    // The account has had two; a third from anywhere is its last.
    const spread = [(await from('10.0.0.2')).status, (await from('10.0.0.3')).status];
    // The first 200 also shows that the request refused for its address was not charged to the
    // account: otherwise the account would already have had its three. The second is refused
    // although its address is new.
    expect(spread).toEqual([200, 429]);
    expect((await from('10.0.0.4')).json.error.code).toBe('too-many-requests');
  });

  it('bounds what one exchange may carry and cost, well below a record of the whole Quran', async () => {
    const { call, player } = await start();
    const { auth } = await player('Entasseur');
    // The values are chosen for the length of their JSON: times of 16 digits, fractions written
    // with all their decimals, and false, which is longer than true.
    const longest: VerseReview = {
      verse: '114:6',
      due: 8_639_999_999_999_999,
      stability: 0.010000000000000002,
      difficulty: 9.999999999999998,
      elapsedDays: 36_500,
      scheduledDays: 36_500,
      reps: 999_999,
      lapses: 999_999,
      state: 3,
      lastReview: 8_639_999_999_999_999,
      lastCorrect: false,
    };
    // A full exchange in the longest numbers fits the body limit.
    const full = JSON.stringify({
      since: Number.MAX_SAFE_INTEGER,
      knownSurahs: Array.from({ length: 114 }, (_, i) => ({ surah: i + 1, known: false, changedAt: 8_639_999_999_999_999 })),
      reviews: Array.from({ length: MAX_SENT_REVIEWS }, () => longest),
    });
    expect(Buffer.byteLength(full)).toBeLessThan(MAX_PROGRESS_BODY_BYTES);
    // One review for each verse, with short times, so even a lighter form of the whole record has
    // to be refused as too large.
    const whole = { ...nothing, reviews: quranVerseKeys().map((verse) => ({ ...longest, verse, lastReview: 1, due: 2 })) };
    expect((await call('POST', '/api/players/me/progress', whole, auth)).status).toBe(413);
  });
});

describe('reset links', () => {
  it('all stop working once one of them has reset the password', async () => {
    const { service, call } = await start();
    await call('POST', '/api/auth/accounts', { email: 'deux@exemple.fr', password: 'secret1', username: 'Deux' });
    await call('POST', '/api/auth/password-reset', { email: 'deux@exemple.fr' });
    await call('POST', '/api/auth/password-reset', { email: 'deux@exemple.fr' });
    // Mails are listed in the order they were sent, so the first link is the older one.
    const [older, newer] = service.mails.map((mail) => new URL(mail.link).searchParams.get('token')!);
    const reset = (token: string, password: string) =>
      fetch(`${service.url}/api/auth/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirmation: password }).toString(),
      });
    // The newer link is used first. The older one was never used, so its refusal can only come
    // from the reset made with the other.
    expect((await reset(newer!, 'nouveau1')).status).toBe(200);
    expect((await reset(older!, 'pirate12')).status).toBe(400);
    // The older link must also have left the password alone: the one set through the newer link
    // still signs in.
    expect((await call('POST', '/api/auth/sign-in', { email: 'deux@exemple.fr', password: 'nouveau1' })).status).toBe(200);
  });
});

describe('sign-in', () => {
  it('hashes a password for an unknown address too, so that the time taken tells nothing', async () => {
    // A cost set by the test makes it possible to recognise the service's own settings in the call
    // to scrypt.
    const { call } = await start({ passwordHashing: { N: 2048, r: 8, p: 1 } });
    // The spy only records: the real function still runs, and the sign-in goes through as usual.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    expect((await call('POST', '/api/auth/sign-in', { email: 'inconnu@exemple.fr', password: 'mauvais' })).status).toBe(404);
    expect(scrypt).toHaveBeenCalled();
    // The fourth argument of scrypt holds its options. A cheaper hash for unknown addresses would
    // answer sooner and so reveal which addresses have an account.
    expect(scrypt.mock.calls.at(-1)![3]).toMatchObject({ N: 2048, r: 8, p: 1 });
  });
});

describe('behind a proxy', () => {
  it.each([
    ['', false],
    ['false', false],
    ['1', 1],
    ['loopback, 10.0.0.0/8', ['loopback', '10.0.0.0/8']],
  ])('reads TRUST_PROXY=%j as %j', (raw, trust) => {
    // A number of proxies comes out as a number, and a list as separate entries without the spaces
    // around them.
    expect(proxyTrust(raw)).toEqual(trust);
  });

  it('refuses TRUST_PROXY=true, which would believe any client', () => {
    expect(() => proxyTrust('true')).toThrow(/TRUST_PROXY/);
  });

  it('counts a client by the address the proxy appends, whatever it put before', async () => {
    const { call } = await start({
      trustProxy: proxyTrust('1'),
      rateLimits: { accountsPerAddress: { max: 3, windowMs: 60_000 } },
    });
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      // The left address changes with each request, as a client could make it do; the right one
      // stands for what the proxy appends. Counting by the left one would let all five accounts
      // through, while counting by the right one refuses the fourth and fifth.
      const forwarded = { 'x-forwarded-for': `10.9.${i}.1, 203.0.113.7` };
      statuses.push(
        (
          await call(
            'POST',
            '/api/auth/accounts',
            { email: `rot${i}@exemple.fr`, password: 'secret1', username: `Rot${i}` },
            forwarded,
          )
        ).status,
      );
    }
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
  });
});

describe('connections', () => {
  const open = (url: string) =>
    new Promise<net.Socket>((resolve) => {
      // Resolves as soon as the connection is made, even if the server then closes it. Without an
      // error listener, a reset by the server would crash the test run.
      const socket = net.connect(Number(new URL(url).port), '127.0.0.1', () => resolve(socket));
      // Read whatever comes, so that the server's end of the connection is seen.
      socket.on('error', () => {}).resume();
    });
  // Must be called before the socket closes: the event fires once, and a listener added later
  // would wait for ever.
  const closed = (socket: net.Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

  it('closes connections beyond the cap of one address, and serves again once they are gone', async () => {
    const { service, call } = await start({ connectionLimits: { maxPerAddress: 5 } });
    const idle = await Promise.all(Array.from({ length: 5 }, () => open(service.url)));
    // The sixth connection is still made at the network level; the cap shows in the server closing
    // it afterwards.
    const extra = await open(service.url);
    await closed(extra);
    for (const socket of idle) socket.destroy();
    // The listeners are added in time, because destroy emits the close event later and not during
    // the call.
    await Promise.all(idle.map(closed));
    // Retried, since the server may notice the closed sockets a little after the client does, and
    // would refuse the request until then.
    await vi.waitFor(async () => expect((await call('GET', '/api/health')).status).toBe(200));
  });

  it('closes a connection whose headers never end', async () => {
    const { service } = await start({ connectionLimits: { headersTimeoutMs: 200 } });
    const socket = await open(service.url);
    // The empty line that ends the headers is left out, so the server keeps waiting for more until
    // its 200 ms are over.
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    await closed(socket);
  });

  it('stops without waiting on the keep-alive of a request answered while it stops', { timeout: 40_000 }, async () => {
    // A sign-in's password hashing keeps its request in flight for a while.
    const { service, call } = await start({ passwordHashing: { N: 2 ** 16, r: 8, p: 1 } });
    // Listening starts before the request is sent, so that its arrival cannot be missed.
    const received = once(service.app.server, 'request');
    const inFlight = call('POST', '/api/auth/sign-in', { email: 'tardif@exemple.fr', password: 'secret1' });
    await received;
    // Taken off the list because this test closes the service itself, and afterEach would close it
    // a second time.
    services.splice(services.indexOf(service), 1);
    // Not awaited yet: the stop has to begin while the sign-in is still being worked on.
    const stopped = service.close().then(() => 'stopped');
    // The address is unknown, so 404 is the normal answer: the stop lets the request finish
    // instead of cutting it off.
    expect((await inFlight).status).toBe(404);
    // Kept alive, its socket would hold the stop for a minute or more.
    const keptAlive = new Promise((resolve) => setTimeout(() => resolve('kept alive'), 20_000));
    // The stop has 20 seconds to win, well within the test's own limit of 40, so a failure reads
    // 'kept alive' and not as a timeout.
    expect(await Promise.race([stopped, keptAlive])).toBe('stopped');
  });
});

describe('start-up', () => {
  // Made while the tests are being collected, because the table of it.each needs the paths before
  // any test runs.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-startup-'));
  const notADirectory = path.join(scratch, 'fichier');
  fs.writeFileSync(notADirectory, 'x');
  const notADatabase = path.join(scratch, 'abime');
  fs.mkdirSync(notADatabase);
  // The file must have some content, since SQLite takes an empty file for a new database.
  fs.writeFileSync(path.join(notADatabase, 'versora.sqlite'), 'ceci n’est pas une base '.repeat(100));

  it.each([
    [notADirectory, "ce n'est pas un dossier"],
    [notADatabase, "versora.sqlite n'est pas une base SQLite valide"],
  ])('on the data directory %s says in one line: %s', async (dataDir, problem) => {
    // A service that starts after all gives null, which then fails the check of the exit code.
    const failure = await startServiceProcess({ dataDir }).then(
      () => null,
      (error: Error) => error.message,
    );
    const [, code, output] = /^The service exited \((\d+)\): ([\s\S]*)$/.exec(failure ?? '') ?? [];
    expect(code).toBe('1');
    // Comparing the whole output, split into lines, also rules out a stack trace or any other line
    // around the message.
    expect(output!.trim().split('\n')).toEqual([
      `Versora ne peut pas démarrer. Dossier de données ${dataDir} inutilisable : ${problem}`,
    ]);
  });
});
