/** A bot reading the app cannot compute the guess game's answer, nor claim fewer extracts than it heard. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGame } from '../../quran/competition';
import { surahNames } from '../../quran/pickers';
import { freshPostgresDatabase } from '../testing/postgresDatabase';
import { ENGINES } from '../testing/storageEngines';
import { startTestService, type TestService } from '../testing/testService';
import { BUNDLED_CORPUS, loadGameCorpus } from './gameCorpus';

const corpus = loadGameCorpus(BUNDLED_CORPUS);
/**
 * Answers every path alike. The audio type matters: the service turns down a recitation whose
 * content type does not start with audio/.
 */
const recitationHost = createServer((_, response) => response.writeHead(200, { 'content-type': 'audio/mpeg' }).end('audio'));
// Port 0 lets the system pick a free port. This hook stands outside the suites, so it runs before
// theirs, which read the port chosen.
beforeAll(() => new Promise<void>((resolve) => recitationHost.listen(0, '127.0.0.1', resolve)));
afterAll(() => new Promise<void>((resolve) => recitationHost.close(() => resolve())));

describe.each(ENGINES)('the competition guess game on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    // The playing-time floor is off because these tests answer at once, below the guess's 2 s. The
    // origin sends every recitation fetch to the local host, keeping the corpus's paths.
    service = await startTestService({
      databaseUrl: engine === 'postgres' ? await freshPostgresDatabase() : null,
      games: {
        minimumPlayingTime: false,
        extracts: { origin: `http://127.0.0.1:${(recitationHost.address() as AddressInfo).port}` },
      },
    });
  });
  afterAll(() => service.close());

  // Numbers the players so that no username or address is registered twice on one service.
  let players = 0;
  async function newPlayer() {
    const username = `Devin${++players}`;
    // Without a body, JSON.stringify gives undefined and fetch sends none, as a GET requires.
    const call = async (method: string, route: string, body?: unknown, token?: string) => {
      const headers = new Headers();
      if (body !== undefined) headers.set('content-type', 'application/json');
      if (token) headers.set('authorization', `Bearer ${token}`);
      const response = await fetch(`${service.url}${route}`, { method, headers, body: JSON.stringify(body) });
      return { status: response.status, text: await response.text() };
    };
    const { text } = await call('POST', '/api/auth/accounts', { email: `${username}@exemple.fr`, password: 'secret1', username });
    const { token } = JSON.parse(text) as { token: string };
    const started = await call('POST', '/api/games', { game: { kind: 'guess' } }, token);
    const id = (JSON.parse(started.text) as { id: string }).id;
    // The reply holds no seed, so the test gets it from the service itself to learn the expected
    // surah and files.
    const content = buildGame({ kind: 'guess' }, corpus, await service.seedOf(id));
    if (content.kind !== 'guess') throw new Error('guess game expected');
    return {
      started,
      surahName: content.extracts.surahName,
      urls: content.extracts.audioUrls,
      listen: (index: number) => call('GET', `/api/games/${id}/extracts/${index}`, undefined, token),
      answer: async (surahName: string, addedExtracts: number) =>
        JSON.parse(
          (await call('POST', `/api/games/${id}/answers`, { answers: { kind: 'guess', surahName, addedExtracts } }, token)).text,
        ) as {
          points: number | null;
          extracts?: { surahName: string };
        },
    };
  }

  it('reaches the player without a seed, a surah or a verse: the extracts to stream and the names to choose among', async () => {
    const { started, surahName, urls } = await newPlayer();
    expect(started.status).toBe(201);
    const issued = JSON.parse(started.text) as Record<string, unknown>;
    // The exact list of keys, so that any field added to the reply fails here until it is judged
    // harmless.
    expect(Object.keys(issued).sort()).toEqual(['deadline', 'extracts', 'id', 'startedAt', 'surahNames']);
    expect(issued).toMatchObject({ extracts: 10, surahNames: surahNames(corpus) });
    // The drop-down's names are all there; nothing else names the surah or a verse's file.
    const rest = started.text.replace(JSON.stringify(issued.surahNames), '');
    // The list of names was cut out first because it rightly contains the answer too.
    expect(rest).not.toContain(surahName);
    // Looks for the bare file name: a URL ending in /002255.mp3 is searched as 002255.
    for (const url of urls) expect(started.text).not.toContain(url.split('/').pop()!.replace('.mp3', ''));
  });

  // The furthest extract streamed sets the points, 100 less for each one past the first: index 2
  // gives 1000 - 200 = 800. Index 9 alone gives 100, as all ten do, so skipping ahead gains
  // nothing. The nine claimed beside index 0 cost nothing, and hearing nothing scores like hearing
  // the first.
  it.each([
    ['every extract heard, none claimed', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 0, 100],
    ['the first three heard, none claimed', [0, 1, 2], 0, 800],
    ['the last alone heard', [9], 0, 100],
    ['the first alone heard, nine claimed', [0], 9, 1000],
    ['nothing heard', [], 0, 1000],
  ])('scores the extracts the service streamed: %s', async (_, heard, claimed, points) => {
    const player = await newPlayer();
    // One request at a time, so the player never waits on more than one file and stays within the
    // limit on simultaneous fetches.
    for (const index of heard) expect((await player.listen(index)).status).toBe(200);
    // The name sent is the right one in every row, so the points differ only by the extracts.
    const score = await player.answer(player.surahName, claimed);
    expect(score.points).toBe(points);
    // Once scored, the surah is told, so that the app can say it and record the verses heard.
    expect(score.extracts?.surahName).toBe(player.surahName);
  });
});
