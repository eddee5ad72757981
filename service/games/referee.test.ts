import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, BackendError, GameReferee } from '../../app/backend/Backend';
import { codeOf, registerPlayer } from '../../app/backend/contract/backendContract';
import { createServiceBackend, memoryStorage } from '../../app/backend/service/serviceBackend';
import { buildGame, type CompetitionGame, type GameAnswers } from '../../quran/competition';
import { perfectAnswers } from '../../quran/fixtures/perfectAnswers';
import { ENGINES, newDatabase } from '../testing/storageEngines';
import { startTestService, type TestService } from '../testing/testService';
import { BUNDLED_CORPUS, loadGameCorpus } from './gameCorpus';

const STARTS_PER_HOUR = 3;
const corpus = loadGameCorpus(BUNDLED_CORPUS);
const QUIZ: CompetitionGame = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' };
const GUESS: CompetitionGame = { kind: 'guess' };

describe.each(ENGINES)('on %s', (engine) => {
  let service: TestService;
  let dispose: () => void;
  beforeAll(async () => {
    const database = await newDatabase(engine);
    dispose = database.dispose;
    service = await startTestService({
      ...database.settings,
      games: { startsPerPlayer: { max: STARTS_PER_HOUR, windowMs: 60 * 60_000 }, minimumPlayingTime: false },
    });
  });
  afterAll(async () => {
    await service.close();
    dispose();
  });

  interface Player {
    client: Backend;
    referee: GameReferee;
    uid: string;
    points(): Promise<number>;
  }

  /** A registered player holding 120 points (written as the operator does). */
  async function newPlayer(): Promise<Player> {
    const client = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
    await client.initialize();
    const { user, email, username } = await registerPlayer(client);
    await service.seed('users', user.uid, { email, username, points: 120, dateInscription: new Date('2025-03-01T10:00:00Z') });
    const points = async () => (await client.getDocument('users', user.uid)).data.points as number;
    return { client, referee: client.referee!, uid: user.uid, points };
  }

  async function play(player: Player, game: CompetitionGame) {
    const issued = await player.referee.startGame(game);
    return { issued, answers: perfectAnswers(buildGame(game, corpus, issued.seed)) };
  }

  const TEN_MINUTES_AND_GRACE = (600 + 61) * 1000;

  describe('the referee of competition games', () => {
    it('scores a game from the answers alone, once, and adds its points in the same step', async () => {
      const player = await newPlayer();
      const { issued, answers } = await play(player, QUIZ);
      expect(issued.seed).toBeGreaterThanOrEqual(0);
      expect(issued.deadline.getTime() - Date.now()).toBeGreaterThan(1200_000);
      const finishes = await Promise.allSettled(Array.from({ length: 5 }, () => player.referee.finishGame(issued.id, answers)));
      const scored = finishes.filter((result) => result.status === 'fulfilled');
      expect(scored.map((result) => result.value)).toEqual([{ count: 10, points: 84, timedOut: false }]);
      const refused = finishes
        .filter((result) => result.status === 'rejected')
        .map((result) => (result.reason as BackendError).code);
      expect(refused).toEqual(Array(4).fill('game-already-scored'));
      expect(await player.points()).toBe(120 + 84);
    });

    it('scores answers that come after the deadline as the countdown at its end', async () => {
      const player = await newPlayer();
      const { issued, answers } = await play(player, QUIZ);
      service.advanceClock(20 * 120_000 + 61_000);
      expect(await player.referee.finishGame(issued.id, answers)).toEqual({ count: 0, points: 4, timedOut: true });
      expect(await player.points()).toBe(124);
    });

    const refusals: [string, (player: Player) => Promise<unknown>, string][] = [
      [
        'the answers sent a second time',
        async (player) => {
          const { issued, answers } = await play(player, GUESS);
          await player.referee.finishGame(issued.id, { ...answers, surahName: 'Aucune' } as GameAnswers);
          return player.referee.finishGame(issued.id, answers);
        },
        'game-already-scored',
      ],
      [
        'the right surah named after the deadline (the countdown records nothing)',
        async (player) => {
          const { issued, answers } = await play(player, GUESS);
          service.advanceClock(TEN_MINUTES_AND_GRACE);
          const score = await player.referee.finishGame(issued.id, answers);
          if (score.points !== null || !score.timedOut) throw new Error(`scored ${JSON.stringify(score)}`);
        },
        'no error',
      ],
      [
        "another player's game",
        async (player) => {
          const { issued, answers } = await play(await newPlayer(), GUESS);
          return player.referee.finishGame(issued.id, answers);
        },
        'permission-denied',
      ],
      [
        'a game replaced by a newer one',
        async (player) => {
          const { issued, answers } = await play(player, GUESS);
          await player.referee.startGame(QUIZ);
          return player.referee.finishGame(issued.id, answers);
        },
        'game-ended',
      ],
      [
        'a game never issued',
        (player) => player.referee.finishGame('A'.repeat(22), perfectAnswers(buildGame(GUESS, corpus, 1))),
        'not-found',
      ],
      [
        'answers of another game',
        async (player) => {
          const { issued } = await play(player, GUESS);
          return player.referee.finishGame(issued.id, { kind: 'ordering', order: [0] });
        },
        'invalid-argument',
      ],
      [
        'answers of the wrong shape',
        async (player) => {
          const { issued, answers } = await play(player, QUIZ);
          const choices = (answers as { choices: (number | null)[] }).choices;
          return player.referee.finishGame(issued.id, { kind: 'completion', choices: [...choices, 0] });
        },
        'invalid-argument',
      ],
      [
        'answers with a key of their own',
        async (player) => {
          const { issued, answers } = await play(player, GUESS);
          return player.referee.finishGame(issued.id, { ...answers, points: 1000 } as unknown as GameAnswers);
        },
        'invalid-argument',
      ],
      [
        'a game that is not played (translation at "difficile")',
        (player) => player.referee.startGame({ kind: 'translation', difficulty: 'difficile', textVersion: 'hafs' }),
        'invalid-argument',
      ],
      [
        'a direct write of points',
        (player) => player.client.updateDocument('users', player.uid, { points: 1120 }),
        'permission-denied',
      ],
      [
        'game starts over the limit',
        async (player) => {
          for (let i = 0; i < STARTS_PER_HOUR; i++) await player.referee.startGame(GUESS);
          return player.referee.startGame(GUESS);
        },
        'too-many-requests',
      ],
      [
        'a game asked for by nobody signed in',
        async (player) => {
          await player.client.signOut();
          return player.referee.startGame(GUESS);
        },
        'unauthenticated',
      ],
    ];

    it.each(refusals)('refuses %s, and the record stays as it was', async (_what, attempt, code) => {
      const player = await newPlayer();
      expect(await codeOf(attempt(player))).toBe(code);
      const reader = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
      expect((await reader.getDocument('users', player.uid)).data.points).toBe(120);
    });

    it('lets a player start again once the hour of the limit has passed', async () => {
      const player = await newPlayer();
      for (let i = 0; i < STARTS_PER_HOUR; i++) await player.referee.startGame(GUESS);
      expect(await codeOf(player.referee.startGame(GUESS))).toBe('too-many-requests');
      service.advanceClock(60 * 60_000 + 1);
      const { issued, answers } = await play(player, GUESS);
      expect(await player.referee.finishGame(issued.id, answers)).toMatchObject({ points: 1000 });
    });
  });
});
