/*
 * Checks how sendAnswers turns a referee's replies and failures into an outcome, over simulated
 * time. scriptedReferee installs a referee that works through a list of replies and notes when
 * each try arrives; sendWhileTimePasses runs sendAnswers against it, moving two clocks together:
 * the fake clock that the deadline is compared with, and the fake timers behind the waits. Each
 * test fakes the timers first, before any wait is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type GameReferee } from '../backend/Backend';
import type { RefereeScore } from '../../quran/competition';
import { installFakeServices } from '../test/fakeServices';
import { sendAnswers, type SendOutcome } from './answerSending';
import type { PlayedGame } from './competition';

const SCORE: RefereeScore = { count: 3, points: 28, timedOut: false, tooFast: false };
const unreachable = () => new BackendError('network-request-failed', 'Service injoignable');

/** A referee that answers each try in turn: a score, or a failure. */
function scriptedReferee(tries: (RefereeScore | Error)[]) {
  const times: number[] = [];
  const fakes = installFakeServices();
  const referee: Partial<GameReferee> = {
    finishGame: async () => {
      times.push(fakes.clock.now().getTime());
      // The list is used up as tries arrive; once it is empty, each further try fails as
      // unreachable, so an empty list is a referee that never answers.
      const next = tries.shift() ?? unreachable();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  Object.assign(fakes.backend, { referee });
  const start = fakes.clock.now().getTime();
  const played = { issued: { id: 'g', seed: 0, deadline: new Date(start + 60_000) } } as PlayedGame;
  return { fakes, played, tries: () => times.map((time) => (time - start) / 1000) };
}

async function sendWhileTimePasses(setup: ReturnType<typeof scriptedReferee>) {
  const onRetrying = vi.fn();
  let outcome: SendOutcome | undefined;
  void sendAnswers(setup.played, { kind: 'completion', choices: [] }, onRetrying).then((sent) => (outcome = sent));
  // Ninety seconds outlast the 60 s deadline: a send that never settles leaves the outcome
  // undefined and fails the comparison instead of hanging.
  for (let second = 0; second < 90 && !outcome; second += 1) {
    // Lets the running try settle and set its wait before the second passes. The clock then moves
    // ahead of the timers, so that a try woken at the end of this second reads the right time; in
    // the other order it would be noted a second early.
    await vi.advanceTimersByTimeAsync(0);
    setup.fakes.clock.advance(1000);
    await vi.advanceTimersByTimeAsync(1000);
  }
  return { outcome, retried: onRetrying.mock.calls.length };
}

afterEach(() => vi.useRealTimers());

describe('sendAnswers', () => {
  it.each<[string, (RefereeScore | Error)[], SendOutcome, number]>([
    ['the first try scores', [SCORE], { state: 'scored', score: SCORE }, 0],
    [
      'a blip, then the referee scores',
      [unreachable(), new BackendError('unavailable', '503'), SCORE],
      { state: 'scored', score: SCORE },
      1,
    ],
    [
      'a try scored whose reply was lost',
      [unreachable(), new BackendError('game-already-scored', 'Cette partie a déjà été comptée.')],
      { state: 'recorded' },
      1,
    ],
    [
      'a game replaced by another since',
      [new BackendError('game-ended', 'Remplacée')],
      { state: 'not-recorded', replaced: true },
      0,
    ],
    ['a refusal no try can pass', [new BackendError('invalid-argument', 'Réponses illisibles')], { state: 'not-recorded' }, 0],
    [
      'already scored at the first try: nothing of this game was sent',
      [new BackendError('game-already-scored', '')],
      { state: 'not-recorded' },
      0,
    ],
  ])('%s', async (_, tries, expected, retried) => {
    vi.useFakeTimers();
    expect(await sendWhileTimePasses(scriptedReferee(tries))).toEqual({ outcome: expected, retried });
  });

  it('takes "already scored" at the first try of a game brought back after a reload as recorded: a try before the reload got through', async () => {
    vi.useFakeTimers();
    const setup = scriptedReferee([new BackendError('game-already-scored', '')]);
    const resumed = { ...setup, played: { ...setup.played, resumed: true } };
    expect(await sendWhileTimePasses(resumed)).toEqual({ outcome: { state: 'recorded' }, retried: 0 });
  });

  it('tries again, the waits doubling, until the deadline, then says that nothing was recorded', async () => {
    vi.useFakeTimers();
    const setup = scriptedReferee([]);
    // At 60 s the time left is 0, so the eighth failure ends the sending. Only the first failure
    // calls onRetrying.
    expect(await sendWhileTimePasses(setup)).toEqual({ outcome: { state: 'not-recorded' }, retried: 1 });
    // 1, 2, 4, 8, 15 s apart; the last try lands on the deadline.
    expect(setup.tries()).toEqual([0, 1, 3, 7, 15, 30, 45, 60]);
  });
});
