/*
 * Runs the progress sync against an in-memory account, with the real device record and the real
 * merge between them. A test prepares the guest's record with `setup`, fills the account with
 * `seed`, drives the sync through sign-ins, answers and sign-outs, then compares `held` (the
 * account's side) with `shown` (the device's side). Both give sorted "verse@time" strings, so the
 * two sides can be checked against the same list. The last group runs on fake timers, so that the
 * delays before a send or a retry can be stepped through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryProgressLedger, type MemoryProgressLedger } from '../../contract/memoryProgressLedger';
import { MAX_SENT_REVIEWS, type KnownSurahMark, type ProgressExchangeRequest, type VerseReview } from '../../contract/progress';
import { exchangeProgress } from '../../contract/progressExchange';
import { quranVerseKeys } from '../../quran/verseCounts';
import { accountOwner, emptyDeviceProgress, GUEST, type DeviceProgress } from '../platform/progress/ProgressStore';
import type { FakeServices } from '../test/fakeServices';
import { installFakeServices } from '../test/fakeServices';
import { SELECTION_OWNER_KEY } from './knownSurahView';
import { readProgressRecord, recordAnswers, recordKnownSurahs } from './progressRecord';
import {
  createProgressSync,
  GUEST_RECORD_ADDED,
  keepProgressInAccount,
  RETRY_MILLISECONDS,
  SEND_DELAY_MILLISECONDS,
  type ProgressRemote,
} from './progressSync';
import { reviewVerse } from './scheduling';

/**
 * A first review of the verse, answered at `at` milliseconds. That time becomes `lastReview`,
 * which is why small numbers such as 1, 5 and 9 are enough to say which side is newer.
 */
const review = (verse: string, at: number, correct = true): VerseReview => reviewVerse(verse, undefined, correct, new Date(at));
const mark = (surah: number, known: boolean, changedAt: number): KnownSurahMark => ({ surah, known, changedAt });

/**
 * The remote the sync talks to, with its requests recorded and with switches to make an exchange
 * fail or wait.
 */
interface FakeAccount extends ProgressRemote {
  ledger: MemoryProgressLedger;
  sent: ProgressExchangeRequest[];
  /**
   * Good for one exchange: it is reset before the error is thrown, so the retry gets through.
   */
  failNext: boolean;
  /** While set, an exchange waits for it before the account takes the changes. */
  hold: Promise<void> | null;
}

/** One account's side, merging as every engine does. */
function fakeAccount(): FakeAccount {
  // The method below goes through this constant, not `this`. A test that spreads the account into
  // a new object therefore still records into, and is steered by, this one.
  const account: FakeAccount = {
    ledger: createMemoryProgressLedger(),
    sent: [],
    failNext: false,
    hold: null,
    async exchangeProgress(request) {
      // Fails before the request is recorded, so `sent` lists only the requests that reached the
      // account.
      if (account.failNext) {
        account.failNext = false;
        throw new Error('503');
      }
      // A copy, so that the recorded request stays as it was at the time of sending. The merge
      // gets another copy and shares no object with the device.
      account.sent.push(structuredClone(request));
      // Awaiting null goes straight on. The request is already in `sent` by then, so a test can
      // see that an exchange is under way while it is held.
      await account.hold;
      return exchangeProgress(account.ledger, structuredClone(request));
    },
  };
  return account;
}

/** Writes what the account holds, as another device of its owner would have sent it. */
async function seed(account: FakeAccount, reviews: VerseReview[], knownSurahs: KnownSurahMark[] = []): Promise<void> {
  // Goes to the ledger directly and not through the fake's method, so seeding leaves `sent` empty.
  await exchangeProgress(account.ledger, { since: 0, reviews, knownSurahs });
}

/**
 * The ledger holds reviews and surah marks together; only reviews have a `verse`, and marks are
 * dropped by returning an empty list.
 */
const held = (account: FakeAccount) =>
  [...account.ledger.entriesByKey.values()]
    .flatMap(({ item }) => ('verse' in item ? [`${item.verse}@${item.lastReview}`] : []))
    .sort();
const shown = async () => (await readProgressRecord()).progress.reviews.map((r) => `${r.verse}@${r.lastReview}`).sort();

/**
 * `guest` is laid over an empty record, so a test names only the parts it needs. Entries meant to
 * go up must be named in `unsent` too, since the sync picks what to send by those keys. Without
 * `checked`, no selection is stored at all, which differs from an empty one.
 */
function setup(guest: Partial<DeviceProgress> = {}, checked?: string[]) {
  const fakes = installFakeServices();
  fakes.progress.record = { ...emptyDeviceProgress(), ...guest };
  if (checked) fakes.preferences.values.set('checkedSourates', checked);
  const lines: string[] = [];
  return { fakes, lines, tell: (line: string) => lines.push(line) };
}
const selection = (fakes: FakeServices) => fakes.preferences.values.get('checkedSourates');

afterEach(() => vi.useRealTimers());

describe('the guest record goes, once, into the first account that signs in', () => {
  it.each([
    {
      name: 'reviews played signed out join an empty account',
      guest: [review('1:1', 1), review('1:2', 5)],
      account: [] as VerseReview[],
      verses: ['1:1@1', '1:2@5'],
    },
    {
      name: 'per verse the latest review wins, on the phone and in the account',
      guest: [review('1:1', 1), review('1:2', 5)],
      account: [review('1:2', 3), review('1:3', 2)],
      verses: ['1:1@1', '1:2@5', '1:3@2'],
    },
    {
      name: 'an older guest review loses to the account',
      guest: [review('2:255', 1)],
      account: [review('2:255', 9)],
      verses: ['2:255@9'],
    },
  ])('$name', async ({ guest, account: stored, verses }) => {
    // A review's key in `unsent` is its verse key.
    const { fakes, lines, tell } = setup({
      progress: { knownSurahs: [], reviews: guest },
      unsent: new Set(guest.map((r) => r.verse)),
    });
    const account = fakeAccount();
    await seed(account, stored);
    const sync = createProgressSync(account, tell);
    await sync.signedIn('u1');
    await sync.idle();
    // The same list is expected on both sides: the phone and the account must end up agreeing
    // whichever of them held the newer review.
    expect(held(account)).toEqual(verses);
    expect(await shown()).toEqual(verses);
    expect(lines).toEqual([GUEST_RECORD_ADDED]);
    // The record was moved, not copied. That is what makes the addition happen once, as the second
    // sign-in below shows.
    expect(fakes.progress.records.has(GUEST)).toBe(false);
    // Signing in again finds no guest record to add.
    await sync.signedOut();
    await sync.signedIn('u1');
    expect(lines).toHaveLength(1);
  });

  it('known surahs: the newer mark wins whichever side made it, and the games read the result', async () => {
    // A mark's key is the bare surah number as a string; a review's key holds a colon, so the two
    // kinds can share one set.
    const { fakes, tell } = setup({
      progress: { knownSurahs: [mark(2, true, 1), mark(3, false, 6), mark(4, true, 1)], reviews: [] },
      unsent: new Set(['2', '3', '4']),
    });
    const account = fakeAccount();
    await seed(account, [], [mark(2, false, 4), mark(3, true, 2), mark(5, true, 1)]);
    const sync = createProgressSync(account, tell);
    await sync.signedIn('u1');
    await sync.idle();
    // Surah 2 is out because the account's removal at 4 is later than the guest's mark at 1; surah
    // 3 is out because the guest's removal at 6 is later than the account's mark at 2. 4 and 5 are
    // each marked on one side only and stay.
    expect(selection(fakes)).toEqual(['4', '5']);
  });

  it('a fresh phone signed in tells nothing and takes the account as it is, sending nothing', async () => {
    const { fakes, lines, tell } = setup();
    const account = fakeAccount();
    await seed(account, [review('36:1', 9)], [mark(36, true, 9)]);
    const sync = createProgressSync(account, tell);
    await sync.signedIn('u1');
    await sync.idle();
    // A single 0 means one exchange took place and carried neither reviews nor marks.
    expect(account.sent.map((request) => request.reviews.length + request.knownSurahs.length)).toEqual([0]);
    expect(await shown()).toEqual(['36:1@9']);
    expect(selection(fakes)).toEqual(['36']);
    expect(lines).toEqual([]);
  });

  it('a large guest record goes up in pieces of MAX_SENT_REVIEWS', async () => {
    // The extra 200 verses make the last piece a partial one, so the test covers both full
    // requests and the remainder.
    const reviews = quranVerseKeys()
      .slice(0, 2 * MAX_SENT_REVIEWS + 200)
      .map((verse, i) => review(verse, i));
    const { tell } = setup({ progress: { knownSurahs: [], reviews }, unsent: new Set(reviews.map((r) => r.verse)) });
    const account = fakeAccount();
    const sync = createProgressSync(account, tell);
    await sync.signedIn('u1');
    await sync.idle();
    expect(account.sent.map((request) => request.reviews.length)).toEqual([MAX_SENT_REVIEWS, MAX_SENT_REVIEWS, 200]);
    expect(held(account)).toHaveLength(reviews.length);
    // Each piece must be acknowledged on the device as well; keys left here would be sent again.
    expect((await readProgressRecord()).unsent.size).toBe(0);
  });

  it('a device from before the records had owners: its selection and reviews are the guest’s, and go to the first account', async () => {
    const { fakes, lines, tell } = setup(
      { progress: { knownSurahs: [], reviews: [review('1:1', 1)] }, unsent: new Set(['1:1']) },
      ['1', '2'],
    );
    const account = fakeAccount();
    // Adopted marks are dated 0, the oldest possible time, so this removal at 5 wins for surah 2
    // while surah 1, which the account does not know, is kept.
    await seed(account, [], [mark(2, false, 5)]);
    const stop = keepProgressInAccount({ ...account, onAuthStateChanged: fakes.backend.onAuthStateChanged }, tell);
    fakes.backend.signInAs({ uid: 'u1', email: 'joueur@versora.test' });
    // The sign-in reaches the sync through the auth listener, so there is no promise to await and
    // the results are polled for.
    await vi.waitFor(() => expect(selection(fakes)).toEqual(['1']));
    await vi.waitFor(() => expect(held(account)).toEqual(['1:1@1']));
    expect(lines).toEqual([GUEST_RECORD_ADDED]);
    expect(fakes.preferences.values.get(SELECTION_OWNER_KEY)).toBe(accountOwner('u1'));
    stop();
  });
});

describe('two accounts on one phone', () => {
  it('each sees and sends only its own record; signing out leaves the guest record only', async () => {
    const { fakes, tell } = setup();
    const sister = fakeAccount();
    const brother = fakeAccount();
    const accounts: Record<string, FakeAccount> = { brother, sister };
    let signedIn = 'brother';
    // The account is looked up at each exchange, so one sync serves both players. `signedIn` has
    // to change before the matching sync.signedIn call, or the exchange would go to the other
    // player's ledger.
    const sync = createProgressSync({ exchangeProgress: (request) => accounts[signedIn]!.exchangeProgress(request) }, tell);

    await sync.signedIn('brother');
    await recordAnswers([{ verse: '2:255', correct: true }], true);
    await saveKnown([36]);
    // Sends at once; this test runs on real timers and would otherwise have to wait out the send
    // delay.
    await sync.send();
    await sync.signedOut();
    expect(await shown()).toEqual([]);
    // An empty list, not an absent one: the change of owner makes showKnownSurahs write the
    // guest's selection even though it holds nothing.
    expect(selection(fakes)).toEqual([]);
    // Everything went up: nothing of his stays on the phone.
    expect([...fakes.progress.records.keys()]).toEqual([GUEST]);

    signedIn = 'sister';
    await sync.signedIn('sister');
    await sync.idle();
    expect(await shown()).toEqual([]);
    expect(selection(fakes)).toEqual([]);
    // The brother's answer and mark must not have gone up with the sister's first exchange.
    expect(held(sister)).toEqual([]);
    await recordAnswers([{ verse: '1:1', correct: false }], true);
    await sync.send();
    await sync.signedOut();

    signedIn = 'brother';
    await sync.signedIn('brother');
    await sync.idle();
    // The time after the "@" is cut off, as these answers are dated by the clock and only the
    // verse matters.
    expect((await shown()).map((key) => key.split('@')[0])).toEqual(['2:255']);
    expect(selection(fakes)).toEqual(['36']);
    expect(held(brother).map((key) => key.split('@')[0])).toEqual(['2:255']);
    expect(held(sister).map((key) => key.split('@')[0])).toEqual(['1:1']);
    sync.stop();
  });

  it("keeps an account's unsent changes for its next sign-in, out of another's sight", async () => {
    const { fakes, tell } = setup();
    const account = fakeAccount();
    const sync = createProgressSync(account, tell);
    // With no connection the answer below stays unsent. forgetIfAllSent keeps a record that still
    // has unsent entries, so it outlives the sign-out and waits on the phone.
    fakes.connectivity.connection = 'none';
    await sync.signedIn('u1');
    await recordAnswers([{ verse: '2:255', correct: true }], true);
    await sync.signedOut();
    await sync.signedIn('u2');
    expect(await shown()).toEqual([]);
    await sync.signedOut();
    // The network returns only once u2 has signed out, so the pending answer can go up only with
    // u1's own sign-in.
    fakes.connectivity.connection = 'wifi';
    await sync.signedIn('u1');
    await sync.idle();
    expect(held(account).map((key) => key.split('@')[0])).toEqual(['2:255']);
  });
});

/** The known-surahs page's save, dated by the fake clock. */
async function saveKnown(surahs: number[]): Promise<void> {
  // Writes the record alone, without the stored selection that chooseKnownSurahs also saves. With
  // no date given, the marks take the clock's time.
  await recordKnownSurahs(surahs);
}

describe('later changes reach the account, a few at a time', () => {
  /** A sync on its own clock, so that its retries can be waited for. */
  async function timedSync() {
    // Must come before the sync is created: a timer set on the real clock would not move when the
    // tests advance the fake one.
    vi.useFakeTimers();
    const { fakes, tell } = setup();
    const account = fakeAccount();
    await seed(account, [review('3:1', 1)]);
    const sync = createProgressSync(account, tell);
    await sync.signedIn('u1');
    await sync.idle();
    // Drops the sign-in's own exchange so that the tests count from zero. Emptying the array in
    // place keeps the one the fake account pushes to.
    account.sent.length = 0;
    return { fakes, account, sync };
  }

  it('sends only the changes of a few seconds, together, while signed in, none after sign-out', async () => {
    const { fakes, account, sync } = await timedSync();
    await recordAnswers([{ verse: '2:255', correct: false }], false);
    await recordAnswers([{ verse: '2:256', correct: true }], true);
    // Recording an answer sends nothing by itself; both answers wait for the delay and then leave
    // in one request.
    expect(account.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MILLISECONDS);
    expect(account.sent.map((request) => request.reviews.map((r) => r.verse))).toEqual([['2:255', '2:256']]);
    expect((await readProgressRecord()).unsent.size).toBe(0);
    await sync.signedOut();
    // Made after the sign-out, so it belongs to the guest: it stays among the guest's unsent keys,
    // and the count of requests remains at one even after the retry time.
    await recordKnownSurahs([2]);
    await vi.advanceTimersByTimeAsync(RETRY_MILLISECONDS);
    expect(account.sent).toHaveLength(1);
    expect(fakes.progress.record.unsent).toEqual(new Set(['2']));
    sync.stop();
  });

  it('an answer made offline is sent when the network is back', async () => {
    const { fakes, account, sync } = await timedSync();
    fakes.connectivity.connection = 'none';
    await recordAnswers([{ verse: '1:1', correct: true }], true);
    await vi.advanceTimersByTimeAsync(RETRY_MILLISECONDS);
    expect(account.sent).toEqual([]);
    fakes.connectivity.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(RETRY_MILLISECONDS);
    expect(held(account)).toEqual([`1:1@${fakes.clock.now().getTime()}`, '3:1@1']);
    // Being offline is an expected wait and leaves no log line, unlike the failed exchange in the
    // next test.
    expect(fakes.log.lines).toEqual([]);
    sync.stop();
  });

  it('never loses a review: a failed send is tried again, an answer during a send goes in the next', async () => {
    const { fakes, account, sync } = await timedSync();
    account.failNext = true;
    await recordAnswers([{ verse: '1:1', correct: true }], false);
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MILLISECONDS);
    // The failure is logged once, and the review stays unsent for the retry.
    expect(fakes.log.lines).toEqual(['Error: 503']);

    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before the next line.
    // The retry then reaches the account and stops there until it is called.
    account.hold = new Promise<void>((resolve) => (release = resolve));
    await vi.advanceTimersByTimeAsync(RETRY_MILLISECONDS);
    expect(account.sent).toHaveLength(1);
    // Recorded while the request with 1:1 is under way, so it is not part of that request, and the
    // acknowledgement of 1:1 must not cover it.
    await recordAnswers([{ verse: '1:2', correct: false }], false);
    // The exchange under way already waits on the promise itself, so this frees only later ones;
    // release() lets the held one finish.
    account.hold = null;
    release();
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MILLISECONDS);
    await vi.waitFor(async () => expect((await readProgressRecord()).unsent.size).toBe(0));
    expect(held(account).map((key) => key.split('@')[0])).toEqual(['1:1', '1:2', '3:1']);
    // Each review goes up exactly once: 1:1 is not repeated after its acknowledgement, and 1:2
    // gets a request of its own.
    expect(account.sent.map((request) => request.reviews.map((r) => r.verse))).toEqual([['1:1'], ['1:2']]);
    sync.stop();
  });
});
