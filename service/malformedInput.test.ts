/** Malformed input is a 400 on both engines, never a 500 from the database refusing it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase } from './testing/postgresDatabase';
import { ENGINES } from './testing/storageEngines';
import { startTestService, type TestService } from './testing/testService';

/**
 * JSON.stringify writes it as an escape, so the request is still valid JSON and the character
 * reaches the service inside the string. PostgreSQL's text type cannot hold it.
 */
const NUL = '\u0000';

/** Each case: method, path and body; the month seeded below gives the previous leaderboard rows to page through. */
const CASES: [string, string, string, unknown?][] = [
  ['a cursor whose key is no position', 'GET', '/api/leaderboard/previous?month=3&year=2025&after=5:abc'],
  ['a cursor whose key is a sign', 'GET', '/api/leaderboard/previous?month=3&year=2025&after=1:-'],
  ['a position past any list', 'GET', '/api/leaderboard/previous?month=3&year=2025&after=1:9999999999'],
  ['points past any count', 'GET', '/api/leaderboard/previous?month=3&year=2025&after=9999999999999999:9999999999'],
  ['points past any count, on the leaderboard', 'GET', '/api/leaderboard?after=9999999999999999:abc'],
  ['a NUL in the e-mail at sign-in', 'POST', '/api/auth/sign-in', { email: `a${NUL}@exemple.fr`, password: 'secret1' }],
  ['a NUL in the e-mail of a reset', 'POST', '/api/auth/password-reset', { email: `a${NUL}@exemple.fr` }],
  [
    'a NUL in the e-mail of a new account',
    'POST',
    '/api/auth/accounts',
    { email: `b${NUL}@x.fr`, password: 'secret1', username: 'Nul' },
  ],
  ['a NUL in a name', 'POST', '/api/auth/accounts', { email: 'c@exemple.fr', password: 'secret1', username: `Ab${NUL}c` }],
];

// The cases expect a refusal and store nothing, so one service and one seeded month serve them
// all.
describe.each(ENGINES)('on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    // PostgreSQL gets a fresh database; for the other engine, null stands in place of an address.
    service = await startTestService({ databaseUrl: engine === 'postgres' ? await freshPostgresDatabase() : null });
    // The points 5 and 1 are those that start several of the cursors above, so that it is the part
    // after the colon that is wrong in them.
    await service.seed('classementDuMoisPrecedent', '2025-03', {
      month: '3',
      year: 2025,
      users: [
        { username: 'Ali', points: 5 },
        { username: 'Sara', points: 1 },
      ],
    });
  });
  afterAll(() => service.close());

  it.each(CASES)('%s is refused with 400', async (_, method, route, body) => {
    // The GET cases have no body and must send none: fetch throws on a GET with one.
    const response = await fetch(`${service.url}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    // The status alone could come from elsewhere; the code shows that the service itself answered,
    // in its JSON form, and found the input invalid.
    expect(((await response.json()) as { error: { code: string } }).error.code).toMatch(/^invalid-/);
  });
});
