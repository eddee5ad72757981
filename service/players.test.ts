/*
 * Drives a running service over HTTP, once per storage engine, through the routes for the own
 * record, progress, the leaderboards, the contests and the start of a game. Alice and Bob are
 * registered before the cases, and their tokens let call() speak as either of them. The cases
 * share one database and build on each other in order: Bob becomes Bobby in one and the next finds
 * that name taken, and the player p1 seeded for the leaderboard is a winner of the month later. A
 * case moved or run alone may therefore fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProgressExchangeReply, VerseReview } from '../contract/progress';
import { CLOCK_SKEW_MS } from '../contract/progressChecks';
import { sendJson } from './testing/jsonRequest';
import { ENGINES, newDatabase } from './testing/storageEngines';
import { startTestService, type TestService } from './testing/testService';

/**
 * The raw text is kept beside the parsed body, so that a case can search the whole reply for an
 * e-mail, whatever field it might be in.
 */
interface Answer {
  status: number;
  body: Record<string, unknown> & { error?: { code: string } };
  text: string;
}

describe.each(ENGINES)('the players, boards and contests on %s', (engine) => {
  let service: TestService;
  let dispose = () => {};
  // Both maps are keyed by the name given at registration, and keep that key when the player is
  // renamed: 'Bob' still finds the token of the player now called Bobby.
  const tokens: Record<string, string> = {};
  const uids: Record<string, string> = {};

  // Without a name in as, the request carries no token and is an anonymous one. A name that was
  // never registered has no token either, and would be sent the same way.
  async function call(method: string, route: string, as?: string, body?: unknown): Promise<Answer> {
    const reply = await sendJson(`${service.url}${route}`, method, body, as ? tokens[as] : undefined);
    return { status: reply.status, body: (reply.body ?? {}) as Answer['body'], text: reply.text };
  }

  // Stops at anything but a 201, since without the token the later cases would fail for reasons
  // hard to read.
  async function register(name: string): Promise<void> {
    const session = await call('POST', '/api/auth/accounts', undefined, {
      email: `${name.toLowerCase()}@exemple.fr`,
      password: 'secret1',
      username: name,
    });
    expect(session.status).toBe(201);
    const { token, user } = session.body as { token: string; user: { uid: string } };
    tokens[name] = token;
    uids[name] = user.uid;
  }

  beforeAll(async () => {
    const database = await newDatabase(engine);
    dispose = database.dispose;
    service = await startTestService(database.settings);
    await register('Alice');
    await register('Bob');
  });
  // The service is closed before its database is disposed of.
  afterAll(async () => {
    await service.close();
    dispose();
  });

  // A coherent review, which the service accepts: one answer, no lapse, due one day (86_400_000
  // ms) after it was made, in line with scheduledDays. The refusals below each spoil something in
  // it.
  const review = (verse: string, lastReview: number): VerseReview => ({
    verse,
    due: lastReview + 86_400_000,
    stability: 2.5,
    difficulty: 5,
    elapsedDays: 0,
    scheduledDays: 1,
    reps: 1,
    lapses: 0,
    state: 2,
    lastReview,
    lastCorrect: true,
  });
  // With since at 0 nothing counts as already received; a case that has exchanged before passes
  // the cursor it was given.
  const exchange = (reviews: VerseReview[], since = 0) => ({ since, knownSurahs: [], reviews });
  const game = { game: { kind: 'guess' } };

  // [what, method, route, body, anonymous, signed in]
  const rights: [string, string, string, unknown, number, number][] = [
    ['reads the own record', 'GET', '/api/players/me', undefined, 401, 200],
    ['renames', 'PATCH', '/api/players/me', { username: 'Alice2' }, 401, 200],
    ['exchanges the own progress', 'POST', '/api/players/me/progress', exchange([review('1:1', 1)]), 401, 200],
    ['reads the leaderboard', 'GET', '/api/leaderboard', undefined, 200, 200],
    ['reads the own rank', 'GET', '/api/leaderboard/me', undefined, 401, 200],
    ['reads last month', 'GET', '/api/leaderboard/previous', undefined, 200, 200],
    ['reads the contests', 'GET', '/api/contests', undefined, 200, 200],
    ['starts a competition game', 'POST', '/api/games', game, 401, 201],
  ];

  // Each row is called twice, first without a token and then as Alice. The calls really act: from
  // here on she is named Alice2 and her account holds a review of 1:1.
  it.each(rights)(
    '%s: as allowed, and never with another player’s e-mail',
    async (_what, method, route, body, anonymous, signedIn) => {
      const outsider = await call(method, route, undefined, body);
      expect(outsider.status).toBe(anonymous);
      // No address of the domain may show here, not even Alice's. The signed-in reply may hold her
      // own, so only Bob's is looked for there.
      expect(outsider.text).not.toMatch(/@exemple\.fr/);
      const owner = await call(method, route, 'Alice', body);
      expect(owner.status).toBe(signedIn);
      expect(owner.text).not.toContain('bob@exemple.fr');
    },
  );

  it('keeps each player to the own record: a rename or a save touches nobody else', async () => {
    // The new name must leave the uid and the e-mail as they were. Bob stays Bobby from here on,
    // which the next case needs.
    expect((await call('PATCH', '/api/players/me', 'Bob', { username: 'Bobby' })).body).toMatchObject({
      uid: uids.Bob,
      username: 'Bobby',
      email: 'bob@exemple.fr',
    });
    await call('POST', '/api/players/me/progress', 'Bob', exchange([review('2:255', 5)]));
    expect((await call('GET', '/api/players/me', 'Alice')).body).toMatchObject({ uid: uids.Alice, email: 'alice@exemple.fr' });
    // An exchange that sends nothing and starts from 0 brings back what Alice's account holds;
    // Bob's 2:255, saved just before, must not be in it.
    const alices = (await call('POST', '/api/players/me/progress', 'Alice', exchange([])))
      .body as unknown as ProgressExchangeReply;
    expect(alices.reviews.map((r) => r.verse)).not.toContain('2:255');
  });

  // The name is tried by both ways of taking one: renaming an existing player and creating an
  // account. The new account's e-mail is unused, so the name alone is in the way.
  it('refuses a name another player holds, whatever the route', async () => {
    expect((await call('PATCH', '/api/players/me', 'Alice', { username: 'Bobby' })).body.error?.code).toBe('username-taken');
    const taken = await call('POST', '/api/auth/accounts', undefined, {
      email: 'copie@exemple.fr',
      password: 'secret1',
      username: 'Bobby',
    });
    expect(taken.body.error?.code).toBe('username-taken');
    // No account is left behind without its record.
    expect((await call('POST', '/api/auth/sign-in', undefined, { email: 'copie@exemple.fr', password: 'secret1' })).status).toBe(
      404,
    );
  });

  it('merges exchanged progress, the latest review of each verse winning, in any order', async () => {
    // Puts 3:1 at time 10 and 3:2 at time 30 on the account, as a first device would.
    const first = await call('POST', '/api/players/me/progress', 'Alice', exchange([review('3:1', 10), review('3:2', 30)]));
    const { cursor } = first.body as unknown as ProgressExchangeReply;
    // The second exchange is newer for 3:1 (20 against 10) and older for 3:2 (5 against 30), so
    // each side wins one verse. The cursor matters: from 0, the reply could also bring the 1:1
    // saved by the table of rights.
    const merged = await call(
      'POST',
      '/api/players/me/progress',
      'Alice',
      exchange([review('3:1', 20), review('3:2', 5)], cursor),
    );
    // The device is told of the account's later 3:2; its own 3:1 it has.
    expect((merged.body as unknown as ProgressExchangeReply).reviews).toEqual([review('3:2', 30)]);
  });

  describe('refuses progress no device of ours sends, as a JSON 400', () => {
    // Read when the suite is collected, before any case runs. The dates meant to be in the future
    // lie 60_000 ms beyond the allowed skew, which leaves room for the time that passes until they
    // are sent.
    const now = Date.now();
    // A valid review made one second ago, with the given changes laid over it, so that the refusal
    // can be put down to them. The due date is not worked out again when lastReview is changed.
    const fields = (changes: Partial<VerseReview>) => exchange([{ ...review('2:255', now - 1000), ...changes }]);
    // [what, body, message]
    const refusals: [string, unknown, RegExp][] = [
      ['a verse the surah lacks', fields({ verse: '2:287' }), /verset 2:287 n'existe pas/],
      ['a surah past 114', fields({ verse: '115:1' }), /verse/],
      ['a review dated in the future', fields({ lastReview: now + CLOCK_SKEW_MS + 60_000 }), /futur/],
      [
        'a mark dated in the future',
        { since: 0, knownSurahs: [{ surah: 2, known: true, changedAt: now + CLOCK_SKEW_MS + 60_000 }], reviews: [] },
        /futur/,
      ],
      ['a stability no schedule reaches', fields({ stability: 1e9 }), /stability/],
      ['a difficulty past 10', fields({ difficulty: 11 }), /difficulty/],
      ['a negative interval', fields({ scheduledDays: -1 }), /scheduledDays/],
      ['a fractional count of answers', fields({ reps: 1.5 }), /reps/],
      ['more lapses than answers', fields({ reps: 2, lapses: 3 }), /valeurs impossibles/],
      ['a review due before it was made', fields({ due: now - 10 * 86_400_000 }), /valeurs impossibles/],
      ['a review due past the longest interval', fields({ due: now + 40_000 * 86_400_000 }), /valeurs impossibles/],
      ['a verse never reviewed', fields({ state: 0 }), /state/],
      ['an unknown key', fields({ note: 'x' } as Partial<VerseReview>), /Clé inattendue/],
      ['a surah 0', { since: 0, knownSurahs: [{ surah: 0, known: true, changedAt: 1 }], reviews: [] }, /surah/],
      ['a negative cursor', { ...exchange([]), since: -1 }, /since/],
      ['more reviews than one exchange carries', exchange(Array.from({ length: 501 }, () => review('1:1', 1))), /au plus 500/],
    ];
    // The table's bodies are all sent as Alice, signed in, so a refusal comes from the content and
    // not from a missing token.
    it.each(refusals)('%s', async (_what, body, message) => {
      const refused = await call('POST', '/api/players/me/progress', 'Alice', body);
      expect(refused.status).toBe(400);
      // The code is the same for each refusal; the message is what shows that the intended check
      // refused, and not another one on the way.
      expect(refused.body.error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(message) });
    });

    // The other side of the bound tested above: half the skew ahead passes. The due date is set
    // too, and stays later than the review, as a review due before it was made would be refused.
    it('takes a review dated within the clock skew', async () => {
      const ahead = await call(
        'POST',
        '/api/players/me/progress',
        'Alice',
        fields({ lastReview: now + CLOCK_SKEW_MS / 2, due: now + CLOCK_SKEW_MS }),
      );
      expect(ahead.status).toBe(200);
    });
  });

  it('pages the leaderboard in the order of points, each player once, and ranks ties alike', async () => {
    // Three players tie at 40, listed out of the order of their ids, and p6 ties at 0 with Alice
    // and Bob, who have scored nothing. With full pages of 2, the tie at 40 runs from the first
    // page into the second, where a cursor on points alone would skip or repeat a player.
    const points: Record<string, number> = { p1: 50, p2: 40, p3: 40, p4: 30, p5: 40, p6: 0 };
    for (const [id, value] of Object.entries(points))
      await service.seed('users', id, { username: `Joueur${id}`, points: value, email: `${id}@secret.example` });
    const seen: { uid: string; points: number }[] = [];
    // Null asks for the first page, and a null next ends the loop. The cursor is encoded, as it
    // goes into the query as it was received.
    let after: string | null = null;
    do {
      const query: string = after ? `&after=${encodeURIComponent(after)}` : '';
      const page = (await call('GET', `/api/leaderboard?limit=2${query}`)).body as {
        players: { uid: string; points: number }[];
        next: string | null;
      };
      expect(page.players.length).toBeLessThanOrEqual(2);
      seen.push(...page.players);
      after = page.next;
    } while (after);
    // Equal points are ordered by descending uid: p5, p3, p2. The uids of Alice and Bob are given
    // by the service, so their place around p6 has to be worked out here.
    expect(seen.map((row) => row.uid)).toEqual(['p1', 'p5', 'p3', 'p2', 'p4', ...[uids.Alice, uids.Bob, 'p6'].sort().reverse()]);
    // The seeded players have e-mails; an @ anywhere in the rows would mean that one came out with
    // them.
    expect(JSON.stringify(seen)).not.toMatch(/@/);
    // Five players have more than 0 points (50, 40, 40, 40 and 30), so Alice's rank is 6. Bob and
    // p6, level with her, do not push her down.
    expect((await call('GET', '/api/leaderboard/me', 'Alice')).body).toEqual({ rank: 6, points: 0 });
  });

  it('gives last month’s page and its winners, the winners gone from the players left out', async () => {
    // Stored out of order, with one entry lacking a name, so that the page has to sort by points
    // and cope with the missing name.
    await service.seed('classementDuMoisPrecedent', 'm1', {
      month: '3',
      year: 2025,
      users: [
        { username: 'Lent', points: 5 },
        { points: 80 },
        { username: 'Vif', points: 80 },
        { username: 'Moyen', points: 40 },
      ],
    });
    // p1 comes from the leaderboard case before this one; 'parti' matches no player, and is the
    // winner expected to be left out.
    await service.seed('previousMonthWinner', 'winners', {
      winners: [
        { userId: 'p1', points: 80 },
        { userId: 'parti', points: 80 },
      ],
    });
    const first = (await call('GET', '/api/leaderboard/previous?month=3&year=2025&limit=3')).body as {
      players: { username?: string; points: number }[];
      next: string;
    };
    // The winner's name is read from the player p1, but the 80 points come from the record of
    // winners: on the leaderboard p1 has 50.
    expect(first).toMatchObject({ month: { month: '3', year: 2025 }, winners: [{ username: 'Joueurp1', points: 80 }] });
    // The two at 80 keep their stored order, the nameless one first. The limit of 3 leaves Lent,
    // with 5 points, for the page after the cursor.
    expect(first.players).toEqual([{ points: 80 }, { username: 'Vif', points: 80 }, { username: 'Moyen', points: 40 }]);
    const rest = await call('GET', `/api/leaderboard/previous?month=3&year=2025&limit=3&after=${encodeURIComponent(first.next)}`);
    expect(rest.body).toMatchObject({ players: [{ username: 'Lent', points: 5 }], next: null });
    // A month with no ranking gives a null month and an empty list, not an error.
    expect((await call('GET', '/api/leaderboard/previous?month=4&year=2025')).body).toMatchObject({ month: null, players: [] });
  });

  it('lists the contests newest first', async () => {
    // seed takes the date as a Date here, not in the {"$date": …} form of the operator's JSON.
    const contest = (titre: string, date: string) => ({
      titre,
      date: new Date(date),
      reward: 'Un livre',
      description: 'Quiz',
      winners: ['Ali'],
    });
    // The older contest is stored first, so that a list in the order of storing would fail the
    // case.
    await service.seed('concours', 'ancien', contest('Ancien', '2024-01-01T10:00:00Z'));
    await service.seed('concours', 'recent', { ...contest('Récent', '2025-06-01T10:00:00Z'), points: '120' });
    const { contests } = (await call('GET', '/api/contests')).body as { contests: { titre: string; points?: string }[] };
    // Points are a text and optional: '120' comes back as it was stored, and the contest without
    // any has no such field.
    expect(contests.map((c) => [c.titre, c.points])).toEqual([
      ['Récent', '120'],
      ['Ancien', undefined],
    ]);
  });
});
