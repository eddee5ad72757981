/*
 * Plays competition games through the app's own client against a test service, and checks when
 * answers count as too fast and when a further start is refused. The timing tests start a game,
 * rebuild its content from the seed, move the service's clock and then send perfect answers; the
 * last test only starts games. Service and clock are shared, so advances add up from one test to
 * the next, while a new player per test keeps the start counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendError, GameReferee } from '../../app/backend/Backend';
import { registerPlayer } from '../../app/test/backendContract';
import { createServiceBackend, memoryStorage } from '../../app/backend/service/serviceBackend';
import { buildGame, scoreGame, type CompetitionGame } from '../../quran/competition';
import { perfectAnswers } from '../../quran/fixtures/perfectAnswers';
import { startTestService, type TestService } from '../testing/testService';
import { BUNDLED_CORPUS, loadGameCorpus } from './gameCorpus';
import { DAY_MS } from './fairPlay';

const corpus = loadGameCorpus(BUNDLED_CORPUS);
const HOUR_MS = 60 * 60_000;

describe('fair play in competition', () => {
  let service: TestService;
  beforeAll(async () => {
    // The daily cap must stay above the hourly one, or the hourly refusal could not be reached
    // before the daily one.
    service = await startTestService({
      games: {
        startsPerPlayer: { max: 2, windowMs: HOUR_MS },
        startsPerDay: { max: 3, windowMs: DAY_MS },
        minimumPlayingTime: true,
      },
    });
  });
  afterAll(() => service.close());

  async function newReferee(): Promise<GameReferee> {
    const client = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
    await client.initialize();
    await registerPlayer(client);
    return client.referee!;
  }

  const ORDERING: CompetitionGame = { kind: 'ordering', difficulty: 'facile', textVersion: 'hafs' };
  // With one second per question, completion's floor lies above 9 s and at most at 10 s, so these
  // two rows bracket it. The guess has a flat floor of 2 s.
  it.each([
    // game, seconds before the answers, whether they score as the countdown's end
    [{ kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' }, 9, true],
    [{ kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' }, 10, false],
    [{ kind: 'translation', difficulty: 'facile', textVersion: 'warsh' }, 9, true],
    [{ kind: 'location', difficulty: 'facile', textVersion: 'hafs' }, 11, false],
    [ORDERING, 0, true],
    // A hafiz naming Al-Fatiha three seconds into its first extract answers about four seconds after the issue.
    [{ kind: 'guess' }, 1, true],
    [{ kind: 'guess' }, 2, false],
  ] as [CompetitionGame, number, boolean][])('scores %j answered after %i s as too fast: %s', async (game, seconds, tooFast) => {
    const referee = await newReferee();
    const issued = await referee.startGame(game);
    // A guess game is issued without its seed, so the service is asked for it.
    const content = buildGame(game, corpus, issued.seed ?? (await service.seedOf(issued.id)));
    service.advanceClock(seconds * 1000);
    const answers = perfectAnswers(content);
    // Perfect answers score as the countdown at its end when too soon, and say so; in full otherwise.
    expect(await referee.finishGame(issued.id, answers)).toMatchObject({
      ...scoreGame(game, content, answers, tooFast),
      tooFast,
    });
  });

  it('plays an ordering game at one second per verse at the least', async () => {
    const referee = await newReferee();
    const issued = await referee.startGame(ORDERING);
    const content = buildGame(ORDERING, corpus, issued.seed ?? (await service.seedOf(issued.id)));
    if (content.kind !== 'ordering') throw new Error('ordering game expected');
    // Exactly the floor is enough, since the comparison is strict: for 7 verses, 7000 < 7000 is
    // false.
    service.advanceClock(content.run.verses.length * 1000);
    expect((await referee.finishGame(issued.id, perfectAnswers(content))).timedOut).toBe(false);
  });

  it('caps the games one player starts per hour and per day, each with its own message', async () => {
    const referee = await newReferee();
    // Each advance counts from the step before. At one hour the third start fills the day's cap of
    // 3. The last step falls at DAY_MS + HOUR_MS, when all three starts are at least a day old.
    const steps: [number, string][] = [
      [0, 'started'],
      [0, 'started'],
      [0, 'Trop de parties commencées. Réessayez plus tard.'],
      [HOUR_MS, 'started'],
      [0, "Assez de parties pour aujourd'hui. Réessayez demain."],
      [HOUR_MS, "Assez de parties pour aujourd'hui. Réessayez demain."],
      [DAY_MS - HOUR_MS, 'started'],
    ];
    const outcomes: string[] = [];
    for (const [advance] of steps) {
      service.advanceClock(advance);
      // A refusal becomes its message instead of a rejection, so the loop goes on to the next
      // step.
      outcomes.push(
        await referee.startGame({ kind: 'guess' }).then(
          () => 'started',
          (error: BackendError) => `${error.message}`,
        ),
      );
    }
    expect(outcomes).toEqual(steps.map(([, outcome]) => outcome));
  });
});
