import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { inject } from 'vitest';

/** Runs `npm run admin -- …` on the journeys' service data, as an operator would; fails on a refusal. */
export function admin(...args: string[]): string {
  const run = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DATA_DIR: inject('dataDir') },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`admin ${args[0]}: ${run.stderr || run.stdout}`);
  return run.stdout;
}

export const timestamp = (date: Date) => ({ $date: date.toISOString() });

/** The seed the service keeps for an issued game (a guess game's player never gets it), read from its file. */
export function storedSeed(gameId: string): number {
  const db = new Database(join(inject('dataDir'), 'versora.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT seed FROM games WHERE id = ?').get(gameId) as { seed: number }).seed;
  } finally {
    db.close();
  }
}
