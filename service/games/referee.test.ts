/*
 * Plays competition games over HTTP against a running service, once for each storage engine in
 * ENGINES, and checks what the referee scores or refuses. Each test registers a fresh player,
 * starts a game through the API, rebuilds it from its seed to work out perfect answers, and sends
 * them back. The tests of one engine share the service, the database and the clock, and a clock
 * moved forward is not set back, so a test can rely only on its own player and on the time since
 * its own calls. Refusals are compared by error code, and points against the 120 a player begins
 * with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameScoreResponse, Reply } from '../../contract/api';
import { buildGame, type CompetitionGame, type GameAnswers } from '../../quran/competition';
import { perfectAnswers } from '../../quran/fixtures/perfectAnswers';
import { sendJson } from '../testing/jsonRequest';
import { ENGINES, newDatabase } from '../testing/storageEngines';
import { startTestService, type TestService } from '../testing/testService';
import { BUNDLED_CORPUS, loadGameCorpus } from './gameCorpus';

/**
 * No case needs more than two starts by one player, apart from those that mean to reach this
 * limit.
 */
const STARTS_PER_HOUR = 3;
/**
 * The expected answers come from this corpus, so they are right only if the service builds its
 * games from the same text.
 */
const corpus = loadGameCorpus(BUNDLED_CORPUS);
const QUIZ: CompetitionGame = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' };
const GUESS: CompetitionGame = { kind: 'guess' };

describe.each(ENGINES)('on %s', (engine) => {
  let service: TestService;
  let dispose: () => void;
  beforeAll(async () => {
    const database = await newDatabase(engine);
    dispose = database.dispose;
    // The tests answer at once. With a minimum playing time, the referee would score such quick
    // answers as timed out.
    service = await startTestService({
      ...database.settings,
      games: { startsPerPlayer: { max: STARTS_PER_HOUR, windowMs: 60 * 60_000 }, minimumPlayingTime: false },
    });
  });
  afterAll(async () => {
    // The service goes first, because it may use the database until it has closed.
    await service.close();
    dispose();
  });

  /** A refusal, by its code. */
  class Refusal extends Error {
    constructor(readonly code: string) {
      super(code);
    }
  }
  // Turns an attempt into a string to compare: the code of a refusal, 'no error' on success, and
  // the text of any other error, so that an unexpected failure shows up in the assertion instead
  // of passing for a refusal.
  const codeOf = (attempt: Promise<unknown>) =>
    attempt.then(
      () => 'no error',
      (error: unknown) => (error instanceof Refusal ? error.code : String(error)),
    );

  interface Player {
    uid: string;
    startGame(game: CompetitionGame): Promise<Reply<'startGame'>>;
    finishGame(id: string, answers: GameAnswers): Promise<GameScoreResponse>;
    send(method: string, route: string, body?: unknown): Promise<unknown>;
    points(): Promise<number>;
  }

  // Numbers the usernames and emails, which must differ because the players of one engine stay in
  // the same database.
  let players = 0;
  /** A registered player holding 120 points (written as the operator does). */
  async function newPlayer(): Promise<Player> {
    // Read by send at each call: empty while the account is created, then the session's token for
    // all later requests.
    let token = '';
    const send = async (method: string, route: string, body?: unknown) => {
      const reply = await sendJson(`${service.url}${route}`, method, body, token);
      const answer = reply.body as { error?: { code: string } } | null;
      if (!reply.ok) throw new Refusal(answer?.error?.code ?? String(reply.status));
      return answer;
    };
    const username = `Arbitre${++players}`;
    const email = `${username}@exemple.fr`;
    const session = (await send('POST', '/api/auth/accounts', { email, password: 'secret1', username })) as {
      token: string;
      user: { uid: string };
    };
    token = session.token;
    const uid = session.user.uid;
    await service.seed('users', uid, { email, username, points: 120, dateInscription: new Date('2025-03-01T10:00:00Z') });
    return {
      uid,
      send,
      startGame: async (game) => (await send('POST', '/api/games', { game })) as Reply<'startGame'>,
      finishGame: async (id, answers) => (await send('POST', `/api/games/${id}/answers`, { answers })) as GameScoreResponse,
      points: async () => ((await send('GET', '/api/players/me')) as { points: number }).points,
    };
  }

  async function play(player: Player, game: CompetitionGame) {
    const issued = await player.startGame(game);
    // A quiz reply carries its seed. A guess reply does not, since the seed would give away the
    // surah, so the test asks the service for it.
    return { issued, answers: perfectAnswers(buildGame(game, corpus, issued.seed ?? (await service.seedOf(issued.id)))) };
  }

  const TEN_MINUTES_AND_GRACE = (600 + 61) * 1000;

  describe('the referee of competition games', () => {
    it('scores a game from the answers alone, once, and adds its points in the same step', async () => {
      const player = await newPlayer();
      const { issued, answers } = await play(player, QUIZ);
      expect(issued.seed).toBeGreaterThanOrEqual(0);
      expect(Date.parse(issued.deadline) - Date.now()).toBeGreaterThan(1200_000);
      // The five calls overlap on purpose. Some may find the game still running and lose only at
      // the scoring write, others may already read it as scored; both paths must end in the same
      // refusal, and the points must be added once: 120 + 84 = 204.
      const finishes = await Promise.allSettled(Array.from({ length: 5 }, () => player.finishGame(issued.id, answers)));
      const scored = finishes.filter((result) => result.status === 'fulfilled');
      expect(scored.map((result) => result.value)).toEqual([
        { count: 10, points: 84, timedOut: false, tooFast: false, total: 204 },
      ]);
      const refused = finishes.filter((result) => result.status === 'rejected').map((result) => (result.reason as Refusal).code);
      expect(refused).toEqual(Array(4).fill('game-already-scored'));
      expect(await player.points()).toBe(120 + 84);
    });

    it('scores answers that come after the deadline as the countdown at its end', async () => {
      const player = await newPlayer();
      const { issued, answers } = await play(player, QUIZ);
      // That is 2,461 seconds, past the quiz's deadline. The answers are perfect, yet they must
      // count for nothing: the score is the 4 points of a countdown that ran out, which makes 124.
      service.advanceClock(20 * 120_000 + 61_000);
      expect(await player.finishGame(issued.id, answers)).toEqual({
        count: 0,
        points: 4,
        timedOut: true,
        tooFast: false,
        total: 124,
      });
      expect(await player.points()).toBe(124);
    });

    const refusals: [string, (player: Player) => Promise<unknown>, string][] = [
      [
        'the answers sent a second time',
        async (player) => {
          const { issued, answers } = await play(player, GUESS);
          // The wrong surah uses up the game without adding points, so the record can still be
          // checked against 120. The perfect answers that follow must not win anything.
          await player.finishGame(issued.id, { ...answers, surahName: 'Aucune' } as GameAnswers);
          return player.finishGame(issued.id, answers);
        },
        'game-already-scored',
      ],
      [
        'the right surah named after the deadline (the countdown records nothing)',
        async (player) => {
          const { issued, answers } = await play(player, GUESS);
          service.advanceClock(TEN_MINUTES_AND_GRACE);
          const score = await player.finishGame(issued.id, answers);
          // A late guess is accepted but not scored, hence the expected 'no error'. Any other
          // score throws here, and its text then fails the comparison.
          if (score.points !== null || !score.timedOut) throw new Error(`scored ${JSON.stringify(score)}`);
        },
        'no error',
      ],
      [
        "another player's game",
        async (player) => {
          // The game belongs to a second player, while the points checked afterwards are those of
          // the player who tries to answer it.
          const { issued, answers } = await play(await newPlayer(), GUESS);
          return player.finishGame(issued.id, answers);
        },
        'permission-denied',
      ],
      ...[GUESS, QUIZ].map((game): [string, (player: Player) => Promise<unknown>, string] => [
        `a ${game.kind} game replaced by a newer one`,
        async (player) => {
          // The two kinds reach the refusal by different ways. A guess is read from storage and
          // refused before scoring; a quiz still remembered by the referee skips that read, and is
          // refused only when the scoring write finds it no longer running.
          const { issued, answers } = await play(player, game);
          await player.startGame(QUIZ);
          return player.finishGame(issued.id, answers);
        },
        'game-ended',
      ]),
      [
        'a game never issued',
        (player) => player.finishGame('A'.repeat(22), perfectAnswers(buildGame(GUESS, corpus, 1))),
        'not-found',
      ],
      [
        'answers of another game',
        async (player) => {
          const { issued } = await play(player, GUESS);
          return player.finishGame(issued.id, { kind: 'ordering', order: [0] });
        },
        'invalid-argument',
      ],
      [
        'answers of the wrong shape',
        async (player) => {
          const { issued, answers } = await play(player, QUIZ);
          const choices = (answers as { choices: (number | null)[] }).choices;
          // One choice too many, though each of the others is right.
          return player.finishGame(issued.id, { kind: 'completion', choices: [...choices, 0] });
        },
        'invalid-argument',
      ],
      [
        'answers with a key of their own',
        async (player) => {
          const { issued, answers } = await play(player, GUESS);
          return player.finishGame(issued.id, { ...answers, points: 1000 } as unknown as GameAnswers);
        },
        'invalid-argument',
      ],
      [
        'a game that is not played (translation at "difficile")',
        (player) => player.startGame({ kind: 'translation', difficulty: 'difficile', textVersion: 'hafs' }),
        'invalid-argument',
      ],
      ['a direct write of points', (player) => player.send('PATCH', '/api/players/me', { points: 1120 }), 'invalid-argument'],
      [
        'game starts over the limit',
        async (player) => {
          for (let i = 0; i < STARTS_PER_HOUR; i++) await player.startGame(GUESS);
          return player.startGame(GUESS);
        },
        'too-many-requests',
      ],
      [
        'a game asked for by nobody signed in',
        async (player) => {
          await player.send('POST', '/api/auth/sign-out');
          // The token is still sent, but its session has ended with the sign-out.
          return player.startGame(GUESS);
        },
        'unauthenticated',
      ],
    ];

    it.each(refusals)('refuses %s, and the record stays as it was', async (_what, attempt, code) => {
      const player = await newPlayer();
      expect(await codeOf(attempt(player))).toBe(code);
      // Read from storage and not through the API, because one of the cases leaves the player
      // signed out.
      expect((await service.app.storage.players.get(player.uid))?.points).toBe(120);
    });

    it('lets a player start again once the hour of the limit has passed', async () => {
      const player = await newPlayer();
      for (let i = 0; i < STARTS_PER_HOUR; i++) await player.startGame(GUESS);
      expect(await codeOf(player.startGame(GUESS))).toBe('too-many-requests');
      // The extra millisecond matters: a start exactly one hour old still falls inside the window.
      service.advanceClock(60 * 60_000 + 1);
      const { issued, answers } = await play(player, GUESS);
      // No extract was streamed, so the referee counts no added extract against the guess.
      expect(await player.finishGame(issued.id, answers)).toMatchObject({ points: 1000 });
    });
  });
});
