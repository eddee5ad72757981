import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

/** Hashes slow enough (a few hundred milliseconds) that a refusal without one is told apart from an answer after one. */
const SLOW_HASHING = { N: 2 ** 15, r: 8, p: 4 };

describe('the password-hashing line under a flood', () => {
  let service: TestService;
  // While held, each admitted hash waits: the line stays full however slowly the flood arrives.
  let admitted = 0;
  let hold: Promise<void> | null = null;
  let onAdmitted = () => {};
  beforeAll(async () => {
    service = await startTestService({
      passwordHashing: SLOW_HASHING,
      passwordQueue: { parallel: 2, capacity: 3 },
      beforeHash: async () => {
        admitted++;
        onAdmitted();
        await hold;
      },
    });
    const created = await post('/api/auth/accounts', { email: 'joueur@exemple.fr', password: 'secret1', username: 'Joueur' });
    expect(created.status).toBe(201);
  });
  afterAll(() => service.close());

  // The order the answers arrive in, counted as they do.
  let arrivals = 0;
  async function post(route: string, body: unknown) {
    const response = await fetch(`${service.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: await response.json(),
      at: arrivals++,
    };
  }

  it('hashes what the line holds and refuses the rest at once, sign-ins and registrations alike', async () => {
    let release = () => {};
    hold = new Promise((resolve) => (release = resolve));
    admitted = 0;
    let refusedSoFar = 0;
    // The hashes go on once every request of the flood is in line or refused.
    const check = () => {
      if (admitted + refusedSoFar === 25) release();
    };
    onAdmitted = check;
    const settled = (answer: Awaited<ReturnType<typeof post>>) => {
      if (answer.status === 503) refusedSoFar++;
      check();
      return answer;
    };
    const flood = await Promise.all([
      ...Array.from({ length: 20 }, () =>
        post('/api/auth/sign-in', { email: 'joueur@exemple.fr', password: 'mauvais' }).then(settled),
      ),
      ...Array.from({ length: 5 }, (_, i) =>
        post('/api/auth/accounts', { email: `nouveau${i}@exemple.fr`, password: 'secret1', username: `Nouveau${i}` }).then(
          settled,
        ),
      ),
    ]);
    hold = null;
    onAdmitted = () => {};
    const refused = flood.filter((answer) => answer.status === 503);
    const hashed = flood.filter((answer) => answer.status !== 503);
    expect(hashed.length).toBe(3);
    expect(refused.length).toBe(22);
    for (const answer of refused) {
      expect(answer).toMatchObject({
        retryAfter: '2',
        body: { error: { code: 'unavailable', message: 'Service momentanément indisponible, réessaie dans un instant.' } },
      });
    }
    for (const answer of hashed) expect([401, 201]).toContain(answer.status);
    // Refused without waiting for the hashes in line.
    expect(Math.max(...refused.map((answer) => answer.at))).toBeLessThan(Math.min(...hashed.map((answer) => answer.at)));

    // Once the line has drained, the player signs in.
    expect((await post('/api/auth/sign-in', { email: 'joueur@exemple.fr', password: 'secret1' })).status).toBe(200);
  });
});
