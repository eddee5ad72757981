/*
 * Drives the service over real HTTP and checks what a client sees: error answers, sessions,
 * password reset, rate limits, and the files and headers of the built app. One service, one
 * temporary static directory and one registered account are set up first and shared by the tests,
 * except that the rate-limit test starts a service of its own. The order matters: the refused
 * requests and the check that they left the record untouched need the first session alive, and
 * later tests move the shared clock forward. Compression is checked last, since it writes new
 * files into the static directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogMailer } from './mail';
import { precompressStatic } from './staticFiles';
import { startTestService, type TestService } from './testing/testService';

/**
 * Filled by beforeAll, so still undefined while vitest collects the tests; read them inside a test
 * or a function it calls, not in a describe body.
 */
let service: TestService;
let token: string;
let uid: string;

/**
 * A string body is sent as it stands, which lets a test send malformed JSON; any other body is
 * serialised. The caller's headers are spread last, so a test can replace the JSON content type
 * with its own, and a request without a body declares none.
 */
async function api(method: string, route: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.url}${route}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // Answers that are not JSON, such as the bodyless 204s, keep their text instead of failing the
    // helper, so the status can still be checked.
    json = text;
  }
  // The cast checks nothing at run time: `error` may be missing, hence the optional chaining in
  // the assertions.
  return {
    status: response.status,
    json: json as { error?: { code: string; message: string } } & Record<string, unknown>,
    headers: response.headers,
  };
}

const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-static-'));
beforeAll(async () => {
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.mkdirSync(path.join(staticDir, 'lib/JSon'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Versora</title>');
  fs.writeFileSync(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(staticDir, 'assets/index-abc123.js'), 'console.log(1)');
  // Two thousand near-identical entries make a file that clearly gains from compression, and the
  // count is checked again after decoding. The audio host is the one the policy test expects under
  // media-src.
  fs.writeFileSync(
    path.join(staticDir, 'lib/JSon/surahs.json'),
    JSON.stringify(
      Array.from({ length: 2000 }, (_, i) => ({ verse: i, text: 'بسم الله', audio: `https://recitations.example/${i}.mp3` })),
    ),
  );
  // The public URL differs from the address the test service listens on, so links in mails must
  // have their origin replaced before they can be fetched.
  service = await startTestService({ staticDir, publicUrl: 'https://versora.example' });
  // Registration already opens a session, so its answer gives both the token and the uid without a
  // separate sign-in.
  const session = await api('POST', '/api/auth/accounts', { email: 'api@exemple.fr', password: 'secret1', username: 'Api' });
  token = (session.json as { token: string }).token;
  uid = (session.json as { user: { uid: string } }).user.uid;
});
// The service is closed before the directory it serves from is removed.
afterAll(async () => {
  await service.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe('bad input', () => {
  // A function rather than an object, because the table below is built at collection time, before
  // beforeAll has obtained the token.
  const auth = () => ({ authorization: `Bearer ${token}` });
  // Each row holds the title, method, route, body, expected status, expected error code and,
  // optionally, a function giving the headers. A row without that function is sent with no
  // session, so the 401 rows simply leave it out. The unknown token has 43 characters, the length
  // the reset test requires of a real one, so its shape alone does not give it away.
  const cases: [string, string, string, unknown, number, string, (() => Record<string, string>)?][] = [
    ['malformed JSON', 'PATCH', '/api/players/me', '{"username": ', 400, 'invalid-json', auth],
    ['JSON that is not an object', 'PATCH', '/api/players/me', '[1, 2]', 400, 'invalid-argument', auth],
    ['a prototype key', 'PATCH', '/api/players/me', '{"__proto__": {"x": 1}}', 400, 'invalid-json', auth],
    [
      'a points field in a rename',
      'PATCH',
      '/api/players/me',
      { username: 'Autre', points: 10 ** 6 },
      400,
      'invalid-argument',
      auth,
    ],
    ['a rename to a number', 'PATCH', '/api/players/me', { username: 12345 }, 400, 'invalid-argument', auth],
    ['a rename to an invalid name', 'PATCH', '/api/players/me', { username: "a' OR 1=1 --" }, 400, 'invalid-username', auth],
    ['a rename without a session', 'PATCH', '/api/players/me', { username: 'Autre' }, 401, 'unauthenticated'],
    ['a record without a session', 'GET', '/api/players/me', undefined, 401, 'unauthenticated'],
    ['a rank without a session', 'GET', '/api/leaderboard/me', undefined, 401, 'unauthenticated'],
    ['a zero limit', 'GET', '/api/leaderboard?limit=0', undefined, 400, 'invalid-argument'],
    ['a limit above a page', 'GET', '/api/leaderboard?limit=101', undefined, 400, 'invalid-argument'],
    ['a limit that is no number', 'GET', '/api/leaderboard?limit=dix', undefined, 400, 'invalid-argument'],
    ['a forged cursor', 'GET', `/api/leaderboard?after=${encodeURIComponent("1' OR 1=1")}`, undefined, 400, 'invalid-argument'],
    ['an unknown query key', 'GET', '/api/leaderboard?orderBy=email', undefined, 400, 'invalid-argument'],
    ['a month without its year', 'GET', '/api/leaderboard/previous?month=3', undefined, 400, 'invalid-argument'],
    ['a thirteenth month', 'GET', '/api/leaderboard/previous?month=13&year=2025', undefined, 400, 'invalid-argument'],
    ['a game of an unknown kind', 'POST', '/api/games', { game: { kind: 'chess' } }, 400, 'invalid-argument', auth],
    [
      'a translation at "moyen"',
      'POST',
      '/api/games',
      { game: { kind: 'translation', difficulty: 'moyen', textVersion: 'hafs' } },
      400,
      'invalid-argument',
      auth,
    ],
    [
      'a malformed game id',
      'POST',
      '/api/games/abc/answers',
      { answers: { kind: 'ordering', order: [] } },
      400,
      'invalid-argument',
      auth,
    ],
    [
      'a progress without a session',
      'POST',
      '/api/players/me/progress',
      { since: 0, knownSurahs: [], reviews: [] },
      401,
      'unauthenticated',
    ],
    ['an oversize body', 'PATCH', '/api/players/me', { username: 'x'.repeat(300 * 1024) }, 413, 'payload-too-large', auth],
    [
      'another content type',
      'PATCH',
      '/api/players/me',
      'username',
      415,
      'unsupported-media-type',
      () => ({ ...auth(), 'content-type': 'application/xml' }),
    ],
    [
      'an unknown session token',
      'GET',
      '/api/players/me',
      undefined,
      401,
      'unauthenticated',
      () => ({ authorization: `Bearer ${'x'.repeat(43)}` }),
    ],
    [
      'a malformed authorization',
      'GET',
      '/api/players/me',
      undefined,
      401,
      'unauthenticated',
      () => ({ authorization: 'Basic abc' }),
    ],
    ['a sign-in without password', 'POST', '/api/auth/sign-in', { email: 'a@b.fr' }, 400, 'invalid-argument'],
    ['a sign-in with a number for e-mail', 'POST', '/api/auth/sign-in', { email: 1, password: 'x' }, 400, 'invalid-argument'],
    [
      'an account with a malformed e-mail',
      'POST',
      '/api/auth/accounts',
      { email: 'pas-une-adresse', password: 'secret1', username: 'Nouveau' },
      400,
      'invalid-email',
    ],
    [
      'an account without a name',
      'POST',
      '/api/auth/accounts',
      { email: 'sans@nom.fr', password: 'secret1' },
      400,
      'invalid-argument',
    ],
    [
      'an account with points',
      'POST',
      '/api/auth/accounts',
      { email: 'riche@nom.fr', password: 'secret1', username: 'Riche', points: 9 },
      400,
      'invalid-argument',
    ],
    ['an account deletion without session', 'DELETE', '/api/auth/account', undefined, 401, 'unauthenticated'],
    ['an unknown API route', 'GET', '/api/nothing-here', undefined, 404, 'route-not-found'],
    ['a wrong method', 'PUT', '/api/health', {}, 404, 'route-not-found'],
    ...['GET /api/documents/users/abc', 'POST /api/query/users', 'POST /api/count/users', 'POST /api/transactions/read'].map(
      (route): [string, string, string, unknown, number, string] => {
        // Splits "GET /api/…" at its space; `path` here is the route and hides the node module
        // inside this callback.
        const [method, path] = route.split(' ') as [string, string];
        // fetch refuses a GET with a body, so that row sends none while the POST rows send an
        // empty object.
        return [`the document route ${route}`, method, path, method === 'GET' ? undefined : {}, 404, 'route-not-found'];
      },
    ),
  ];

  // The title fills %s and is otherwise unused.
  it.each(cases)('answers %s with its 4xx in JSON', async (_what, method, route, body, status, code, headers) => {
    // The header function is called only now, once the session exists.
    const response = await api(method, route, body, headers?.() ?? {});
    expect(response.status).toBe(status);
    expect(response.json.error?.code).toBe(code);
    expect(typeof response.json.error?.message).toBe('string');
    // Anchored at the start only, so a charset may follow the type.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });

  // Must run after the table and before the clock moves. The refused renames included one that
  // also set a million points, so the original name and 0 points show that nothing of it was
  // applied.
  it('is still healthy, the record untouched, afterwards', async () => {
    expect((await api('GET', '/api/health')).json).toEqual({ status: 'ok' });
    const record = await api('GET', '/api/players/me', undefined, { authorization: `Bearer ${token}` });
    expect(record.json).toMatchObject({ uid, username: 'Api', points: 0 });
  });
});

describe('sessions and password reset', () => {
  it('revokes a session at sign-out', async () => {
    // Signs in with capitals in an address registered in lower case: accounts are found by the
    // e-mail's key, not by its spelling.
    const session = await api('POST', '/api/auth/sign-in', { email: 'API@exemple.fr', password: 'secret1' });
    const bearer = { authorization: `Bearer ${(session.json as { token: string }).token}` };
    // Accepted first, so that the refusal after sign-out can only come from the revocation.
    // Sign-out deletes this one token's session and leaves the account's others open.
    expect((await api('GET', '/api/auth/session', undefined, bearer)).status).toBe(200);
    expect((await api('POST', '/api/auth/sign-out', undefined, bearer)).status).toBe(204);
    expect((await api('GET', '/api/auth/session', undefined, bearer)).json.error?.code).toBe('unauthenticated');
  });

  it('expires a session after its lifetime', async () => {
    const session = await api('POST', '/api/auth/sign-in', { email: 'api@exemple.fr', password: 'secret1', username: 'Api' });
    const bearer = { authorization: `Bearer ${(session.json as { token: string }).token}` };
    // The clock belongs to the shared service, so this jump also ages the session opened in
    // beforeAll; no later test relies on that token.
    service.advanceClock(31 * 24 * 60 * 60 * 1000);
    expect((await api('GET', '/api/auth/session', undefined, bearer)).status).toBe(401);
  });

  it('resets a password through a single-use link that revokes the old sessions', async () => {
    await api('POST', '/api/auth/accounts', { email: 'oubli@exemple.fr', password: 'ancien1', username: 'Oubli' });
    // Opened before the reset, to be found revoked after it.
    const old = await api('POST', '/api/auth/sign-in', { email: 'oubli@exemple.fr', password: 'ancien1' });
    const bearer = { authorization: `Bearer ${(old.json as { token: string }).token}` };
    expect((await api('POST', '/api/auth/password-reset', { email: 'Oubli@exemple.fr' })).status).toBe(204);
    // An unknown address gets the same 204, so the answer does not tell which addresses have an
    // account. No mail goes out for it, which is why the last one below is still the first
    // request's.
    expect((await api('POST', '/api/auth/password-reset', { email: 'personne@exemple.fr' })).status).toBe(204);
    const mail = service.mails.at(-1)!;
    // The mail goes to the address as registered, not as typed in the request.
    expect(mail.to).toBe('oubli@exemple.fr');
    expect(mail.link).toMatch(/^https:\/\/versora\.example\/api\/auth\/reset\?token=[A-Za-z0-9_-]{43}$/);
    const route = mail.link.replace('https://versora.example', '');
    // Hides the file's session token: from here on, `token` is the reset token.
    const token = new URL(mail.link).searchParams.get('token')!;

    // Showing the form only reads the link and does not use it up; the posts below still depend on
    // it.
    const form = await fetch(`${service.url}${route}`);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('Nouveau mot de passe');
    // Posts as an HTML form would. The confirmation repeats the password unless a call passes
    // another one.
    const post = (password: string, confirmation = password) =>
      fetch(`${service.url}/api/auth/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirmation }).toString(),
      });
    // Each refusal isolates one rule: "abcdefg" is long enough but has no digit, "abc1" has a
    // digit but only 4 characters, and the third pair differs. None of them uses up the link,
    // since the next valid post succeeds with the same token.
    const weak = await post('abcdefg');
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('Le mot de passe doit contenir au moins un chiffre');
    expect(await (await post('abc1')).text()).toContain('au moins 6 caractères');
    expect(await (await post('nouveau1', 'nouveau2')).text()).toContain('ne sont pas identiques');
    const done = await post('nouveau1');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Mot de passe modifié');

    // Completing the reset deletes the account's sessions along with storing the new hash, so a
    // bearer from before it stops working.
    expect((await api('GET', '/api/auth/session', undefined, bearer)).status).toBe(401);
    expect((await api('POST', '/api/auth/sign-in', { email: 'oubli@exemple.fr', password: 'ancien1' })).json.error?.code).toBe(
      'wrong-password',
    );
    expect((await api('POST', '/api/auth/sign-in', { email: 'oubli@exemple.fr', password: 'nouveau1' })).status).toBe(200);
    // A password that meets the rules, so the 400 is down to the link already being used.
    const again = await post('encore12');
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('Lien invalide');
  });

  it('expires an unused reset link', async () => {
    await api('POST', '/api/auth/password-reset', { email: 'api@exemple.fr' });
    const link = service.mails.at(-1)!.link.replace('https://versora.example', service.url);
    // 61 minutes on the service's clock; the link has not been opened, so only its age can make it
    // refused.
    service.advanceClock(61 * 60 * 1000);
    expect((await fetch(link)).status).toBe(400);
  });

  // Both variants keep the link, which someone has to pass on by hand; only the address is dropped
  // from the second.
  it.each([
    [true, 'Réinitialisation du mot de passe demandée pour a@b.fr', "Confirmation de l'adresse a@b.fr demandée"],
    [false, 'Réinitialisation du mot de passe demandée', "Confirmation de l'adresse demandée"],
  ])(
    'writes the links to the service log when no SMTP is set, the address only in development (%s)',
    async (withAddress, reset, confirmation) => {
      const lines: string[] = [];
      const mailer = createLogMailer({ info: (line) => lines.push(line) }, { withAddress });
      await mailer.sendPasswordReset('a@b.fr', 'https://x/reset');
      await mailer.sendEmailConfirmation('a@b.fr', 'https://x/confirm');
      expect(lines).toEqual([
        `${reset} (aucun SMTP configuré) ; lien à transmettre : https://x/reset`,
        `${confirmation} (aucun SMTP configuré) ; lien à transmettre : https://x/confirm`,
      ]);
    },
  );
});

describe('rate limits', () => {
  it('refuses a client that keeps failing on an address, never the right password from another', async () => {
    // A separate service keeps these low limits and the clock jump away from the other tests.
    // Trusting the local address as a proxy makes x-forwarded-for name the client, so one machine
    // can play several.
    const limited = await startTestService({
      trustProxy: ['127.0.0.1'],
      rateLimits: {
        signInFailuresPerClientAndEmail: { max: 3, windowMs: 60_000 },
        signInPerAddress: { max: 6, windowMs: 60_000 },
      },
    });
    try {
      const signIn = (email: string, password: string, client: string) =>
        fetch(`${limited.url}/api/auth/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email, password }),
        }).then(async (response) => ({
          status: response.status,
          body: (await response.json()) as { error?: { code: string; message: string } },
        }));
      await fetch(`${limited.url}/api/auth/accounts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'cible@exemple.fr', password: 'secret1', username: 'Cible' }),
      });
      const attacker = '198.51.100.1';
      // Three failures reach the limit of 3 for this client and e-mail. The fourth try is refused
      // despite the right password and the different capitals, and being only the fourth, it is
      // still under the limit of 6 per client address.
      for (let i = 0; i < 3; i++)
        expect((await signIn('cible@exemple.fr', 'mauvais1', attacker)).body.error?.code).toBe('wrong-password');
      const blocked = await signIn('CIBLE@exemple.fr', 'secret1', attacker);
      expect(blocked.status).toBe(429);
      expect(blocked.body.error).toEqual({ code: 'too-many-requests', message: expect.stringContaining('Trop de tentatives') });
      // The count is kept per pair of client and e-mail, so the account's owner can still sign in
      // from elsewhere.
      expect((await signIn('cible@exemple.fr', 'secret1', '198.51.100.2')).status).toBe(200);
      // One second past the 60-second window, after which the first client may try again.
      limited.advanceClock(61_000);
      expect((await signIn('cible@exemple.fr', 'secret1', attacker)).status).toBe(200);

      const sprayer = '198.51.100.3';
      // Six different e-mails, each tried once, stay far from the limit per pair but use up the 6
      // tries of the client address; the seventh is refused whatever its e-mail.
      for (let i = 0; i < 6; i++) expect((await signIn(`autre${i}@exemple.fr`, 'x', sprayer)).status).toBe(404);
      const address = await signIn('autre@exemple.fr', 'x', sprayer);
      expect(address.status).toBe(429);
      expect(address.body.error?.code).toBe('too-many-requests');
    } finally {
      await limited.close();
    }
  });
});

describe('the built app', () => {
  it('serves the app with a fallback to index.html, and never caches sw.js for long', async () => {
    // No such file exists: the client-side route gets index.html with a 200, whereas the missing
    // script further down gets a 404 rather than a page of HTML.
    const page = await fetch(`${service.url}/classement`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Versora</title>');
    const worker = await fetch(`${service.url}/sw.js`);
    // no-cache lets the browser keep the worker but makes it ask again before reuse, so a new
    // release is noticed; the asset can be immutable because its name changes with its content.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(`${service.url}/assets/index-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${service.url}/missing.js`)).status).toBe(404);
  });

  it('sends its browser protections with the pages and files of the app, and those four headers only', async () => {
    // Compared as an ordered list, so adding, removing or moving a directive fails the test.
    const policy = [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "media-src 'self' blob: https://recitations.example",
      "connect-src 'self' https://identitytoolkit.googleapis.com https://securetoken.googleapis.com https://firestore.googleapis.com https://firebaseinstallations.googleapis.com",
      "worker-src 'self' blob:",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ];
    for (const route of ['/', '/classement', '/assets/index-abc123.js', '/sw.js']) {
      const { headers } = await fetch(`${service.url}${route}`);
      expect(headers.get('content-security-policy')?.split(/;\s*/)).toEqual(policy);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      // Collects other well-known protection headers by prefix; any that appears fails the test by
      // name.
      const others = [...headers.keys()].filter((name) =>
        /^(cross-origin|origin-agent|strict-transport|x-(dns|download|permitted|xss))/.test(name),
      );
      expect(others).toEqual([]);
    }
    // The API keeps its own: no caching, no sniffing, and no page protections.
    const { headers } = await fetch(`${service.url}/api/health`);
    // `get` gives null for an absent header, so the last value asserts that API answers carry no
    // page policy.
    expect([headers.get('cache-control'), headers.get('x-content-type-options'), headers.get('content-security-policy')]).toEqual(
      ['no-store', 'nosniff', null],
    );
  });

  it('serves the corpus compressed, then pre-compressed', async () => {
    // No compressed copy exists yet, so the service has to compress this answer itself. fetch
    // decodes the body, which is why it parses directly.
    const first = await fetch(`${service.url}/lib/JSon/surahs.json`, { headers: { 'accept-encoding': 'br' } });
    expect(first.headers.get('content-encoding')).toBe('br');
    expect(JSON.parse(await first.text())).toHaveLength(2000);
    const written = await precompressStatic(staticDir, { warn: () => {} });
    // Sorted because the order of writing is not part of what is checked. Only the corpus gets
    // copies here, although the directory also holds a page, a worker and a script.
    expect(written.map((file) => path.relative(staticDir, file)).sort()).toEqual([
      'lib/JSon/surahs.json.br',
      'lib/JSon/surahs.json.gz',
    ]);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(staticDir, 'lib/JSon/surahs.json.gz'))).length).toBe(
      fs.statSync(path.join(staticDir, 'lib/JSon/surahs.json')).size,
    );
    const second = await fetch(`${service.url}/lib/JSon/surahs.json`, { headers: { 'accept-encoding': 'gzip' } });
    expect(second.headers.get('content-encoding')).toBe('gzip');
    expect(JSON.parse(await second.text())).toHaveLength(2000);
    // With the copies already in place, a second run has nothing to write and returns an empty
    // list.
    expect(await precompressStatic(staticDir, { warn: () => {} })).toEqual([]);
  });
});
