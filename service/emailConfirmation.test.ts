/** With the operator's setting on, competition waits for the player's address to be confirmed by its link. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINKS_PER_HOUR } from './emailConfirmation';
import { freshPostgresDatabase } from './testing/postgresDatabase';
import { ENGINES } from './testing/storageEngines';
import { startTestService, type TestService } from './testing/testService';

describe.each(ENGINES)('competition requiring a confirmed address, on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    // On the other engine a null URL is passed, and no Postgres database is created.
    service = await startTestService({
      databaseUrl: engine === 'postgres' ? await freshPostgresDatabase() : null,
      competitionRequiresConfirmedEmail: true,
      publicUrl: 'https://versora.exemple.fr',
    });
  });
  afterAll(() => service.close());

  const start = (token: string) =>
    fetch(`${service.url}/api/games`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ game: { kind: 'guess' } }),
    });
  // Links are built on the public URL, which no server answers for here: its origin is swapped for
  // the test service's, while the path and the query stay as sent.
  const open = (link: string) => fetch(link.replace('https://versora.exemple.fr', service.url));

  it('refuses a start until the link sent to the address is opened, a few links an hour at the most', async () => {
    const created = await fetch(`${service.url}/api/auth/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nouveau@exemple.fr', password: 'secret1', username: 'Nouveau' }),
    });
    const { token } = (await created.json()) as { token: string };

    // With a maximum of 3, this makes 5 starts: the first three each send a link, the last two get
    // the same refusal without one.
    for (let i = 0; i < LINKS_PER_HOUR.max + 2; i++) {
      const refused = await start(token);
      expect(refused.status).toBe(403);
      expect(await refused.json()).toEqual({
        error: {
          code: 'permission-denied',
          message: "Confirme ton adresse e-mail pour jouer en compétition\u202f: ouvre le lien que nous t'avons envoyé.",
        },
      });
    }
    expect(service.confirmations.map(({ to }) => to)).toEqual(Array(LINKS_PER_HOUR.max).fill('nouveau@exemple.fr'));
    // The first of the three links still works, since each token is stored under a key of its own
    // and a newer link does not replace an older one.
    const link = service.confirmations[0]!.link;
    expect(link).toMatch(/^https:\/\/versora\.exemple\.fr\/api\/auth\/confirm\?uid=[\w-]+&token=[\w-]{43}$/);

    // 43 letters pass the format check on the token, so this refusal comes from the lookup that
    // finds no such link stored.
    const forged = await open(link.replace(/token=[\w-]+/, `token=${'A'.repeat(43)}`));
    expect(forged.status).toBe(400);
    expect(await forged.text()).toContain('Lien invalide');
    // The forged link must leave the account unconfirmed; the same start succeeds below once the
    // real link is opened.
    expect((await start(token)).status).toBe(403);

    const confirmed = await open(link);
    expect(confirmed.status).toBe(200);
    expect(await confirmed.text()).toContain('Votre adresse e-mail est confirmée');
    expect((await start(token)).status).toBe(201);
  });
});
