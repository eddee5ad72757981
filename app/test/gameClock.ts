import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { FakeClock } from '../platform/clock/Clock';
import { services } from '../platform/services';

const fakeClock = () => services().clock as FakeClock;

/**
 * Lets seconds pass on a phone that stays awake: the fake clock and the fake timers move together,
 * one second per act, so the page redraws between ticks.
 */
export async function passSeconds(count: number): Promise<void> {
  for (let second = 0; second < count; second += 1) {
    fakeClock().advance(1000);
    await act(() => vi.advanceTimersByTimeAsync(1000));
  }
}

/** The phone sleeps for a while (the clock moves on, no timer fires), then the page is shown again. */
export async function sleepAndWake(seconds: number): Promise<void> {
  fakeClock().advance(seconds * 1000);
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
