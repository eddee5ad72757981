import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SignInThrottle } from './signInThrottle';
import { openSqliteStorage } from './storage/sqlite/sqliteStorage';
import type { Storage } from './storage/storage';

describe('SignInThrottle', () => {
  let time = 0;
  const opened: { storage: Storage; dir: string }[] = [];
  afterAll(async () => {
    for (const { storage, dir } of opened) {
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
  /** A throttle on counters of its own. */
  const throttle = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-throttle-'));
    const storage = openSqliteStorage({ dataDir: dir });
    opened.push({ storage, dir });
    return new SignInThrottle(
      { max: 10, windowMs: 60_000 },
      { freeFailures: 3, baseMs: 250, maxMs: 8000 },
      storage.counters,
      () => time,
    );
  };

  it.each([
    [0, 0],
    [3, 0],
    [4, 250],
    [5, 500],
    [8, 4000],
    [9, 8000],
    [20, 8000],
  ])('after %i failures of a client, waits %i ms before its next attempt', async (failures, delay) => {
    const subject = throttle();
    for (let i = 0; i < failures; i++) await subject.recordFailure('198.51.100.1', `cible${i}@exemple.fr`);
    expect(await subject.delayBeforeAttempt('198.51.100.1')).toBe(delay);
    expect(await subject.delayBeforeAttempt('198.51.100.2')).toBe(0);
  });

  it('delays failures on an address tried from many clients, refuses only the pair that failed too often', async () => {
    const subject = throttle();
    for (let i = 0; i < 6; i++) await subject.recordFailure(`203.0.113.${i}`, 'cible@exemple.fr');
    expect(await subject.delayBeforeFailure('cible@exemple.fr')).toBe(1000);
    expect(await subject.refused('203.0.113.0', 'cible@exemple.fr')).toBe(false);
    for (let i = 0; i < 10; i++) await subject.recordFailure('198.51.100.1', 'cible@exemple.fr');
    expect(await subject.refused('198.51.100.1', 'cible@exemple.fr')).toBe(true);
    expect(await subject.refused('198.51.100.2', 'cible@exemple.fr')).toBe(false);
    expect(await subject.refused('198.51.100.1', 'autre@exemple.fr')).toBe(false);
    time += 61_000;
    expect(await subject.refused('198.51.100.1', 'cible@exemple.fr')).toBe(false);
    expect(await subject.delayBeforeFailure('cible@exemple.fr')).toBe(0);
  });
});
