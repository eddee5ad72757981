import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './signInThrottle';

describe('SignInThrottle', () => {
  let time = 0;
  const throttle = () =>
    new SignInThrottle({ max: 10, windowMs: 60_000 }, { freeFailures: 3, baseMs: 250, maxMs: 8000 }, () => time);

  it.each([
    [0, 0],
    [3, 0],
    [4, 250],
    [5, 500],
    [8, 4000],
    [9, 8000],
    [20, 8000],
  ])('after %i failures of a client, waits %i ms before its next attempt', (failures, delay) => {
    const subject = throttle();
    for (let i = 0; i < failures; i++) subject.recordFailure('198.51.100.1', `cible${i}@exemple.fr`);
    expect(subject.delayBeforeAttempt('198.51.100.1')).toBe(delay);
    expect(subject.delayBeforeAttempt('198.51.100.2')).toBe(0);
  });

  it('delays failures on an address tried from many clients, refuses only the pair that failed too often', () => {
    const subject = throttle();
    for (let i = 0; i < 6; i++) subject.recordFailure(`203.0.113.${i}`, 'cible@exemple.fr');
    expect(subject.delayBeforeFailure('cible@exemple.fr')).toBe(1000);
    expect(subject.refused('203.0.113.0', 'cible@exemple.fr')).toBe(false);
    for (let i = 0; i < 10; i++) subject.recordFailure('198.51.100.1', 'cible@exemple.fr');
    expect(subject.refused('198.51.100.1', 'cible@exemple.fr')).toBe(true);
    expect(subject.refused('198.51.100.2', 'cible@exemple.fr')).toBe(false);
    expect(subject.refused('198.51.100.1', 'autre@exemple.fr')).toBe(false);
    time += 61_000;
    expect(subject.refused('198.51.100.1', 'cible@exemple.fr')).toBe(false);
    expect(subject.delayBeforeFailure('cible@exemple.fr')).toBe(0);
  });
});
