/*
 * Tests the streaming of guess extracts at two levels, against a local HTTP server that stands for
 * the recitation host and records the paths it is asked for. The first suite goes through a
 * running service: players register, start games and request extracts by index, and the expected
 * audio is worked out by rebuilding the game from its seed. The second drives `RecitationCache`
 * directly, with small limits and a host made slow, silent or faulty through `answerWith`. In
 * both, the recorded paths tell a fetch from an answer given without one. A last suite covers the
 * setting that names the host's origin.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPlayer } from '../../app/test/backendContract';
import { createServiceBackend, memoryStorage } from '../../app/backend/service/serviceBackend';
import type { Reply } from '../../contract/api';
import { buildGame, type CompetitionGame } from '../../quran/competition';
import { readServiceSettings } from '../settings';
import { requestJson } from '../testing/jsonRequest';
import { startTestService, type TestService } from '../testing/testService';
import { DEFAULT_EXTRACT_STREAM, RecitationCache } from './extractStream';
import { BUNDLED_CORPUS, loadGameCorpus } from './gameCorpus';

const corpus = loadGameCorpus(BUNDLED_CORPUS);

/** A local recitation host: answers each path with its own bytes, as `reply` says; lists the paths asked for. */
async function startRecitationHost() {
  // The server's callback and the tests share this one array, so tests clear it in place with
  // `splice(0)`; they could not swap in a new one.
  const requested: string[] = [];
  // The callback reads this variable at each request, so a reply set by `answerWith` applies from
  // the next request on and stays until it is replaced.
  let reply = (response: ServerResponse, path: string) => {
    response.writeHead(200, { 'content-type': 'audio/mpeg' });
    response.end(`audio of ${path}`);
  };
  const server = createServer((request, response) => {
    // Recorded before the reply, so a request that is never answered counts too.
    requested.push(request.url ?? '');
    reply(response, request.url ?? '');
  });
  // Port 0 lets the system pick a free port, which is read back from the server's address once it
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    requested,
    answerWith: (next: typeof reply) => void (reply = next),
    origin,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
type RecitationHost = Awaited<ReturnType<typeof startRecitationHost>>;

const GUESS: CompetitionGame = { kind: 'guess' };
/** The recitation URLs of a guess game, from the seed the service keeps. */
const extractUrls = async (service: TestService, issued: Pick<Reply<'startGame'>, 'id'>) => {
  // The same seed and corpus give the same game, so the test learns which files the service will
  // stream without the service's answers revealing them.
  const content = buildGame(GUESS, corpus, await service.seedOf(issued.id));
  if (content.kind !== 'guess') throw new Error('guess game expected');
  return content.extracts.audioUrls;
};
/**
 * The service asks the local host for the same path under another origin, so paths are what the
 * tests compare.
 */
const pathOf = (url: string) => new URL(url).pathname;

describe('the extracts of a competition guess game, streamed by the service', () => {
  let host: RecitationHost;
  let service: TestService;
  beforeAll(async () => {
    host = await startRecitationHost();
    // The limit of 30 requests a minute is the one the greedy player runs into below. Tests use
    // new players, so what one test requests does not count against the next.
    service = await startTestService({
      games: { minimumPlayingTime: false, extracts: { origin: host.origin, perPlayer: { max: 30, windowMs: 60_000 } } },
    });
  });
  afterAll(async () => {
    await service.close();
    await host.close();
  });

  // The tests share one service, so the counter keeps usernames and addresses from clashing.
  let players = 0;
  /** A registered player's requests, by route; `token: ''` sends them signed out. */
  async function newPlayer() {
    const username = `Auditeur${++players}`;
    const created = await requestJson(`${service.url}/api/auth/accounts`, 'POST', {
      email: `${username}@exemple.fr`,
      password: 'secret1',
      username,
    });
    const { token } = (await created.json()) as { token: string };
    const send = (method: string, route: string, body?: unknown, signedIn = true) =>
      requestJson(`${service.url}${route}`, method, body, signedIn ? token : undefined);
    const start = async (game: CompetitionGame = GUESS) =>
      (await (await send('POST', '/api/games', { game })).json()) as Reply<'startGame'>;
    return { send, start };
  }
  type Player = Awaited<ReturnType<typeof newPlayer>>;
  const extract = (player: Player, id: string, index: number | string, signedIn = true) =>
    player.send('GET', `/api/games/${id}/extracts/${index}`, undefined, signedIn);

  it("streams the owner's extract from the recitation host, under an address that names no surah", async () => {
    const player = await newPlayer();
    const issued = await player.start();
    const urls = await extractUrls(service, issued);
    const response = await extract(player, issued.id, 3);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(await response.text()).toBe(`audio of ${pathOf(urls[3]!)}`);
    // The file name holds the surah and verse numbers ("002255.mp3"); the address holds neither.
    const fileName = pathOf(urls[3]!)
      .split('/')
      .pop()!
      .replace(/\.\w+$/, '');
    expect(response.url).not.toContain(fileName);
    expect(response.url).toBe(`${service.url}/api/games/${issued.id}/extracts/3`);
  });

  it("hands the app's client the extract as a Blob, and the service's refusal as its code", async () => {
    const client = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
    await client.initialize();
    await registerPlayer(client);
    const issued = await client.referee!.startGame(GUESS);
    const blob = await client.referee!.extractAudio(issued.id, 0);
    expect(blob.type).toBe('audio/mpeg');
    expect(await blob.text()).toBe(`audio of ${pathOf((await extractUrls(service, issued))[0]!)}`);
    // A game has ten extracts, 0 to 9, so 10 is the first index out of range.
    await expect(client.referee!.extractAudio(issued.id, 10)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  // Each row holds what is refused, the attempt that leads to it, the expected status and the
  // expected code. The attempt receives a new player and does its own preparation, such as
  // starting or scoring a game.
  const refusals: [string, (player: Player) => Promise<Response>, number, string][] = [
    ['nobody signed in', async (player) => extract(player, (await player.start()).id, 0, false), 401, 'unauthenticated'],
    ["another player's game", async (player) => extract(player, (await (await newPlayer()).start()).id, 0), 404, 'not-found'],
    ['a game never issued', (player) => extract(player, 'A'.repeat(22), 0), 404, 'not-found'],
    ['an index past the last extract', async (player) => extract(player, (await player.start()).id, 10), 400, 'invalid-argument'],
    ['an index that is no number', async (player) => extract(player, (await player.start()).id, 'un'), 400, 'invalid-argument'],
    [
      'a game that is no guess game',
      async (player) =>
        extract(player, (await player.start({ kind: 'ordering', difficulty: 'facile', textVersion: 'hafs' })).id, 0),
      400,
      'invalid-argument',
    ],
    [
      'a game already scored',
      async (player) => {
        const { id } = await player.start();
        // The content of the answers does not matter here: sending them is what closes the game.
        await player.send('POST', `/api/games/${id}/answers`, { answers: { kind: 'guess', surahName: '', addedExtracts: 0 } });
        return extract(player, id, 0);
      },
      410,
      'game-already-scored',
    ],
    [
      'a game past its deadline',
      async (player) => {
        const { id } = await player.start();
        // The service's clock moves, not the real one, and it stays moved for the tests that
        // follow; they start their own games after the jump.
        service.advanceClock(11 * 60_000);
        return extract(player, id, 0);
      },
      410,
      'game-already-scored',
    ],
    [
      'a game replaced by a newer one',
      async (player) => {
        const { id } = await player.start();
        // Starting a second game ends the first, and the first one's id is the one asked for.
        await player.start();
        return extract(player, id, 0);
      },
      410,
      'game-ended',
    ],
  ];
  it.each(refusals)('refuses %s, as JSON, without asking the recitation host', async (_what, attempt, status, code) => {
    const player = await newPlayer();
    // The host is shared by the whole suite, so the count is taken before the attempt and compared
    // after it, rather than expected to be zero.
    const before = host.requested.length;
    const response = await attempt(player);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(host.requested.length).toBe(before);
  });

  it('fetches an extract once, however often and however many at once it is asked for', async () => {
    const player = await newPlayer();
    const issued = await player.start();
    const path = pathOf((await extractUrls(service, issued))[5]!);
    // The four requests sent together must share one fetch while it is under way; the fifth, sent
    // once they are done, must be served from what was kept.
    const answers = await Promise.all(Array.from({ length: 4 }, () => extract(player, issued.id, 5)));
    const again = await extract(player, issued.id, 5);
    expect([...answers, again].map((response) => response.status)).toEqual(Array(5).fill(200));
    expect(await again.text()).toBe(`audio of ${path}`);
    expect(host.requested.filter((requested) => requested === path)).toHaveLength(1);
  });

  it('limits the extracts one player asks for, not those of the others', async () => {
    const [greedy, other] = [await newPlayer(), await newPlayer()];
    const { id } = await greedy.start();
    const statuses = [];
    // The indexes go three times round the ten extracts, then back to 0. The 31st request is thus
    // for an extract already streamed, which shows that the limit counts requests and not fetches.
    for (let i = 0; i < 31; i++) statuses.push((await extract(greedy, id, i % 10)).status);
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(200));
    expect(statuses[30]).toBe(429);
    expect((await extract(other, (await other.start()).id, 0)).status).toBe(200);
  });
});

describe('the recitation cache', () => {
  let host: RecitationHost;
  beforeAll(async () => {
    host = await startRecitationHost();
  });
  afterAll(() => host.close());

  // Each call builds a new, empty cache on the local host with the default limits, save those the
  // test overrides.
  const cache = (settings: Partial<typeof DEFAULT_EXTRACT_STREAM> = {}) =>
    new RecitationCache({ ...DEFAULT_EXTRACT_STREAM, origin: host.origin, ...settings });
  // This host name is never contacted: the cache keeps the path and asks the configured origin for
  // it.
  const url = (name: string) => `https://recitations.test/${name}.mp3`;

  it.each([
    ['a missing file', (response: ServerResponse) => response.writeHead(404).end()],
    [
      'a page that is no audio',
      (response: ServerResponse) => response.writeHead(200, { 'content-type': 'text/html' }).end('<p>'),
    ],
    [
      'a file over the cap',
      (response: ServerResponse) => response.writeHead(200, { 'content-type': 'audio/mpeg' }).end('x'.repeat(65)),
    ],
    [
      'a file over the cap that does not say its length',
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'audio/mpeg', 'transfer-encoding': 'chunked' });
        // 100 bytes in five pieces with no length announced: the cap of 64 can be noticed only
        // while the body is being read.
        for (let i = 0; i < 5; i++) response.write('x'.repeat(20));
        response.end();
      },
    ],
    ['a host that does not answer in time', () => undefined],
  ])('answers %s as a 502 with a French message, and keeps nothing', async (_what, reply) => {
    host.answerWith(reply);
    // The short timeout keeps the row with a silent host quick, and the cap of 64 bytes is one
    // less than the 65 sent by the oversized file.
    const recitations = cache({ maxBytes: 64, timeoutMs: 300 });
    // The second attempt must reach the host again: had the failure been kept, the host would have
    // seen a single request.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(recitations.get(url('001001'), 'joueur')).rejects.toMatchObject({
        statusCode: 502,
        code: 'recitation-unavailable',
        message: "La récitation n'a pas pu être chargée. Réessaie dans un instant.",
      });
    }
    // `splice(0)` returns the requests and empties the list, so the next row starts from none.
    expect(host.requested.splice(0).filter((path) => path === '/001001.mp3')).toHaveLength(2);
  });

  it('forgets the least recently heard file beyond its entries or its bytes', async () => {
    // Padding makes each file 20 bytes long. Under the limit of 45 bytes two files fit (40) and a
    // third does not (60), so both limits lead to the same evictions.
    host.answerWith((response, path) => response.writeHead(200, { 'content-type': 'audio/mpeg' }).end(path.padEnd(20)));
    const cases: [Partial<typeof DEFAULT_EXTRACT_STREAM>, string[]][] = [
      [{ cacheEntries: 2 }, ['/a.mp3', '/b.mp3', '/c.mp3', '/b.mp3']],
      [{ cacheBytes: 45 }, ['/a.mp3', '/b.mp3', '/c.mp3', '/b.mp3']],
    ];
    for (const [limits, fetched] of cases) {
      const recitations = cache(limits);
      host.requested.splice(0);
      // a, b, then a heard again: b is the least recent when c comes in.
      for (const name of ['a', 'b', 'a', 'c', 'a', 'b']) await recitations.get(url(name), 'joueur');
      // Traced: a and b are fetched, a is a hit, c is fetched and pushes b out, a is still a hit,
      // and b has to be fetched again.
      expect(host.requested).toEqual(fetched);
    }
  });

  it('answers a hit no sooner than the host answered a miss, so that its speed tells nothing', async () => {
    host.answerWith(
      (response) => void setTimeout(() => response.writeHead(200, { 'content-type': 'audio/mpeg' }).end('audio'), 150),
    );
    const recitations = cache();
    await recitations.get(url('lent'), 'un');
    const started = performance.now();
    // Another player asks this time, so the delay holds for a file that someone else caused to be
    // fetched.
    await recitations.get(url('lent'), 'deux');
    // A lower bound only: a loaded machine makes it longer, never shorter.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    // The host was asked once, so the second answer's delay comes from the cache itself and not
    // from another slow fetch.
    expect(host.requested.filter((path) => path === '/lent.mp3')).toHaveLength(1);
  });

  it('refuses a miss at once while the most fetches it allows are under way', async () => {
    // With a host that never answers, a fetch keeps its place until the timeout of 300 ms, which
    // leaves time to try a second one.
    host.answerWith(() => undefined);
    const recitations = cache({ maxFetches: 1, timeoutMs: 300 });
    const first = recitations.get(url('a'), 'un');
    // The two players differ, so the refusal comes from the overall limit and not from the one on
    // each player. A 503 means no fetch was begun; the 502 below is the first fetch timing out.
    await expect(recitations.get(url('b'), 'deux')).rejects.toMatchObject({ statusCode: 503 });
    await expect(first).rejects.toMatchObject({ statusCode: 502 });
  });

  it('lets one player wait on two misses at the most, shared ones included, while others still fetch', async () => {
    host.answerWith(() => undefined);
    const recitations = cache({ timeoutMs: 300 });
    // Left pending on purpose: these two misses take both of the player's places.
    const held = [recitations.get(url('a'), 'lent'), recitations.get(url('b'), 'lent')];
    await expect(recitations.get(url('c'), 'lent')).rejects.toMatchObject({ statusCode: 503 });
    // Joining another player's fetch of the same file takes a place too.
    const other = recitations.get(url('d'), 'autre');
    await expect(recitations.get(url('d'), 'lent')).rejects.toMatchObject({ statusCode: 503 });
    // The three accepted requests must have ended before the last step, since their places are
    // given back then.
    for (const fetch of [...held, other]) await expect(fetch).rejects.toMatchObject({ statusCode: 502 });
    host.answerWith((response) => response.writeHead(200, { 'content-type': 'audio/mpeg' }).end('audio'));
    // The same player and file were refused above: a timed-out wait must not hold its place for
    // good.
    await expect(recitations.get(url('c'), 'lent')).resolves.toMatchObject({ contentType: 'audio/mpeg' });
  });
});

describe('the recitation mirror setting', () => {
  // 'refused' marks the values for which reading the settings must throw. A trailing slash is
  // dropped, but a longer path is refused, as are a scheme other than http(s) and a bare name; an
  // empty value reads as null.
  it.each([
    ['', null],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
    ['https://miroir.exemple.fr/', 'https://miroir.exemple.fr'],
    ['https://miroir.exemple.fr/data', 'refused'],
    ['file:///etc', 'refused'],
    ['miroir', 'refused'],
  ])('reads RECITATION_ORIGIN=%j as %s', (value, origin) => {
    // Kept as a function because `toThrow` has to make the call itself to catch the error.
    const read = () => readServiceSettings({ RECITATION_ORIGIN: value }).app.games?.extracts?.origin;
    if (origin === 'refused') expect(read).toThrow('RECITATION_ORIGIN : une origine http(s)://hôte[:port] est attendue');
    else expect(read()).toBe(origin);
  });
});
