import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/Backend';
import { installFakeServices } from '../test/fakeServices';
import { main } from './startUp';

const FRENCH_TABLE = { 'lib/JSon/langues/fr.json': JSON.stringify({ bouton_play: 'Jouer' }) };

function flush() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('start-up', () => {
  it('shows the root only once the advertising initialisation completes, with the French table loaded', async () => {
    const fakes = installFakeServices({ assets: FRENCH_TABLE });
    const onReady = vi.fn();
    await main({ onReady, onFailure: vi.fn() });
    await flush();
    expect(onReady).not.toHaveBeenCalled();

    fakes.ads.finishInitialisation();
    await flush();
    expect(onReady).toHaveBeenCalledOnce();
    expect(onReady.mock.calls[0]?.[0].t('bouton_play')).toBe('Jouer');
  });

  it.each([
    { step: 'translations', prepare: () => installFakeServices() },
    {
      step: 'backend',
      prepare: () => {
        const fakes = installFakeServices({ assets: FRENCH_TABLE });
        fakes.backend.initialize = () => Promise.reject(new BackendError('unavailable', 'down'));
        return fakes;
      },
    },
  ])('reports a failure of the $step step and never starts the ads', async ({ prepare }) => {
    const fakes = prepare();
    const initialize = vi.spyOn(fakes.ads, 'initialize');
    const onFailure = vi.fn();
    await main({ onReady: vi.fn(), onFailure });
    expect(onFailure).toHaveBeenCalledOnce();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('offers a retry when the advertising initialisation never completes', async () => {
    vi.useFakeTimers();
    installFakeServices({ assets: FRENCH_TABLE });
    const onFailure = vi.fn();
    await main({ onReady: vi.fn(), onFailure });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onFailure).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
