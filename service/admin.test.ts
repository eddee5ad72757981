/*
 * Runs the operator commands through `runAdmin` against a real database, once per storage engine,
 * and checks the exit code, the printed lines and the documents read back. The tests of one engine
 * share the database opened in `beforeAll`, so what one test stores is still there for the next.
 * Order matters at the end: the last test counts on the points that the month-end test has reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { parseMonth } from './monthEnd';
import type { StorageSettings } from './storage/openStorage';
import { ENGINES, newDatabase } from './testing/storageEngines';

describe.each(ENGINES)('operator CLI on %s', (engine) => {
  let settings: StorageSettings;
  let dispose: () => void;
  beforeAll(async () => {
    ({ settings, dispose } = await newDatabase(engine));
  });
  // Wrapped in a function because `dispose` is assigned only once `beforeAll` has run; passed
  // directly, it would still be undefined here.
  afterAll(() => dispose());

  // The clock is fixed at 1 April 2025, 09:00 local time (month index 3), so `month-end` without a
  // month closes 2025-03 whatever the day the tests run.
  async function admin(...args: string[]): Promise<{ code: number; out: string[] }> {
    const out: string[] = [];
    const env = { DATA_DIR: settings.dataDir, DATABASE_URL: settings.databaseUrl ?? '' };
    const code = await runAdmin(args, env, (line) => out.push(line), new Date(2025, 3, 1, 9));
    return { code, out };
  }

  it('puts, gets, lists and deletes documents, timestamps as {"$date": …}', async () => {
    const contest = {
      titre: 'Ramadan',
      date: { $date: '2025-03-10T18:00:00Z' },
      reward: 'Livre',
      description: 'Quiz',
      winners: ['Ali'],
      points: '120',
    };
    expect((await admin('put', 'concours', 'ramadan', JSON.stringify(contest))).code).toBe(0);
    // The date went in without milliseconds and comes back with `.000Z`, so the stored instant is
    // compared in its normalised form; `points` stays the string '120'.
    expect(JSON.parse((await admin('get', 'concours', 'ramadan')).out.join('\n'))).toEqual({
      ...contest,
      date: { $date: '2025-03-10T18:00:00.000Z' },
    });
    expect((await admin('list', 'concours')).out).toEqual([expect.stringMatching(/^ramadan \{"titre":"Ramadan"/)]);
    expect((await admin('delete', 'concours', 'ramadan')).code).toBe(0);
    // A missing document gives exit code 2, whereas the refusals in the next test reject the
    // promise.
    expect((await admin('get', 'concours', 'ramadan')).code).toBe(2);
  });

  it('refuses bad input', async () => {
    await expect(admin('put', 'secrets', 'x', '{}')).rejects.toThrow('Collection inconnue');
    await expect(admin('put', 'concours', 'x', '{oops')).rejects.toThrow('JSON invalide');
    const contest = { titre: 'T', reward: 'R', description: 'D', winners: [] };
    await expect(admin('put', 'concours', 'x', JSON.stringify({ ...contest, date: { $date: 'demain' } }))).rejects.toThrow(
      '"date" doit être une date',
    );
    await expect(admin('put', 'users', 'x', '{"username": "Ali", "pays": "FR"}')).rejects.toThrow('champ inconnu pays');
    await expect(admin('put', 'users', 'x', '{"points": -5}')).rejects.toThrow('"points" doit être un entier positif');
    await expect(admin('put', 'previousMonthWinner', 'autre', '{"winners": []}')).rejects.toThrow("n'a qu'un document");
    await expect(admin('frobnicate')).rejects.toThrow('Commande inconnue');
  });

  it('closes a month: ranking, winners sharing equal points, gagnantDuMois, and points reset on demand', async () => {
    const player = (username: string, points: number, extra = {}) =>
      JSON.stringify({
        email: `${username}@exemple.fr`,
        username,
        points,
        dateInscription: { $date: '2025-01-01T00:00:00Z' },
        ...extra,
      });
    // Amine starts at 2 so that the 3 expected below shows an increment; Sara, without the field,
    // must get 1.
    await admin('put', 'users', 'u1', player('Amine', 300, { gagnantDuMois: 2 }));
    await admin('put', 'users', 'u2', player('Sara', 300));
    await admin('put', 'users', 'u3', player('Yanis', 40));
    const closed = await admin('month-end', '--reset');
    expect(closed.out[0]).toContain('Mois 2025-03 clos : 3 joueurs ; gagnants : Amine, Sara');
    const ranking = JSON.parse((await admin('get', 'classementDuMoisPrecedent', '2025-03')).out.join('\n'));
    expect(ranking).toMatchObject({ month: '3', year: 2025 });
    // The ranking holds the points from before the reset: 300 here, 0 in the user documents below.
    expect(ranking.users).toEqual([
      { username: 'Amine', points: 300 },
      { username: 'Sara', points: 300 },
      { username: 'Yanis', points: 40 },
    ]);
    expect(JSON.parse((await admin('get', 'previousMonthWinner', 'winners')).out.join('\n'))).toEqual({
      winners: [
        { userId: 'u1', points: 300 },
        { userId: 'u2', points: 300 },
      ],
    });
    const amine = JSON.parse((await admin('get', 'users', 'u1')).out.join('\n'));
    expect(amine).toMatchObject({ gagnantDuMois: 3, points: 0 });
    expect(JSON.parse((await admin('get', 'users', 'u2')).out.join('\n'))).toMatchObject({ gagnantDuMois: 1, points: 0 });
    // A player who did not win gets no counter at all, not a zero.
    expect(JSON.parse((await admin('get', 'users', 'u3')).out.join('\n'))).not.toHaveProperty('gagnantDuMois');
    // The default month above was already 2025-03, so naming it explicitly meets the existing
    // ranking.
    await expect(admin('month-end', '2025-03')).rejects.toThrow('existe déjà');
  });

  it('keeps points without --reset, and takes the month before in January', async () => {
    // Amine and Sara are at 0 since the reset, so 70 points make Yanis the sole winner of April.
    await admin('put', 'users', 'u3', JSON.stringify({ username: 'Yanis', points: 70 }));
    await admin('month-end', '2025-04');
    expect(JSON.parse((await admin('get', 'users', 'u3')).out.join('\n'))).toMatchObject({ points: 70, gagnantDuMois: 1 });
    // Month index 0 is January 2026; the month before must step back to December of 2025, not to
    // month 0.
    expect(parseMonth(undefined, new Date(2026, 0, 3))).toEqual({ year: 2025, month: 12 });
    expect(() => parseMonth('2025-13', new Date())).toThrow('Mois invalide');
  });
});
