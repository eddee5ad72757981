/*
 * Runs the sync against a fake account and fake device services, checking what each side holds
 * after an exchange. The fake account merges with the same function as the device, so both sides
 * should settle on the same reviews and marks. Sign-in is tested first, then the delayed sends,
 * retries and overlapping changes under fake timers, and last the link to the sign-in state. The
 * device record is written through the real record functions, because their change notices are
 * what start a later send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mergeProgress, type PlayerProgress, type VerseReview } from '../../contract/progress';
import type { FakeServices } from '../test/fakeServices';
import { installFakeServices } from '../test/fakeServices';
import { readProgressRecord, recordAnswers, recordKnownSurahs } from './progressRecord';
import {
  createProgressSync,
  keepProgressInAccount,
  RETRY_MILLISECONDS,
  SEND_DELAY_MILLISECONDS,
  type ProgressRemote,
} from './progressSync';
import { reviewVerse } from './scheduling';

/**
 * The small number given as the time becomes the review's last-review stamp, which decides who
 * wins a merge.
 */
const review = (verse: string, at: number, correct = true): VerseReview => reviewVerse(verse, undefined, correct, new Date(at));
const mark = (surah: number, known: boolean, changedAt: number) => ({ surah, known, changedAt });

interface FakeRemote extends ProgressRemote {
  stored: PlayerProgress;
  puts: PlayerProgress[];
  gets: number;
  failNext: boolean;
  /** While set, a put waits for it before the account takes the merge. */
  hold: Promise<void> | null;
}

/** The account's side: it keeps the merge of what it is sent, as the service does. */
function fakeRemote(stored: PlayerProgress = { knownSurahs: [], reviews: [] }): FakeRemote {
  const remote: FakeRemote = {
    stored,
    puts: [],
    gets: 0,
    failNext: false,
    hold: null,
    getProgress: () => {
      remote.gets += 1;
      // A copy is handed out, so a change to the device's record cannot reach the account's
      // without a put.
      return Promise.resolve(structuredClone(remote.stored));
    },
    async putProgress(progress) {
      if (remote.failNext) {
        // The failure is spent by one put, which is not counted in `puts`, so the retry after it
        // goes through.
        remote.failNext = false;
        throw new Error('503');
      }
      // Noted before the wait, so a test can see that a send has started while the account has not
      // yet merged it.
      remote.puts.push(structuredClone(progress));
      await remote.hold;
      remote.stored = mergeProgress(remote.stored, progress);
      return structuredClone(remote.stored);
    },
  };
  return remote;
}

function setup(local: Partial<FakeServices['progress']['record']> = {}, checked?: string[]) {
  const fakes = installFakeServices();
  fakes.progress.record = { ...fakes.progress.record, ...local };
  // The preference is filled without touching the record, like a device whose known surahs were
  // chosen before the record existed.
  if (checked) fakes.preferences.values.set('checkedSourates', checked);
  return fakes;
}

const versesOf = (progress: PlayerProgress) => progress.reviews.map((r) => `${r.verse}@${r.lastReview}`);

afterEach(() => vi.useRealTimers());

describe('sign-in merges the device and the account both ways', () => {
  it.each([
    {
      name: 'per verse the latest review wins on both sides',
      local: { knownSurahs: [], reviews: [review('1:1', 1), review('1:2', 5)] },
      remote: { knownSurahs: [], reviews: [review('1:2', 3), review('1:3', 2)] },
      verses: ['1:1@1', '1:2@5', '1:3@2'],
      known: [] as string[],
    },
    {
      name: 'known surahs: union, a newer removal kept whichever side made it',
      local: { knownSurahs: [mark(2, true, 1), mark(3, false, 6), mark(4, true, 1)], reviews: [] },
      remote: { knownSurahs: [mark(2, false, 4), mark(3, true, 2), mark(5, true, 1)], reviews: [] },
      verses: [],
      known: ['4', '5'],
    },
  ])('$name', async ({ local, remote: held, verses, known }) => {
    // Marked unsynced so that sign-in puts the device's record; otherwise it would only read the
    // account and 1:1 would never get there.
    const fakes = setup({ progress: local, unsynced: true });
    const remote = fakeRemote(held);
    await createProgressSync(remote).signedIn();
    expect(versesOf(remote.stored)).toEqual(verses);
    expect(versesOf(fakes.progress.record.progress)).toEqual(verses);
    // In the first case neither side knows a surah, so the preference already agrees and is never
    // written. In the second, the removals of 2 (4 against 1) and 3 (6 against 2) are the newer
    // marks, which leaves 4 and 5.
    expect(fakes.preferences.values.get('checkedSourates') ?? []).toEqual(known);
    expect(fakes.progress.record.unsynced).toBe(false);
  });

  it('a fresh phone takes the account as it is, sending nothing', async () => {
    const fakes = setup();
    const remote = fakeRemote({ knownSurahs: [mark(36, true, 9)], reviews: [review('36:1', 9)] });
    await createProgressSync(remote).signedIn();
    // With no unsynced change and no stored known surahs to adopt, the exchange is a single read.
    expect([remote.gets, remote.puts.length]).toEqual([1, 0]);
    expect(versesOf(fakes.progress.record.progress)).toEqual(['36:1@9']);
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(['36']);
  });

  it('known surahs chosen before the record existed join the account, older than any mark there', async () => {
    const fakes = setup({}, ['1', '2']);
    const remote = fakeRemote({ knownSurahs: [mark(2, false, 5)], reviews: [] });
    await createProgressSync(remote).signedIn();
    // Adopted marks are dated 0, so surah 1 joins the account while the removal of 2, dated 5,
    // beats the adopted mark and also takes 2 out of the preference.
    expect(remote.stored.knownSurahs).toEqual([mark(1, true, 0), mark(2, false, 5)]);
    expect(fakes.preferences.values.get('checkedSourates')).toEqual(['1']);
  });
});

describe('later changes reach the account', () => {
  /** A sync on its own clock, so that its retries can be waited for. */
  function timedSync() {
    // The fake clock has to be in place before the sync sets a timer, or advancing it would not
    // fire that timer.
    vi.useFakeTimers();
    const fakes = setup();
    const remote = fakeRemote();
    return { fakes, remote, sync: createProgressSync(remote) };
  }

  it('sends the changes of a few seconds together while signed in, none after sign-out', async () => {
    const { fakes, remote, sync } = timedSync();
    await sync.signedIn();
    await recordAnswers([{ verse: '2:255', correct: false }], false);
    await recordAnswers([{ verse: '2:256', correct: true }], true);
    // The first answer started the delay and the second found it already running, so nothing has
    // left yet and both go in one put.
    expect(remote.puts).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MILLISECONDS);
    expect(remote.puts.map((put) => put.reviews.length)).toEqual([2]);
    expect(fakes.progress.record.unsynced).toBe(false);
    sync.signedOut();
    await recordKnownSurahs([2]);
    // Far longer than the send delay: a send wrongly scheduled after sign-out would show up here.
    await vi.advanceTimersByTimeAsync(RETRY_MILLISECONDS);
    expect(remote.puts).toHaveLength(1);
    // The flag stays set, so the next sign-in will put this change instead of only reading the
    // account.
    expect(fakes.progress.record.unsynced).toBe(true);
    sync.stop();
  });

  it('an answer made offline is sent when the network is back', async () => {
    const { fakes, remote, sync } = timedSync();
    fakes.connectivity.connection = 'none';
    await sync.signedIn();
    await recordAnswers([{ verse: '1:1', correct: true }], true);
    // The sign-in attempt set a retry at 30 s, but the send due at 3 s replaced it and failed
    // offline too, moving the retry to 33 s.
    await vi.advanceTimersByTimeAsync(RETRY_MILLISECONDS);
    expect(remote.puts).toEqual([]);
    fakes.connectivity.connection = 'wifi';
    await vi.advanceTimersByTimeAsync(RETRY_MILLISECONDS);
    expect(versesOf(remote.stored)).toEqual([`1:1@${fakes.clock.now().getTime()}`]);
    expect(fakes.progress.record.unsynced).toBe(false);
    // Being offline is expected and is retried without a log line, unlike a refused put.
    expect(fakes.log.lines).toEqual([]);
    sync.stop();
  });

  it('never loses a review: a failed send is tried again, an answer during a send goes in the next', async () => {
    const { fakes, remote, sync } = timedSync();
    await sync.signedIn();
    remote.failNext = true;
    await recordAnswers([{ verse: '1:1', correct: true }], false);
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MILLISECONDS);
    // The failed put also set a retry, due one full retry delay from now.
    expect(fakes.log.lines).toEqual(['Error: 503']);

    let release: () => void = () => {};
    // The promise hands its resolver to `release`, so the test chooses when the account finishes
    // the put.
    remote.hold = new Promise<void>((resolve) => (release = resolve));
    await vi.advanceTimersByTimeAsync(RETRY_MILLISECONDS);
    expect(remote.puts).toHaveLength(1);
    // This raises the local change count while the put is in flight. When the merge is stored, the
    // count no longer matches the one taken before sending, so the record stays unsynced.
    await recordAnswers([{ verse: '1:2', correct: false }], false);
    // The put in flight already waits on the old promise; clearing the field only lets the
    // following put pass without waiting.
    remote.hold = null;
    release();
    await vi.advanceTimersByTimeAsync(SEND_DELAY_MILLISECONDS);
    await vi.waitFor(() => expect(remote.stored.reviews.map((r) => r.verse)).toEqual(['1:1', '1:2']));
    expect((await readProgressRecord()).unsynced).toBe(false);
    // One put carried 1:1 and the next both verses; the refused one was never counted.
    expect(remote.puts).toHaveLength(2);
    sync.stop();
  });
});

describe('keepProgressInAccount', () => {
  it('merges when the player signs in, and stops sending when they sign out', async () => {
    const fakes = setup({ progress: { knownSurahs: [], reviews: [review('1:1', 1)] }, unsynced: true });
    const remote = fakeRemote({ knownSurahs: [], reviews: [review('2:1', 2)] });
    // The spread copies the two methods, but they still work on the original `remote`, so its
    // counters and stored progress remain the ones to check.
    const stop = keepProgressInAccount({ ...remote, onAuthStateChanged: fakes.backend.onAuthStateChanged });
    await Promise.resolve();
    expect(remote.gets + remote.puts.length).toBe(0);
    fakes.backend.signInAs({ uid: 'u1', email: 'joueur@versora.test' });
    // The sign-in listener does not hand back the merge's promise, so the test polls until the
    // device shows both verses.
    await vi.waitFor(() => expect(versesOf(fakes.progress.record.progress)).toEqual(['1:1@1', '2:1@2']));
    fakes.backend.signInAs(null);
    await recordAnswers([{ verse: '3:1', correct: true }], false);
    await Promise.resolve();
    expect(remote.puts).toHaveLength(1);
    stop();
  });
});
