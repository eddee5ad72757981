/**
 * Password guesses on one account spread over many addresses get no more tries than one address,
 * while its owner still signs in at once from a device that signed in before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { proxyTrust } from './proxyTrust';
import { freshPostgresDatabase } from './testing/postgresDatabase';
import { ENGINES } from './testing/storageEngines';
import { startTestService, type TestService } from './testing/testService';

const OWNER = { email: 'cible@exemple.fr', password: 'secret1' };

describe.each(ENGINES)('on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      databaseUrl: engine === 'postgres' ? await freshPostgresDatabase() : null,
      // Each attempt comes from an address of its own, as the proxy in front says.
      trustProxy: proxyTrust('1'),
      rateLimits: { signInFailuresPerAccount: { max: 10, windowMs: 15 * 60_000 } },
      // A clock that stands still: however long the flood takes here, the first wait never ends.
      now: () => Date.UTC(2025, 2, 1),
    });
  });
  afterAll(() => service.close());

  let addresses = 0;
  async function signIn(body: Record<string, string>) {
    const response = await fetch(`${service.url}/api/auth/sign-in`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': `10.1.${Math.floor(++addresses / 250)}.${addresses % 250}`,
      },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as { device?: string; error?: { code: string } };
    return { status: response.status, code: answer.error?.code, device: answer.device };
  }

  it('holds 200 addresses guessing together to the free failures and one turn, and lets the owner in from its device', async () => {
    const created = await fetch(`${service.url}/api/auth/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...OWNER, username: 'Cible' }),
    });
    const { device } = (await created.json()) as { device: string };
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const guesses = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn({ email: OWNER.email, password: `faux${i}` })),
    );
    const checked = guesses.filter((guess) => guess.code === 'wrong-password');
    expect(checked.length).toBeLessThanOrEqual(11);
    expect(guesses.filter((guess) => guess.code === 'too-many-requests').length).toBeGreaterThanOrEqual(189);
    // The right password from a device never seen waits its turn too...
    expect(await signIn(OWNER)).toMatchObject({ status: 429, code: 'too-many-requests' });
    // ... but the owner's own device signs in at once, and keeps its token.
    expect(await signIn({ ...OWNER, device })).toMatchObject({ status: 200, device });
    // A token of another account, or a made-up one, is no pass.
    const forged = 'A'.repeat(43);
    expect(await signIn({ ...OWNER, device: forged })).toMatchObject({ status: 429 });
  });
});
