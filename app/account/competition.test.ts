// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/testing/testService';
import { buildGame } from '../../quran/competition';
import { perfectAnswers } from '../../quran/fixtures/perfectAnswers';
import { registerPlayer } from '../test/backendContract';
import { createServiceBackend, memoryStorage } from '../backend/service/serviceBackend';
import { installCorpus } from '../corpus/fixtures/corpusFixtures';
import { overrideServices } from '../platform/services';
import { finishCompetitionGame, startCompetitionGame, type PlayedGame } from './competition';

const corpus = readFileSync(join(import.meta.dirname, '../public/lib/JSon/surahs.json'), 'utf8');

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Registers a new player at each call, on a backend whose session lives in memory. It runs after
 * installCorpus, because this backend takes the place of the one among the fakes.
 */
async function signedInOnTheService() {
  const backend = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
  await backend.initialize();
  const { user } = await registerPlayer(backend);
  overrideServices({ backend });
  return { backend, uid: user.uid };
}

/**
 * Each start is a function, so that the game is asked for only once the test has set up its
 * services. The number is the count a perfect game scores: -1 means the length of the run of
 * verses drawn, known only after the start, and a guess game counts 0.
 */
const STARTS: [string, () => Promise<PlayedGame>, number][] = [
  ['completion facile', () => startCompetitionGame('completion', 'facile'), 10],
  ['completion moyen', () => startCompetitionGame('completion', 'moyen'), 10],
  ['completion difficile', () => startCompetitionGame('completion', 'difficile'), 10],
  ['translation', () => startCompetitionGame('translation'), 10],
  ['location', () => startCompetitionGame('location'), 10],
  ['ordering facile', () => startCompetitionGame('ordering', 'facile'), -1],
  ['ordering difficile', () => startCompetitionGame('ordering', 'difficile'), -1],
  ['guess', () => startCompetitionGame('guess'), 0],
];

describe('a competition game built in the app and scored by the service', () => {
  it.each(STARTS.flatMap(([name, start, count]) => ['hafs', 'warsh'].map((reading) => [name, reading, start, count] as const)))(
    'is the same game on both sides (%s, %s, three seeds)',
    async (_name, reading, start, fullCount) => {
      installCorpus(corpus, { textVersion: reading });
      await signedInOnTheService();
      for (let game = 0; game < 3; game++) {
        const played = await start();
        const count = fullCount >= 0 ? fullCount : (played.content as { run: { verses: string[] } }).run.verses.length;
        // A guess game without a seed has no surah to answer with, so the test gets the seed from
        // the service and builds the content from it.
        const content =
          played.content.kind === 'hiddenGuess'
            ? buildGame(played.game, JSON.parse(corpus), await service.seedOf(played.issued.id))
            : played.content;
        // The answers come from the content built here and the score from the service, so a full
        // count shows that both drew the same game. Points and tooFast are left unchecked.
        const score = await finishCompetitionGame(played, perfectAnswers(content));
        expect(score).toMatchObject({ count, timedOut: false });
      }
    },
  );
});

describe('a competition game issued by a referee on another clock', () => {
  it('keeps its deadline as long after the issue on the device as on the referee', async () => {
    const fakes = installCorpus(corpus);
    const referee = {
      // Twenty minutes behind the device, with 31 minutes to play.
      startGame: async () => ({
        id: 'partie',
        seed: 3,
        startedAt: new Date(fakes.clock.now().getTime() - 20 * 60_000),
        deadline: new Date(fakes.clock.now().getTime() + 11 * 60_000),
      }),
    };
    Object.assign(fakes.backend, { referee });
    const played = await startCompetitionGame('completion', 'facile');
    // The game lasts 20 + 11 = 31 minutes on the referee's clock, and that length is counted again
    // from the device's present time. The referee's deadline taken as it stands would leave only
    // 11.
    expect(played.issued.deadline.getTime() - fakes.clock.now().getTime()).toBe(31 * 60_000);
  });
});

describe('a competition game on an engine without a referee', () => {
  it('is issued and scored on the device, its points added by updatePoints', async () => {
    const fakes = installCorpus(corpus);
    // Without a signed-in player, finishCompetitionGame would score the game but add no points.
    await registerPlayer(fakes.backend);
    const played = await startCompetitionGame('guess');
    expect(played.issued.deadline.getTime() - fakes.clock.now().getTime()).toBe(660_000);
    // Narrows the type for perfectAnswers: a game issued on the device has its seed, so its
    // content is built in full.
    if (played.content.kind === 'hiddenGuess') throw new Error('an engine without a referee knows the surah');
    expect(await finishCompetitionGame(played, perfectAnswers(played.content))).toEqual({
      count: 0,
      points: 1000,
      timedOut: false,
      tooFast: false,
    });
    // updatePoints is given the count, 0 here, and the score's keyword rather than the 1000
    // points, so this also checks that its rule agrees with scoreGame's.
    await expect.poll(async () => (await fakes.backend.getOwnRecord())?.points).toBe(1000);
  });
});
