/** The device clock, in local time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export type FakeClock = Clock & { set(date: Date): void; advance(milliseconds: number): void };

export function createFakeClock(start: Date): FakeClock {
  let current = start;
  return {
    // A fresh Date for each call, so that a caller changing the one it got, with setHours for
    // instance, does not move the clock.
    now: () => new Date(current.getTime()),
    set: (date) => {
      current = date;
    },
    advance: (milliseconds) => {
      current = new Date(current.getTime() + milliseconds);
    },
  };
}
