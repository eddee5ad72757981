/**
 * One suite for every Backend engine: the service client, the Firebase engine (over its in-memory
 * model) and the in-memory fake all answer it the same.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SENT_REVIEWS,
  mergeProgress,
  type PlayerProgress,
  type ProgressExchangeReply,
  type VerseReview,
} from '../../contract/progress';
import { quranVerseKeys } from '../../quran/verseCounts';
import { BackendError, type Backend, type Month, type MonthEntry, type Contest } from '../backend/Backend';

/**
 * What an engine's tests supply to run the suite. The required members work on every engine; an
 * absent optional one makes the test that needs it skip itself.
 */
export interface ContractEngine {
  /** A new client of the engine (as another device would be), initialised and signed out. */
  newClient(): Promise<Backend>;
  /** Moves the engine's clock forward, where the engine allows it. */
  advanceClock?: (ms: number) => void;
  /** The same device after a reload of the app, where the engine can tell. */
  reload?: (client: Backend) => Promise<Backend>;
  /**
   * What the operator writes, past every access rule: a player's points (the player's client is
   * given for the record's other fields), a month's results, a contest.
   */
  setPoints(client: Backend, uid: string, points: number): Promise<void>;
  /**
   * The ranking may come in any order, since readers are expected to get it sorted by points.
   * Winners are given by uid and read back by name.
   */
  publishMonth(month: Month, ranking: MonthEntry[], winners: { uid: string; points: number }[]): Promise<void>;
  publishContest(contest: Contest): Promise<void>;
}

/**
 * Tells apart values made within the same millisecond, where the clock part alone would repeat.
 */
let serial = 0;
/**
 * Clock and counter are both written in base 36 to stay short. The clock keeps values from
 * separate runs apart, which matters for an engine that keeps its data between them.
 */
const unique = (prefix: string) => `${prefix}${Date.now().toString(36)}${(serial++).toString(36)}`;
export const newEmail = () => `${unique('joueur')}@exemple.fr`;
/**
 * The cut keeps the end, where the changing part stands. A present-day clock takes 8 characters,
 * so with a one-digit counter the name has 10 and is left whole; should a longer one lose its
 * leading p, a digit left in front is replaced by a letter.
 */
export const newUsername = () => unique('p').slice(-15).replace(/^\d/, 'p');

/** The code of the BackendError the promise fails with, or "no error". */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  // Turning the outcome into text lets a test compare several simultaneous calls in one list,
  // where a rejection would end Promise.all at the first failure.
  try {
    await promise;
  } catch (error) {
    // Any other error becomes a text equal to no code, so a test expecting a given code fails and
    // shows what was thrown.
    return error instanceof BackendError ? error.code : `not a BackendError: ${String(error)}`;
  }
  return 'no error';
}

/** Registers a player (account and record), signed in on the client. */
export async function registerPlayer(client: Backend, username = newUsername()) {
  // The address is kept and returned because tests sign in again with it. They also repeat the
  // password written in the next line, so the two must change together.
  const email = newEmail();
  const user = await client.register(email, 'secret1', username);
  return { user, email, username };
}

/** A verse answered once, at `lastReview`. */
const FIRST_REVIEW = { stability: 1, difficulty: 5, elapsedDays: 0, scheduledDays: 1, reps: 1, lapses: 0, state: 1 };
/**
 * The due time is one day after the review, in step with scheduledDays: answered at 1,000, the
 * verse is due at 86,401,000. Two reviews made with equal arguments are equal in every field,
 * which the comparisons of exchanged progress rely on.
 */
export const review = (verse: string, lastReview: number, lastCorrect: boolean): VerseReview => ({
  ...FIRST_REVIEW,
  verse,
  due: lastReview + 86_400_000,
  lastReview,
  lastCorrect,
});

/**
 * The engine comes as a function and is called inside the tests, never while they are being
 * declared, so the caller may create or replace it in a hook.
 */
export function describeBackendContract(name: string, engine: () => ContractEngine): void {
  describe(`Backend contract: ${name}`, () => {
    /** A player signed in on a client of their own. */
    async function player(username?: string) {
      // A client holds one signed-in user, so each player needs a client of their own. An absent
      // username reaches registerPlayer as undefined and takes its default.
      const client = await engine().newClient();
      return { client, ...(await registerPlayer(client, username)) };
    }

    describe('accounts', () => {
      it('registers the account with its record, signed in, tells the listeners, and signs out', async () => {
        const client = await engine().newClient();
        const seen: (string | null)[] = [];
        // Subscribed before registering, because the first null expected below is the signed-out
        // state reported to a new listener.
        const stop = client.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
        const { user, email, username } = await registerPlayer(client);
        // Case is levelled on both sides: an engine may keep an address as typed or in lower case.
        expect(user.email.toLowerCase()).toBe(email.toLowerCase());
        expect(client.currentUser()?.uid).toBe(user.uid);
        const record = await client.getOwnRecord();
        expect(record).toMatchObject({ uid: user.uid, username, points: 0 });
        expect(record?.email.toLowerCase()).toBe(email.toLowerCase());
        expect(record?.dateInscription).toBeInstanceOf(Date);
        await client.signOut();
        expect(client.currentUser()).toBeNull();
        stop();
        // The exact list also rules out repeated notices: one for the start, one for the
        // registration, one for the sign-out.
        expect(seen).toEqual([null, user.uid, null]);
      });

      it('tells the sign-in errors apart, and compares addresses without regard to case', async () => {
        const { client, email, user } = await player();
        await client.signOut();
        // Seven characters, so the refusal comes from the password being the wrong one and not
        // from its being too short.
        expect(await codeOf(client.signIn(email, 'wrong12'))).toBe('wrong-password');
        expect(await codeOf(client.signIn(newEmail(), 'secret1'))).toBe('user-not-found');
        expect(client.currentUser()).toBeNull();
        // The same uid must come back, which shows that the capitals led to the existing account
        // and not to another.
        expect((await client.signIn(email.toUpperCase(), 'secret1')).uid).toBe(user.uid);
      });

      it('refuses a weak password, an address in use and a held name, and then leaves no account', async () => {
        const { client, email, username } = await player();
        await client.signOut();
        expect(await codeOf(client.register(newEmail(), '12345', newUsername()))).toBe('weak-password');
        expect(await codeOf(client.register(email.toUpperCase(), 'secret2', newUsername()))).toBe('email-already-in-use');
        const latecomer = newEmail();
        // The address is new and the password long enough, so the name alone causes the refusal.
        // The sign-in tried two lines below shows that no account was left behind for it.
        expect(await codeOf(client.register(latecomer, 'secret1', username))).toBe('username-taken');
        expect(client.currentUser()).toBeNull();
        expect(await codeOf(client.signIn(latecomer, 'secret1'))).toBe('user-not-found');
        // Names are compared as written: another case is another name.
        await expect(registerPlayer(client, username.toUpperCase())).resolves.toBeDefined();
      });

      it('gives a name wanted by simultaneous registrations to exactly one of them', async () => {
        const contested = newUsername();
        const clients = await Promise.all([engine().newClient(), engine().newClient(), engine().newClient()]);
        const outcomes = await Promise.all(clients.map((client) => codeOf(registerPlayer(client, contested))));
        // Which client wins is left open, so the outcomes are sorted before comparing. Two
        // successes would mean that the name was checked and taken in separate steps.
        expect(outcomes.sort()).toEqual(['no error', 'username-taken', 'username-taken']);
      });

      it('sends a reset e-mail for any address without telling whether it has an account', async () => {
        const { client, email } = await player();
        await expect(client.sendPasswordResetEmail(email)).resolves.toBeUndefined();
        await expect(client.sendPasswordResetEmail(newEmail())).resolves.toBeUndefined();
      });

      it('deletes the account together with its record, which frees the name', async () => {
        const { client, email, username } = await player();
        await client.deleteCurrentUser();
        expect(client.currentUser()).toBeNull();
        expect(await codeOf(client.signIn(email, 'secret1'))).toBe('user-not-found');
        // The first deletion also signed the client out, so a second one finds nobody to delete.
        expect(await codeOf(client.deleteCurrentUser())).toBe('no-current-user');
        await expect(registerPlayer(client, username)).resolves.toBeDefined();
      });

      it('asks for a recent sign-in before deleting, and then deletes nothing', async (context) => {
        const current = engine();
        // Skipping, rather than returning, keeps the report honest about an engine whose clock
        // cannot be moved.
        if (!current.advanceClock) return context.skip();
        const { client, user } = await player();
        // Six minutes after registering, the sign-in must already count as too old.
        current.advanceClock(6 * 60 * 1000);
        expect(await codeOf(client.deleteCurrentUser())).toBe('requires-recent-login');
        // The refusal must leave both halves in place: the client still signed in, and the record
        // still readable.
        expect(client.currentUser()?.uid).toBe(user.uid);
        expect(await client.getOwnRecord()).toMatchObject({ uid: user.uid });
      });

      it('keeps the sign-in across a reload of the app', async (context) => {
        const current = engine();
        if (!current.reload) return context.skip();
        const { client, user } = await player();
        const reloaded = await current.reload(client);
        expect(reloaded.currentUser()?.uid).toBe(user.uid);
        // The reverse is checked too: a sign-out must also outlast a reload, or the stored session
        // would bring the player back.
        await reloaded.signOut();
        expect((await current.reload(reloaded)).currentUser()).toBeNull();
      });
    });

    describe("the player's record", () => {
      it('renames; a held name is refused, an invalid one too, and the old name is free again', async () => {
        const other = await player();
        const { client, user, username } = await player();
        const renamed = newUsername();
        await client.rename(renamed);
        expect(await client.getOwnRecord()).toMatchObject({ uid: user.uid, username: renamed });
        expect(await codeOf(client.rename(other.username))).toBe('username-taken');
        // Any failure will do for this name and the next, as the contract fixes no code for an
        // invalid name. The second contains slashes, which would be separators if the name were
        // used inside a path.
        expect(await codeOf(client.rename('a_b'))).not.toBe('no error');
        expect(await codeOf(client.rename('x/private/account'))).not.toBe('no error');
        // Read after the three refusals, so a rename that changed the record before failing would
        // show here.
        expect((await client.getOwnRecord())?.username).toBe(renamed);
        await expect(registerPlayer(await engine().newClient(), username)).resolves.toBeDefined();
      });

      it('gives a name wanted by simultaneous renames to exactly one player', async () => {
        const wanted = newUsername();
        const players = await Promise.all([player(), player(), player()]);
        const outcomes = await Promise.all(players.map(({ client }) => codeOf(client.rename(wanted))));
        // Sorted for the same reason as with registrations: one rename succeeds, whichever it is.
        expect(outcomes.sort()).toEqual(['no error', 'username-taken', 'username-taken']);
      });

      // Each row is called on a client that never signed in. The arguments are acceptable ones, so
      // the missing user is the reason for the refusal.
      it.each([
        ['getOwnRecord', (client: Backend) => client.getOwnRecord()],
        ['rename', (client: Backend) => client.rename(newUsername())],
        ['getOwnRank', (client: Backend) => client.getOwnRank()],
        ['addPoints', (client: Backend) => client.addPoints(10)],
        ['exchangeProgress', (client: Backend) => client.exchangeProgress({ since: 0, knownSurahs: [], reviews: [] })],
      ])('refuses %s to a signed-out client', async (_operation, call) => {
        const client = await engine().newClient();
        expect(await codeOf(call(client))).toBe('no-current-user');
      });
    });

    describe('points', () => {
      it('adds one game at a time to the own record on the device, clamped at 0, or refuses when a referee keeps them', async () => {
        const { client, user } = await player();
        // An engine with a referee refuses points sent by the device; the test checks that the
        // record stays at 0 and ends there. Without one, the additions below must work.
        if (client.referee) {
          expect(await codeOf(client.addPoints(500))).toBe('permission-denied');
          expect((await client.getOwnRecord())?.points).toBe(0);
          return;
        }
        // Sent together on purpose: 20 times 63 makes 1260, and an addition that read the total
        // before another had written it would leave less.
        await Promise.all(Array.from({ length: 20 }, () => client.addPoints(63)));
        expect((await client.getOwnRecord())?.points).toBe(1260);
        // 1260 less 2000 would be -740, so the stored total must stop at 0.
        await client.addPoints(-2000);
        expect(await client.getOwnRecord()).toMatchObject({ uid: user.uid, points: 0 });
      });
    });

    describe('leaderboards', () => {
      // Far above what other tests give, and higher at each test, so that these players lead.
      let band = 0;
      // Each call moves up a band of 1,000,000, and the clock part adds at most 999,000. The first
      // call thus ends by 1,001,999,000, below the 1,002,000,000 where the second begins. The
      // clock part moves in steps of 1,000, which leaves room for the small offsets added to a
      // base.
      const top = () => 1_000_000_000 + 1_000_000 * ++band + (Date.now() % 1000) * 1000;

      it('pages the players by points without skipping or repeating, with ranks that share ties, and no e-mail', async () => {
        const base = top();
        const players = await Promise.all([player(), player(), player(), player()]);
        // The middle two are tied, so the test covers both paging past equal points and the ranks
        // that equal points share.
        const points = [base + 30, base + 20, base + 20, base + 10];
        await Promise.all(players.map(({ client, user }, index) => engine().setPoints(client, user.uid, points[index]!)));
        const reader = players[0]!.client;

        const first = await reader.getLeaderboard({ limit: 3 });
        expect(first.next).not.toBeNull();
        // The second page starts from the cursor of the first, which ended on the tied players. A
        // cursor made of the points alone could repeat one of them or step over the next.
        const second = await reader.getLeaderboard({ limit: 3, after: first.next! });
        // The second page may also hold players left by other tests, so the first four entries are
        // kept.
        const leaders = [...first.entries, ...second.entries].slice(0, 4);
        expect(leaders.map((entry) => entry.points)).toEqual(points);
        // Uids are compared as a set because the order of the two tied players is not fixed; a set
        // of four also rules out a repeated player.
        expect(new Set(leaders.map((entry) => entry.uid))).toEqual(new Set(players.map(({ user }) => user.uid)));
        // An exact comparison, so an extra field would fail it. The gagnantDuMois value is taken
        // from the answer itself, which requires nothing of it.
        expect(leaders[0]).toEqual({
          uid: players[0]!.user.uid,
          username: players[0]!.username,
          points: base + 30,
          gagnantDuMois: leaders[0]!.gagnantDuMois,
        });
        for (const { email } of players) expect(JSON.stringify([first, second])).not.toContain(email);

        const ranks = await Promise.all(players.map(({ client }) => client.getOwnRank()));
        // A rank is one more than the number of players with more points. Two players at 20 both
        // have one above them and rank 2, and the next has three above and ranks 4.
        expect(ranks).toEqual([
          { rank: 1, points: base + 30 },
          { rank: 2, points: base + 20 },
          { rank: 2, points: base + 20 },
          { rank: 4, points: base + 10 },
        ]);
      });

      // Neither an empty page, nor one above a hundred, nor a fraction is brought into range: the
      // call has to fail, with whatever code the engine uses.
      it.each([0, 101, 1.5])('refuses a page of %s players', async (limit) => {
        const client = await engine().newClient();
        expect(await codeOf(client.getLeaderboard({ limit }))).not.toBe('no error');
      });

      it("serves last month's ranking by points and its winners by name, to anyone", async () => {
        const winner = await player();
        const runnerUp = await player();
        const now = new Date();
        // getMonth counts from 0, so its value is already the number of the previous month counted
        // from 1: in March it gives 2, February. January gives 0 and needs December of the year
        // before.
        const month =
          now.getMonth() === 0 ? { month: 12, year: now.getFullYear() - 1 } : { month: now.getMonth(), year: now.getFullYear() };
        // Handed over out of order, 70 before 90, so that the sorting must come from the engine.
        // "Absent" belongs to no player registered here: a ranking line needs no account.
        const ranking = [
          { username: runnerUp.username, points: 70 },
          { username: winner.username, points: 90 },
          { username: 'Absent', points: 10 },
        ];
        await engine().publishMonth(month, ranking, [
          { uid: winner.user.uid, points: 90 },
          { uid: runnerUp.user.uid, points: 70 },
        ]);
        // This client never signs in, which is what "to anyone" in the title rests on.
        const reader = await engine().newClient();
        const first = await reader.getPreviousMonth(month, { limit: 2 });
        expect(first.ranking?.entries).toEqual([ranking[1], ranking[0]]);
        // Name and points are picked out because a winner's entry may carry more than these two
        // fields.
        expect(first.winners.map(({ username, points }) => ({ username, points }))).toEqual([
          { username: winner.username, points: 90 },
          { username: runnerUp.username, points: 70 },
        ]);
        const rest = await reader.getPreviousMonth(month, { limit: 2, after: first.ranking!.next! });
        // The third line fills the last page, and the null cursor tells a reader to stop.
        expect(rest.ranking).toEqual({ entries: [ranking[2]], next: null });
        expect(JSON.stringify([first, rest])).not.toContain(winner.email);
      });
    });

    it('serves the contests the operators published, dates as dates, newest first', async () => {
      const titre = unique('Concours ');
      const date = new Date('2025-03-10T18:00:00Z');
      const operator = engine();
      // The older contest is published first, so a list in order of publication would fail the
      // order check below.
      await operator.publishContest({ titre, date, reward: 'Un livre', description: 'Sourate Al-Mulk', winners: ['Amine'] });
      const later = {
        titre: unique('Concours '),
        date: new Date('2025-04-10T18:00:00Z'),
        reward: 'Un Coran',
        description: 'Juz Amma',
        winners: [],
        points: '90',
      };
      await operator.publishContest(later);
      const contests = await (await operator.newClient()).getContests();
      // Looked up by its unique title, as the engine may hold contests from elsewhere.
      expect(contests.find((contest) => contest.titre === titre)).toEqual({
        titre,
        date,
        reward: 'Un livre',
        description: 'Sourate Al-Mulk',
        winners: ['Amine'],
      });
      const times = contests.map((contest) => contest.date.getTime());
      // Checks the order of the whole list against a sorted copy; sorting in place would change
      // the very list being judged.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(contests.findIndex((contest) => contest.titre === later.titre)).toBeLessThan(
        contests.findIndex((contest) => contest.titre === titre),
      );
    });

    describe('progress', () => {
      // Shared by the tests below and never filled: pull gathers into arrays of its own for that
      // reason.
      const NOTHING: PlayerProgress = { knownSurahs: [], reviews: [] };
      const marked = (changedAt: number): PlayerProgress => ({
        knownSurahs: [{ surah: 36, known: true, changedAt }],
        reviews: [review('36:1', changedAt, true)],
      });
      // Passing both sides through the same merge gives them one order, so a comparison does not
      // depend on the order in which pages delivered their items.
      const sorted = (progress: PlayerProgress) => mergeProgress(progress, NOTHING);

      /** Everything the account holds after `since`, as a device reads it page after page. */
      async function pull(client: Backend, since = 0): Promise<{ cursor: number; progress: PlayerProgress; pages: number }> {
        const taken: PlayerProgress = { knownSurahs: [], reviews: [] };
        let cursor = since;
        // Runs until a reply says there is no more. An empty account still takes one exchange, so
        // pages is never 0.
        for (let pages = 1; ; pages++) {
          // Sends nothing and asks for what follows the cursor. The cursor of each reply must be
          // carried into the next call, or the same page would come again.
          const reply: ProgressExchangeReply = await client.exchangeProgress({ since: cursor, ...NOTHING });
          taken.knownSurahs.push(...reply.knownSurahs);
          taken.reviews.push(...reply.reviews);
          cursor = reply.cursor;
          if (!reply.more) return { cursor, progress: taken, pages };
        }
      }

      /** A device of the same account, signed in afresh. */
      async function secondDevice(email: string): Promise<Backend> {
        const client = await engine().newClient();
        await client.signIn(email, 'secret1');
        return client;
      }

      it("keeps each player's progress to its owner, starting empty", async () => {
        const owner = await player();
        const other = await player();
        // Reading the empty account first shows that the later content comes from the exchange and
        // not from the registration.
        expect((await pull(owner.client)).progress).toEqual(NOTHING);
        await owner.client.exchangeProgress({ since: 0, ...marked(1_000) });
        expect((await pull(other.client)).progress).toEqual(NOTHING);
        // Read by a second device, so the progress must come from the account and not from what
        // the first client remembers.
        expect((await pull(await secondDevice(owner.email))).progress).toEqual(marked(1_000));
      });

      it('keeps the latest review of each verse, and answers only what the device lacks', async () => {
        const { client, email } = await player();
        // The two verses set up both outcomes: the other device will send an older answer for
        // 2:255 (3,000 against 5,000) and a newer one for 1:1 (4,000 against 1,000).
        const first = await client.exchangeProgress({
          since: 0,
          knownSurahs: [],
          reviews: [review('2:255', 5_000, true), review('1:1', 1_000, false)],
        });
        // What the device just sent, it has.
        expect(first).toMatchObject({ knownSurahs: [], reviews: [], more: false });
        const other = await secondDevice(email);
        const older = await other.exchangeProgress({
          since: 0,
          knownSurahs: [{ surah: 1, known: true, changedAt: 2_000 }],
          reviews: [review('2:255', 3_000, false), review('1:1', 4_000, true)],
        });
        // The account's later 2:255 beats the one sent; the 1:1 sent is the device's own.
        expect(older.reviews).toEqual([review('2:255', 5_000, true)]);
        // Starting from its own cursor, the first device receives the surah mark and the newer
        // 1:1. The 2:255 review is missing because the older one sent for it changed nothing in
        // the account.
        expect(sorted((await pull(client, first.cursor)).progress)).toEqual({
          knownSurahs: [{ surah: 1, known: true, changedAt: 2_000 }],
          reviews: [review('1:1', 4_000, true)],
        });
        // A device starting from 0 sees the merged result: one review for each verse, the later of
        // the two.
        expect(sorted((await pull(await secondDevice(email))).progress)).toEqual({
          knownSurahs: [{ surah: 1, known: true, changedAt: 2_000 }],
          reviews: [review('1:1', 4_000, true), review('2:255', 5_000, true)],
        });
      });

      it('takes a send again after a lost answer without doubling anything, and two devices at once without losing any', async () => {
        const { client, email } = await player();
        const sent = { since: 0, ...marked(1_000) };
        const lost = await client.exchangeProgress(sent);
        const retried = await client.exchangeProgress(sent);
        // The cursor is copied from the retried reply because sending again may move it;
        // everything else must match the lost answer.
        expect(retried).toEqual({ ...lost, cursor: retried.cursor });
        expect(retried.cursor).toBeGreaterThanOrEqual(lost.cursor);

        const other = await secondDevice(email);
        // The two exchanges overlap, so either may be stored first. An engine that replaced the
        // progress as a whole would lose one of the reviews.
        const [mine, theirs] = await Promise.all([
          client.exchangeProgress({ since: retried.cursor, knownSurahs: [], reviews: [review('1:1', 2_000, true)] }),
          other.exchangeProgress({ since: 0, knownSurahs: [], reviews: [review('1:2', 2_000, false)] }),
        ]);
        // Each device gets the other's review, in this answer or in the next exchange.
        const mineLater = await pull(client, mine.cursor);
        const theirsLater = await pull(other, theirs.cursor);
        // The first device already held 36:1 and sent 1:1 itself, so 1:2 is the one review new to
        // it. Its own must not come back in either answer.
        expect([...mine.reviews, ...mineLater.progress.reviews].map((r) => r.verse)).toEqual(['1:2']);
        // The other device started from 0, so it also receives 36:1 from the first part of the
        // test.
        expect([...theirs.reviews, ...theirsLater.progress.reviews].map((r) => r.verse).sort()).toEqual(['1:1', '36:1']);
        const everything = (await pull(await secondDevice(email))).progress;
        expect(everything.reviews.map((r) => r.verse).sort()).toEqual(['1:1', '1:2', '36:1']);
      });

      it('holds a record of every verse of the Quran, sent and read in pieces', async () => {
        const { client, email } = await player();
        // Review times rise by one from 10,000 and one answer in three is wrong, so a review filed
        // under another verse would show in the final comparison.
        const every = quranVerseKeys().map((verse, v) => review(verse, 10_000 + v, v % 3 > 0));
        const marks = Array.from({ length: 114 }, (_, i) => ({ surah: i + 1, known: true, changedAt: 5 }));
        let cursor = 0;
        // Sent in slices of the largest size one exchange accepts, with the surah marks in the
        // first. Carrying the cursor along lets the last one stand for everything this device has
        // sent.
        for (let start = 0; start < every.length; start += MAX_SENT_REVIEWS) {
          const chunk = every.slice(start, start + MAX_SENT_REVIEWS);
          ({ cursor } = await client.exchangeProgress({ since: cursor, knownSurahs: start === 0 ? marks : [], reviews: chunk }));
        }
        const fresh = await pull(await secondDevice(email));
        // More than one page proves that the reply was divided, and so that the reading loop was
        // put to use.
        expect(fresh.pages).toBeGreaterThan(1);
        // Counted before sorting, since the merge could hide a review delivered on two pages.
        expect(fresh.progress.reviews).toHaveLength(6236);
        expect(sorted(fresh.progress)).toEqual(sorted({ knownSurahs: marks, reviews: every }));
        // The device that sent them has nothing to read.
        expect((await pull(client, cursor)).progress).toEqual(NOTHING);
      });
    });
  });
}
