// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../backend/fakeBackend';
import { registerPlayer } from '../test/backendContract';
import { installFakeServices, type FakeServices } from '../test/fakeServices';
import { calculateScore, updatePoints } from './scoreRules';

// updatePoints is how an engine without a referee (Firebase) records a game: on the fake engine here,
// since our service takes points from its referee only.
let fakes: FakeServices;
/**
 * The same object as fakes.backend, taken afresh for each test, so a method replaced in one test
 * does not reach the next.
 */
let backend: FakeBackend;

beforeEach(() => {
  fakes = installFakeServices();
  backend = fakes.backend;
});

describe('calculateScore', () => {
  // The rows pin the formulas at their edges. "moyen" with 7 gives 7 × 8 + 4 = 60. "ordonnerDif"
  // climbs by 10 from 6 to 56 at 5, then jumps to 186 at 6 instead of 66. "ecouter" loses 100 a
  // step and may go below zero. Keywords are case-sensitive: "Difficile" with 10 scores 63, as
  // "facile" does.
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
  const points = async () => (await backend.getOwnRecord())?.points;

  it('returns before the points are added, then adds the score', async () => {
    const { user } = await registerPlayer(backend);
    const addPoints = backend.addPoints.bind(backend);
    let release = () => {};
    // Holds the real addPoints back until release is called, so the test can look at the record
    // after updatePoints has returned but before anything is written.
    backend.addPoints = (score) => new Promise((resolve) => (release = () => resolve(addPoints(score))));
    await updatePoints(user.uid, 6, 'ordonnerDif');
    expect(await points()).toBe(0);
    release();
    // updatePoints gives no promise for the write itself, so the record is polled until the 186
    // points appear.
    await vi.waitFor(async () => expect(await points()).toBe(186));
    expect(fakes.log.lines).toEqual(['ordonnerDif', '6']);
  });

  it('writes nothing for a player without a record and says so on the console only', async () => {
    const { user } = await registerPlayer(backend);
    // Removes the record but keeps the session, so the user id check passes and the failure comes
    // from addPoints itself.
    backend.removePlayer(user.uid);
    await updatePoints(user.uid, 3, 'facile');
    await vi.waitFor(() => expect(fakes.log.lines).toContain('Utilisateur non trouvé!'));
    expect(await backend.getOwnRecord()).toBeNull();
  });

  it("adds nothing to another player's record", async () => {
    // The other player registers on a separate device, so this backend's session belongs to the
    // second one. The ids then differ, and updatePoints returns before it reaches addPoints.
    const other = await registerPlayer(backend.anotherDevice());
    await registerPlayer(backend);
    const addPoints = vi.spyOn(backend, 'addPoints');
    await updatePoints(other.user.uid, 10, 'difficile');
    expect(addPoints).not.toHaveBeenCalled();
  });
});
