/*
 * Drives the duel routes over HTTP against a running service, once per storage engine, then with
 * two instances on one PostgreSQL database. Tests make their own players with newPlayer, whose
 * helpers send the session token and turn a refused reply into a Refusal, which refusalOf flattens
 * into text to match. Right and wrong answers come from rebuilding the game with the seed in a
 * player's view, so that player must have started first. The tests of one engine share a service
 * and its clock, which they move on with advanceClock, so none should count on an absolute time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DuelEvent, DuelGame, DuelInvitation, DuelView, MyDuels } from '../../contract/duels';
import { eventStreamParser } from '../../contract/eventStream';
import { buildGame, isRightChoice, type QuizContent } from '../../quran/competition';
import { BUNDLED_CORPUS, loadGameCorpus } from '../games/gameCorpus';
import { runAdmin } from '../admin';
import type { StorageSettings } from '../storage/openStorage';
import { sendJson } from '../testing/jsonRequest';
import { ENGINES, newDatabase } from '../testing/storageEngines';
import { startTestService, type TestService } from '../testing/testService';

/**
 * Has to be the corpus the service plays with: from another one, the same seed would rebuild other
 * questions and the choices computed here would be marked wrongly.
 */
const corpus = loadGameCorpus(BUNDLED_CORPUS);
const QUIZ: DuelGame = { kind: 'completion', difficulty: 'moyen', textVersion: 'hafs' };
const ORDERING: DuelGame = { kind: 'ordering', difficulty: 'facile', textVersion: 'hafs' };
/**
 * Small enough to reach in a test, and the daily limit is above the waiting one, so that each can
 * be reached on its own.
 */
const LIMITS = { createdPerDay: 8, waitingAtOnce: 3 };
const HOUR = 60 * 60_000;
const REQUESTS_PER_MINUTE = 60;

/**
 * Sets an answer of the service apart from other failures: a failed expectation or a network error
 * isn't a Refusal, so refusalOf returns its plain text, which doesn't pass for the expected status
 * and code.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a refused call answered, as "status code: message"; "ok" when it was not refused. */
const refusalOf = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (error: unknown) => (error instanceof Refusal ? `${error.status} ${error.code}: ${error.message}` : String(error)),
  );

interface Player {
  uid: string;
  name: string;
  token: string;
  /**
   * The last parameter sends the request to another instance with the same token, which the
   * two-instance test needs.
   */
  send<T>(method: string, route: string, body?: unknown, on?: TestService): Promise<T>;
  create(game?: DuelGame): Promise<DuelView>;
  read(id: string): Promise<DuelView>;
  byCode(code: string): Promise<DuelInvitation>;
  act(id: string, action: 'accept' | 'decline' | 'rematch' | 'seen'): Promise<DuelView>;
  start(id: string, together?: boolean): Promise<DuelView>;
  answer(id: string, index: number, choice: number | null, on?: TestService): Promise<DuelView>;
  mine(): Promise<MyDuels>;
}

/**
 * Shared by the whole file, so names and e-mail addresses stay distinct among players created in
 * the same database.
 */
let players = 0;
async function newPlayer(service: TestService): Promise<Player> {
  // The send function reads this variable at each call: the account is created before there is a
  // token, and the assignment further down makes later calls carry it.
  let token = '';
  const send = async <T>(method: string, route: string, body?: unknown, on = service): Promise<T> => {
    const reply = await sendJson(`${on.url}${route}`, method, body, token);
    // No duel answer carries an e-mail address.
    if (route.startsWith('/api/duels')) expect(reply.text).not.toContain('@exemple.fr');
    const answer = reply.body as { error?: { code: string; message: string } } | null;
    if (!reply.ok) throw new Refusal(reply.status, answer?.error?.code ?? '', answer?.error?.message ?? '');
    return answer as T;
  };
  const name = `Duelliste${++players}`;
  const session = await send<{ token: string; user: { uid: string } }>('POST', '/api/auth/accounts', {
    email: `${name}@exemple.fr`,
    password: 'secret1',
    username: name,
  });
  token = session.token;
  return {
    uid: session.user.uid,
    name,
    token,
    send,
    create: (game = QUIZ) => send('POST', '/api/duels', { game }),
    read: (id) => send('GET', `/api/duels/${id}`),
    byCode: (code) => send('GET', `/api/duels/code/${code}`),
    act: (id, action) => send('POST', `/api/duels/${id}/${action}`),
    start: (id, together = false) => send('POST', `/api/duels/${id}/start`, { together }),
    answer: (id, index, choice, on) => send('POST', `/api/duels/${id}/answers`, { index, choice }, on),
    mine: () => send('GET', '/api/duels'),
  };
}

/** The choice of each question that is right (or wrong, where `wrong` says so). */
function choicesFor(view: DuelView, wrong: (index: number) => boolean = () => false): number[] {
  // The view must be the player's own after starting, since play is null before that. The cast
  // holds for quiz games only; an ordering game has a run of verses instead of questions.
  const content = buildGame(view.game, corpus, view.play!.seed) as QuizContent;
  return content.questions.map((question, i) => {
    const options = question.verseOptions.map((_, choice) => choice);
    // Takes the first option whose rightness differs from wrong(i). If option 0 is right and a
    // wrong choice is wanted, option 0 gives true !== true and is passed over, then option 1 gives
    // false !== true and is returned.
    return options.find((choice) => isRightChoice(content.kind, question, choice) !== wrong(i))!;
  });
}

async function answerAll(player: Player, view: DuelView, wrong?: (index: number) => boolean): Promise<DuelView> {
  let last = view;
  // One request at a time, because the service refuses an answer out of order; the last reply is
  // the view after the final question.
  for (const [index, choice] of choicesFor(view, wrong).entries()) last = await player.answer(view.id, index, choice);
  return last;
}

/** Reads `count` events of the duel's stream, resuming after `lastEventId`. */
async function readEvents(on: TestService, player: Player, id: string, count: number, lastEventId?: number) {
  const controller = new AbortController();
  // The call returns as soon as the headers are in, while the events are collected in the
  // background, so a test can act on the duel in between. Without a lastEventId no header is sent
  // and the stream starts from the first event.
  const response = await fetch(`${on.url}/api/duels/${id}/events`, {
    headers: { authorization: `Bearer ${player.token}`, ...(lastEventId ? { 'last-event-id': String(lastEventId) } : {}) },
    signal: controller.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: { id: number; event: DuelEvent }[] = [];
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const ready = { opened: false };
  const feed = eventStreamParser(({ id, data }) => events.push({ id, event: JSON.parse(data) as DuelEvent }));
  const done = (async () => {
    // One chunk may hold several events, so more than count can come back. If the stream ends
    // early the loop stops with fewer, and the comparison in the test fails instead of hanging.
    while (events.length < count) {
      const { value, done: ended } = await reader.read();
      if (ended) break;
      // Any first chunk counts, even the comment line the stream writes on opening, so this can
      // turn true before an event arrives.
      ready.opened = true;
      feed(value);
    }
    // Drops the connection from the client's side; otherwise it would stay open after the test has
    // its events.
    controller.abort();
    return events;
  })();
  return { events: done, opened: () => ready.opened };
}

describe.each(ENGINES)('duels on %s', (engine) => {
  let service: TestService;
  let dispose: () => void;
  let settings: StorageSettings;
  beforeAll(async () => {
    const database = await newDatabase(engine);
    dispose = database.dispose;
    settings = database.settings;
    service = await startTestService({
      ...database.settings,
      duels: { limits: LIMITS, requestsPerPlayer: { max: REQUESTS_PER_MINUTE, windowMs: 60_000 } },
    });
  });
  // The service closes first, since it still uses the database that dispose removes.
  afterAll(async () => {
    await service.close();
    dispose();
  });

  /** A duel of A against B, accepted. */
  async function accepted(game: DuelGame = QUIZ) {
    // The awaits in an array literal run from left to right, so the two accounts are created one
    // after the other.
    const [a, b] = [await newPlayer(service), await newPlayer(service)];
    const created = await a.create(game);
    await b.act(created.id, 'accept');
    return { a, b, id: created.id };
  }

  it('plays a duel together from the code to the result and the rematch', async () => {
    const [a, b, stranger] = [await newPlayer(service), await newPlayer(service), await newPlayer(service)];
    const created = await a.create();
    expect(created).toMatchObject({ state: 'open', you: 'challenger', invitee: null, play: null, outcome: null });
    expect(created.code).toMatch(/^[2-9A-HJKMNP-Z]{12}$/);
    // Lower case with a single dash after the fourth character: the lookup has to normalize what a
    // person may type, not just accept the code as issued.
    const dashed = `${created.code.slice(0, 4).toLowerCase()}-${created.code.slice(4)}`;
    expect(await b.byCode(dashed)).toMatchObject({ id: created.id, challengerName: a.name, state: 'open', own: false });

    expect((await b.act(created.id, 'accept')).state).toBe('accepted');
    // The first player to ask for a common start only waits, so there is nothing to play yet; the
    // second request fixes the start for both.
    expect((await a.start(created.id, true)).play).toBeNull();
    const bView = await b.start(created.id, true);
    // The "3, 2, 1".
    expect(await refusalOf(b.answer(created.id, 0, 0))).toMatch(/^409 .*pas encore commencé/);
    service.advanceClock(3_000);
    // A has to read again: its own start call answered before B was ready and held no seed.
    const aView = await a.read(created.id);
    expect(bView.play).toEqual(aView.play);
    expect(bView.state).toBe('playing');

    const aLast = await answerAll(a, aView);
    // A has finished and still can't read its own choices, because the duel goes on.
    expect(aLast.challenger).toMatchObject({ done: true, marks: Array(10).fill(true), choices: null });
    expect(aLast.state).toBe('playing');
    // Questions 0, 1 and 2 are answered wrongly, which leaves 7 right out of 10 against A's 10.
    const bLast = await answerAll(b, bView, (i) => i < 3);
    expect(bLast).toMatchObject({ state: 'finished', outcome: 'lost' });
    expect(bLast.invitee!.marks.filter(Boolean)).toHaveLength(7);
    const aResult = await a.read(created.id);
    expect(aResult).toMatchObject({ state: 'finished', outcome: 'won', resultSeen: false });
    expect(aResult.invitee!.choices).toEqual(choicesFor(bView, (i) => i < 3));

    await a.act(created.id, 'seen');
    expect((await a.read(created.id)).resultSeen).toBe(true);

    // Whoever proposes the rematch becomes its challenger, so the roles swap here, and A is
    // already named as invitee without having accepted.
    const again = await b.act(created.id, 'rematch');
    expect(again).toMatchObject({ state: 'open', you: 'challenger', invitee: { name: a.name }, game: QUIZ });
    const listed = await a.mine();
    expect(listed.duels.map((duel) => [duel.id, duel.state, duel.you])).toEqual([
      [again.id, 'open', 'invitee'],
      [created.id, 'finished', 'challenger'],
    ]);
    // Two duels are listed against B but only the finished one is tallied; the open rematch has no
    // outcome yet.
    expect(listed.opponents).toEqual([{ name: b.name, wins: 1, losses: 0, draws: 0 }]);
    expect((await a.act(again.id, 'accept')).state).toBe('accepted');
    expect(await refusalOf(stranger.byCode(again.code))).toBe('409 duel-refused: Ce duel a déjà son second joueur.');
  });

  it('ranks equal answers by the shorter time, and shows the same result on both sides', async () => {
    const { a, b, id } = await accepted();
    const aView = await answerAll(a, await a.start(id));
    const bStart = await b.start(id);
    // Both players answer everything right, so only the time can decide. The jump falls between
    // B's start and B's answers and adds five seconds to B's time alone.
    service.advanceClock(5_000);
    await answerAll(b, bStart);
    expect(aView.challenger.timeMs).not.toBeNull();
    expect([(await a.read(id)).outcome, (await b.read(id)).outcome]).toEqual(['won', 'lost']);
  });

  it('scores an ordering duel verse by verse from one answer', async () => {
    const { a, id } = await accepted(ORDERING);
    const view = await a.start(id);
    const content = buildGame(ORDERING, corpus, view.play!.seed);
    const n = content.kind === 'ordering' ? content.run.verses.length : 0;
    // The last position first: for n = 4 this gives [3, 2, 1, 0]. It is a full permutation, so the
    // service can mark each verse from it.
    const reversed = Array.from({ length: n }, (_, i) => n - 1 - i);
    // Sent by hand because the answer helper only sends a choice, whereas an ordering game takes
    // an order.
    const answered = await a.send<DuelView>('POST', `/api/duels/${id}/answers`, { index: 0, order: reversed });
    expect(answered.challenger.marks).toHaveLength(n);
    expect(answered.challenger.done).toBe(true);
    expect(await refusalOf(a.send('POST', `/api/duels/${id}/answers`, { index: 0, order: reversed }))).toMatch(
      /^409 .*déjà répondu/,
    );
  });

  // Each row holds a name, an attempt and the refusal expected. The attempts are functions because
  // the table is built before beforeAll has set the service; each prepares its own duel and
  // returns the last call for refusalOf to read.
  const refusals: [string, () => Promise<unknown>, RegExp][] = [
    [
      'challenging oneself',
      async () => {
        const a = await newPlayer(service);
        return a.act((await a.create()).id, 'accept');
      },
      /^409 duel-refused: Tu ne peux pas te défier toi-même\.$/,
    ],
    [
      'joining a duel that has its second player',
      async () => {
        const { id } = await accepted();
        return (await newPlayer(service)).act(id, 'accept');
      },
      /^409 duel-refused: Ce duel a déjà son second joueur\.$/,
    ],
    [
      'accepting a declined duel',
      async () => {
        const [a, b] = [await newPlayer(service), await newPlayer(service)];
        const { id } = await a.create();
        expect((await b.act(id, 'decline')).state).toBe('declined');
        return b.act(id, 'accept');
      },
      /^410 duel-closed: Ce duel a été refusé\.$/,
    ],
    [
      'accepting after 48 hours',
      async () => {
        const [a, b] = [await newPlayer(service), await newPlayer(service)];
        const { id } = await a.create();
        // One second past the 48 hours. The read shows the duel as expired although no request has
        // changed it: the state follows from the clock.
        service.advanceClock(48 * HOUR + 1000);
        expect((await a.read(id)).state).toBe('expired');
        return b.act(id, 'accept');
      },
      /^410 duel-closed: Ce duel a expiré/,
    ],
    [
      "reading or answering another's duel",
      async () => {
        const { id } = await accepted();
        const stranger = await newPlayer(service);
        expect(await refusalOf(stranger.read(id))).toMatch(/^403 /);
        return stranger.answer(id, 0, 0);
      },
      /^403 permission-denied: Ce duel est celui d'autres joueurs\.$/,
    ],
    [
      'answering before starting',
      async () => {
        const { a, id } = await accepted();
        return a.answer(id, 0, 0);
      },
      /^409 duel-refused: Ta partie n'a pas encore commencé\.$/,
    ],
    [
      'answering twice',
      async () => {
        const { a, id } = await accepted();
        await a.start(id);
        await a.answer(id, 0, 0);
        // Another choice for the same index: what is refused is the second answer itself, whatever
        // it holds.
        return a.answer(id, 0, 1);
      },
      /^409 duel-refused: Tu as déjà répondu à cette question\.$/,
    ],
    [
      'answering out of order',
      async () => {
        const { a, id } = await accepted();
        await a.start(id);
        return a.answer(id, 2, 0);
      },
      /^409 duel-refused: Réponds aux questions dans leur ordre\.$/,
    ],
    [
      'answering after the deadline',
      async () => {
        const { a, id } = await accepted();
        await a.start(id);
        // 10 * 120 + 61 = 1261 seconds, which has to exceed the game's own time plus the grace
        // DuelService adds; a longer grace would need a longer jump.
        service.advanceClock((10 * 120 + 61) * 1000);
        return a.answer(id, 0, 0);
      },
      /^409 duel-refused: Temps écoulé/,
    ],
    [
      'a choice beyond the options',
      async () => {
        const { a, id } = await accepted();
        await a.start(id);
        // Choices are counted from 0, so with four options the last is 3 and 4 is the first one
        // out of range.
        return a.answer(id, 0, 4);
      },
      /^400 invalid-argument: choice/,
    ],
    [
      'more duels waiting at once than allowed',
      async () => {
        const a = await newPlayer(service);
        // Nobody answers these three, so they all still wait when the fourth is asked for.
        for (let i = 0; i < LIMITS.waitingAtOnce; i++) await a.create();
        return a.create();
      },
      /^429 too-many-requests: 3 de tes défis attendent déjà une réponse/,
    ],
    [
      'more duels in a day than allowed',
      async () => {
        const [a, b] = [await newPlayer(service), await newPlayer(service)];
        // Each duel is declined at once so that it no longer waits; otherwise the limit of 3
        // waiting would refuse the fourth creation, long before the daily limit of 8.
        for (let i = 0; i < LIMITS.createdPerDay; i++) await b.act((await a.create()).id, 'decline');
        return a.create();
      },
      /^429 too-many-requests: Tu as lancé 8 duels aujourd'hui/,
    ],
    [
      'a rematch before the end',
      async () => {
        const { a, id } = await accepted();
        return a.act(id, 'rematch');
      },
      /^409 duel-refused: La revanche se propose une fois le duel terminé\.$/,
    ],
    [
      'more requests of one player on one route in a minute than allowed',
      async () => {
        const { a, id } = await accepted();
        // These 60 reads use up the minute's allowance on this route and the next one is refused.
        // Creating and accepting the duel don't count towards it, being other routes.
        await Promise.all(Array.from({ length: REQUESTS_PER_MINUTE }, () => a.read(id)));
        return a.read(id);
      },
      /^429 too-many-requests/,
    ],
    ['an unknown code', async () => (await newPlayer(service)).byCode('ZZZZ-ZZZZ-ZZZZ'), /^404 not-found: Duel introuvable/],
  ];
  it.each(refusals)('refuses %s', async (_name, attempt, expected) => {
    expect(await refusalOf(attempt())).toMatch(expected);
  });

  it('finishes a duel whose second player never starts once it expires, the player who played winning', async () => {
    const { a, b, id } = await accepted();
    // Every answer is wrong on purpose: A wins for having played while B never started, not for
    // its score.
    await answerAll(a, await a.start(id), () => true);
    service.advanceClock(48 * HOUR + 1000);
    expect([(await a.read(id)).outcome, (await b.read(id)).outcome]).toEqual(['won', 'lost']);
    expect(await refusalOf(b.start(id))).toMatch(/^410 /);
  });

  it('lists and deletes duels from the operator CLI', async () => {
    const { a, id } = await accepted();
    const admin = async (...args: string[]) => {
      const out: string[] = [];
      const env = { DATA_DIR: settings.dataDir, DATABASE_URL: settings.databaseUrl ?? '' };
      return { code: await runAdmin(args, env, (line) => out.push(line)), out };
    };
    // Asks for one duel and expects the one just created, though earlier tests left others in the
    // same database.
    expect((await admin('duels', '1')).out).toEqual([
      expect.stringMatching(new RegExp(`^${id} [2-9A-Z]{12} accepted .* ${a.name} contre Duelliste`)),
    ]);
    expect(await admin('delete-duel', id)).toEqual({ code: 0, out: [`duel ${id} supprimé`] });
    // The second deletion finds nothing and ends with exit code 2, so a script can tell it from
    // the first.
    expect((await admin('delete-duel', id)).code).toBe(2);
    expect(await refusalOf(a.read(id))).toMatch(/^404 /);
  });

  it('streams the events in order and resumes after a dropped connection, none lost or repeated', async () => {
    const { a, b, id } = await accepted();
    // Opened after the duel was accepted, so event 1 comes from the stored events and the next two
    // follow while the stream is open.
    const first = await readEvents(service, a, id, 3);
    await b.start(id);
    const view = await b.read(id);
    const choices = choicesFor(view);
    await b.answer(id, 0, choices[0]!);
    const seen = await first.events;
    expect(seen.map(({ id: seq, event }) => [seq, event.type])).toEqual([
      [1, 'accepted'],
      [2, 'started'],
      [3, 'answered'],
    ]);
    // The opponent's event tells whether the answer was right, but not which option was chosen.
    expect(seen[2]!.event).toEqual({ type: 'answered', role: 'invitee', index: 0, marks: [true], done: false });
    // While A is away, B answers twice more; A comes back where it left.
    await b.answer(id, 1, choices[1]!);
    await b.answer(id, 2, choices[2]!);
    // Resumes after event 3: events 4 and 5 happened while no stream was open and must come from
    // storage, while 6 is raised afterwards.
    const resumed = await readEvents(service, a, id, 3, 3);
    await b.answer(id, 3, choices[3]!);
    expect((await resumed.events).map(({ id: seq }) => seq)).toEqual([4, 5, 6]);
  });
});

describe('duel events across two instances on one PostgreSQL database', () => {
  let one: TestService;
  let two: TestService;
  let dispose: () => void;
  beforeAll(async () => {
    const database = await newDatabase('postgres');
    dispose = database.dispose;
    one = await startTestService(database.settings);
    // Shares the database but has its own data directory, so what passes between the two instances
    // has to go through PostgreSQL.
    two = await startTestService({ ...database.settings, dataDir: `${database.settings.dataDir}/two` });
  });
  afterAll(async () => {
    await one.close();
    await two.close();
    dispose();
  });

  it("delivers an answer accepted on one instance to the opponent's stream on the other, live", async () => {
    const [a, b] = [await newPlayer(one), await newPlayer(one)];
    const { id } = await a.create();
    await b.act(id, 'accept');
    await a.start(id, true);
    const stream = await readEvents(one, a, id, 5, 1);
    // Waits for the stream's first bytes, so that what B does below happens with the stream
    // already open.
    await expect.poll(stream.opened).toBe(true);
    const started = await b.send<DuelView>('POST', `/api/duels/${id}/start`, { together: true }, two);
    const choices = choicesFor(started);
    // Only the second instance's clock moves, because that is the one that checks whether B's game
    // has begun.
    two.advanceClock(3_000);
    await b.answer(id, 0, choices[0]!, two);
    // A null choice is accepted as an answer and marked wrong, so it raises an event like the
    // others.
    await b.answer(id, 1, null, two);
    await b.answer(id, 2, choices[2]!, two);
    const events = await stream.events;
    expect(events.map(({ id: seq, event }) => [seq, event.type])).toEqual([
      [2, 'waiting'],
      [3, 'countdown'],
      [4, 'answered'],
      [5, 'answered'],
      [6, 'answered'],
    ]);
    // The slice drops the waiting and countdown events. Each answered event carries only the marks
    // of its own answer, hence one value per array instead of a growing list.
    expect(events.map(({ event }) => (event.type === 'answered' ? event.marks : null)).slice(2)).toEqual([
      [true],
      [false],
      [true],
    ]);
  });
});
