// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../backend/fakeBackend';
import { registerPlayer } from '../backend/contract/backendContract';
import { installFakeServices, type FakeServices } from '../test/fakeServices';
import { addToPoints, calculateScore, updatePoints } from './scoreRules';

// updatePoints is how an engine without a referee (Firebase) records a game: on the fake engine here,
// since our service takes points from its referee only.
let fakes: FakeServices;
let backend: FakeBackend;

beforeEach(() => {
  fakes = installFakeServices();
  backend = fakes.backend;
});

describe('calculateScore', () => {
  it.each([
    ['facile', 0, 3],
    ['facile', 10, 63],
    ['moyen', 0, 4],
    ['moyen', 7, 60],
    ['difficile', 0, 5],
    ['difficile', 10, 105],
    ['ordonnerFac', 0, 5],
    ['ordonnerFac', 5, 55],
    ['ordonnerFac', 6, 125],
    ['ordonnerDif', 0, 6],
    ['ordonnerDif', 5, 56],
    ['ordonnerDif', 6, 186],
    ['ecouter', 0, 1000],
    ['ecouter', 10, 0],
    ['ecouter', 12, -200],
    ['Difficile', 10, 63],
    ['MOYEN', 1, 9],
    ['ordonnerfac', 6, 39],
    ['', 2, 15],
  ])('"%s" with %i gives %i, and logs the keyword then the count', (keyword, count, points) => {
    expect(calculateScore(count, keyword)).toBe(points);
    expect(fakes.log.lines).toEqual([keyword, String(count)]);
  });
});

describe('updatePoints', () => {
  const pointsOf = async (uid: string) => (await backend.getDocument('users', uid)).data.points;

  it('returns before the transaction ends, then adds the score', async () => {
    const { user } = await registerPlayer(backend);
    await updatePoints(user.uid, 6, 'ordonnerDif');
    await vi.waitFor(async () => expect(await pointsOf(user.uid)).toBe(186));
    expect(fakes.log.lines).toEqual(['ordonnerDif', '6']);
  });

  it('clamps a negative total at 0: 150 points and −200 make 0', async () => {
    const { user } = await registerPlayer(backend);
    await backend.updateDocument('users', user.uid, { points: 150 });
    await addToPoints(backend, user.uid, calculateScore(12, 'ecouter'));
    expect(await pointsOf(user.uid)).toBe(0);
  });

  it('counts a missing or null points field as 0', async () => {
    const { user, email, username } = await registerPlayer(backend);
    await backend.setDocument('users', user.uid, { email, username });
    await addToPoints(backend, user.uid, 63);
    expect(await pointsOf(user.uid)).toBe(63);
    await backend.setDocument('users', user.uid, { email, username, points: null });
    await addToPoints(backend, user.uid, 4);
    expect(await pointsOf(user.uid)).toBe(4);
  });

  it('writes nothing for a missing player and says so on the console only', async () => {
    await backend.createUser('sans-document@exemple.fr', 'secret1');
    const uid = backend.currentUser()!.uid;
    await updatePoints(uid, 3, 'facile');
    await vi.waitFor(() => expect(fakes.log.lines).toContain('Utilisateur non trouvé!'));
    expect((await backend.getDocument('users', uid)).exists).toBe(false);
  });

  it('adds up hundreds of concurrent updates of one player exactly', async () => {
    const { user } = await registerPlayer(backend);
    await Promise.all(Array.from({ length: 300 }, (_, i) => addToPoints(backend, user.uid, calculateScore(i % 11, 'facile'))));
    const expected = Array.from({ length: 300 }, (_, i) => 6 * (i % 11) + 3).reduce((a, b) => a + b, 0);
    expect(await pointsOf(user.uid)).toBe(expected);
  });

  it('never goes below 0 under concurrent losses', async () => {
    const { user } = await registerPlayer(backend);
    await backend.updateDocument('users', user.uid, { points: 150 });
    await Promise.all(Array.from({ length: 20 }, () => addToPoints(backend, user.uid, calculateScore(12, 'ecouter'))));
    expect(await pointsOf(user.uid)).toBe(0);
  });
});
