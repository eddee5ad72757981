/*
 * Tests the order and the failure paths of start-up through its two callbacks. The backend comes
 * first, then the ads, and onReady waits for both; a rejected backend or ads that never finish
 * lead to onFailure instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/Backend';
import { installFakeServices } from '../test/fakeServices';
import { main } from './startUp';

/**
 * A zero-delay timer fires after the pending promise callbacks have run, so a callback that was
 * due has been called by then.
 */
function flush() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('start-up', () => {
  it('shows the root only once the advertising initialisation completes', async () => {
    const fakes = installFakeServices();
    const onReady = vi.fn();
    // main resolves while the ads are still initialising, so awaiting it does not mean the app is
    // ready; onReady tells that.
    await main({ onReady, onFailure: vi.fn() });
    await flush();
    expect(onReady).not.toHaveBeenCalled();

    fakes.ads.finishInitialisation();
    await flush();
    expect(onReady).toHaveBeenCalledOnce();
  });

  it('reports a failure of the backend initialisation and never starts the ads', async () => {
    const fakes = installFakeServices();
    fakes.backend.initialize = () => Promise.reject(new BackendError('unavailable', 'down'));
    const initialize = vi.spyOn(fakes.ads, 'initialize');
    const onFailure = vi.fn();
    await main({ onReady: vi.fn(), onFailure });
    expect(onFailure).toHaveBeenCalledOnce();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('offers a retry when the advertising initialisation never completes', async () => {
    // Switched on before main runs, so that the timers it sets are fake ones and 20 seconds pass
    // at once.
    vi.useFakeTimers();
    installFakeServices();
    const onFailure = vi.fn();
    await main({ onReady: vi.fn(), onFailure });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onFailure).toHaveBeenCalledOnce();
    // Restores real timers, which flush relies on in the other tests.
    vi.useRealTimers();
  });
});
