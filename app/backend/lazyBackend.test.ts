/*
 * Checks that a rejected load leaves the lazy backend able to load again, while a successful one
 * is kept and its sign-in events reach currentUser().
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './fakeBackend';
import { createLazyBackend } from './lazyBackend';

describe('createLazyBackend', () => {
  it('forgets a failed load, so that "Réessayer" loads the engine again', async () => {
    const engine = createFakeBackend();
    let loads = 0;
    const lazy = createLazyBackend(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('chunk failed to load')) : Promise.resolve(engine);
    });

    await expect(lazy.initialize()).rejects.toThrow('chunk failed to load');
    await lazy.initialize();
    engine.signInAs({ uid: 'u1', email: 'amina@example.org' });

    expect(loads).toBe(2);
    expect(lazy.currentUser()?.uid).toBe('u1');
    // A third initialize() awaits the promise kept from the second, so the loader is not called
    // again.
    await lazy.initialize();
    expect(loads).toBe(2);
  });
});
