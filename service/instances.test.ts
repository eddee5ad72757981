/** Two service instances on one database, as behind a load balancer: nothing either keeps to itself. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from './testing/jsonRequest';
import { ENGINES, newDatabase } from './testing/storageEngines';
import { startTestService, type TestService } from './testing/testService';

/**
 * One shape for successes and refusals alike, hence the optional fields: a case reads the ones its
 * route gives, and error is set on a refusal.
 */
interface Answer {
  status: number;
  body: { token?: string; user?: { uid: string }; points?: number; error?: { code: string } };
}

// The cases of one engine share its database and both instances, so each registers names of its
// own.
describe.each(ENGINES)('two instances on %s', (engine) => {
  let instances: TestService[];
  let dispose: () => void;
  beforeAll(async () => {
    const database = await newDatabase(engine);
    dispose = database.dispose;
    // Three failures are few enough for the last case to reach the bound. The bound on new
    // accounts is raised far above the 29 creations tried here per engine, so that it never
    // refuses one of them.
    const limited = {
      signInFailuresPerClientAndEmail: { max: 3, windowMs: 60_000 },
      accountsPerAddress: { max: 1000, windowMs: 60_000 },
    };
    // Started one after the other: the first has finished starting on the database when the second
    // opens it. Both get the same settings and limits.
    instances = [
      await startTestService({ ...database.settings, rateLimits: limited }),
      await startTestService({ ...database.settings, rateLimits: limited }),
    ];
  });
  // Both services stop before the database under them is disposed of.
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    dispose();
  });

  // The instance is an index into instances. A reply without a body, such as the 204 of a
  // sign-out, becomes {}, so that reading a field gives undefined instead of throwing.
  async function call(instance: number, method: string, route: string, body?: unknown, token?: string): Promise<Answer> {
    const reply = await sendJson(`${instances[instance]!.url}${route}`, method, body, token);
    return { status: reply.status, body: (reply.body ?? {}) as Answer['body'] };
  }
  // The name also makes the e-mail, so a name can be registered once per engine. The last case
  // relies on the fixed password.
  const register = (instance: number, name: string) =>
    call(instance, 'POST', '/api/auth/accounts', { email: `${name}@${engine}.fr`, password: 'secret1', username: name });
  // Turns an answer into one word: its error code, or 'accepted' when it has none. The status is
  // not looked at.
  const code = (answer: Answer) => answer.body.error?.code ?? 'accepted';

  it('serves on one instance the sessions opened on the other, and revokes them everywhere', async () => {
    const { token } = (await register(0, 'Voyageur')).body;
    expect((await call(1, 'GET', '/api/players/me', undefined, token)).status).toBe(200);
    expect((await call(1, 'POST', '/api/auth/sign-out', undefined, token)).status).toBe(204);
    expect(code(await call(0, 'GET', '/api/players/me', undefined, token))).toBe('unauthenticated');
  });

  // Numbers the accounts Revoque1 to Revoque3: a sign-out and a reset leave the account, and so
  // its name, in place.
  let revoked = 0;
  // Each runs on instance 1, against a session opened on instance 0. The token is enough for the
  // first two; the reset starts from the e-mail alone.
  const revocations: [string, (token: string, email: string) => Promise<unknown>][] = [
    ['a sign-out', (token) => call(1, 'POST', '/api/auth/sign-out', undefined, token)],
    ['an account deletion', (token) => call(1, 'DELETE', '/api/auth/account', undefined, token)],
    [
      'a password reset',
      async (_token, email) => {
        await call(1, 'POST', '/api/auth/password-reset', { email });
        // The reset was asked of instance 1, so its link is the last entry among that instance's
        // mails; the token is taken from the link's query.
        const token = new URL(instances[1]!.mails.at(-1)!.link).searchParams.get('token')!;
        const form = new URLSearchParams({ token, password: 'nouveau1', confirmation: 'nouveau1' });
        const done = await fetch(`${instances[1]!.url}/api/auth/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form.toString(),
        });
        // Shows a reset that failed as such, before the case blames the session for still being
        // served.
        expect(done.status).toBe(200);
      },
    ],
  ];
  it.each(revocations)('refuses at once a session it has served, after %s on the other instance', async (_what, revoke) => {
    const name = `Revoque${++revoked}`;
    const { token } = (await register(0, name)).body;
    // Three reads let instance 0 keep whatever it might hold about the session; the refusal below
    // must come in spite of that.
    for (let i = 0; i < 3; i++) expect((await call(0, 'GET', '/api/players/me', undefined, token)).status).toBe(200);
    await revoke(token!, `${name}@${engine}.fr`);
    expect(code(await call(0, 'GET', '/api/players/me', undefined, token))).toBe('unauthenticated');
  });

  it('scores games started on one instance and answered on the other, many players at once', async () => {
    // Even players register on instance 0, odd ones on 1. Player 3, for example, registers and
    // gets a game on instance 1, answers it on 0, and reads the record on 1.
    const players = await Promise.all(Array.from({ length: 20 }, (_, i) => register(i % 2, `Joueur${engine.slice(0, 2)}${i}`)));
    const totals = await Promise.all(
      players.map(async ({ body: { token } }, i) => {
        const issued = await call(i % 2, 'POST', '/api/games', { game: { kind: 'guess' } }, token);
        expect(issued.body).toMatchObject({ id: expect.any(String) });
        const answers = { answers: { kind: 'guess', surahName: '', addedExtracts: 0 } };
        const scored = await call(
          1 - (i % 2),
          'POST',
          `/api/games/${(issued.body as { id: string }).id}/answers`,
          answers,
          token,
        );
        expect(scored.body).toMatchObject({ total: expect.any(Number) });
        return (scored.body as { total: number }).total;
      }),
    );
    const stored = await Promise.all(
      players.map(({ body: { token } }, i) => call(i % 2, 'GET', '/api/players/me', undefined, token)),
    );
    // Promise.all keeps the order of its input, so both lists run in the order of the players.
    // Each new player has answered one game, whose total must therefore be all the points stored.
    expect(stored.map((answer) => answer.body.points)).toEqual(totals);
  });

  it('gives a name raced for from both instances to exactly one player', async () => {
    // The four e-mails differ, so the username is the one thing the requests can clash on.
    const outcomes = await Promise.all(
      [0, 1, 0, 1].map((instance, i) =>
        call(instance, 'POST', '/api/auth/accounts', {
          email: `course${i}@${engine}.fr`,
          password: 'secret1',
          username: 'Course2',
        }),
      ),
    );
    // Sorted, since any of the four may win the race; 'accepted' comes first in the alphabet.
    expect(outcomes.map(code).sort()).toEqual(['accepted', 'username-taken', 'username-taken', 'username-taken']);
  });

  it('counts the failed sign-ins of one client on one address on both instances together', async () => {
    await register(0, 'Cible');
    const signIn = (instance: number, password: string) =>
      call(instance, 'POST', '/api/auth/sign-in', { email: `Cible@${engine}.fr`, password });
    // Two failures on instance 0 and one on instance 1 make the 3 allowed, though neither instance
    // has seen 3 itself.
    const attempts = await Promise.all([0, 1, 0].map(async (instance) => code(await signIn(instance, 'faux123'))));
    expect(attempts).toEqual(['wrong-password', 'wrong-password', 'wrong-password']);
    // The password is right this time. An instance counting alone would have 1 failure here and
    // accept it; the shared count of 3 refuses even the right password.
    expect(code(await signIn(1, 'secret1'))).toBe('too-many-requests');
  });
});
