import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { FakeClock } from '../platform/clock/Clock';
import { services } from '../platform/services';
import { TAP_PAUSE_MS } from '../games/tapPause';

const fakeClock = () => services().clock as FakeClock;

/**
 * Lets seconds pass on a phone that stays awake: the fake clock moves on and the timers fire. The
 * countdowns read the clock, so one step lands where a second-by-second walk would.
 */
export async function passSeconds(count: number): Promise<void> {
  await act(async () => {
    fakeClock().advance(count * 1000);
    await vi.advanceTimersByTimeAsync(count * 1000);
  });
}

/** The phone sleeps for a while (the clock moves on, no timer fires), then the page is shown again. */
export async function sleepAndWake(seconds: number): Promise<void> {
  fakeClock().advance(seconds * 1000);
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * With fake timers: fires every timer the page has set and those it sets in turn, letting the steps they start
 * run out, until none is left. A page whose work never ends (a running countdown) fails it.
 */
export async function runTimersOut(): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    await act(() => vi.runAllTimersAsync());
    if (vi.getTimerCount() === 0) return;
  }
  throw new Error(`Timers still set after ten rounds: ${vi.getTimerCount()}`);
}

/** The pause after a verdict, during which the main button ignores taps, goes by. */
export function afterTapPause(): void {
  fakeClock().advance(TAP_PAUSE_MS);
}
