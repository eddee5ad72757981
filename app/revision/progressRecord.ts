/**
 * The revision record on the device of whoever plays: the guest's while nobody is signed in, the
 * account's while one is, never another's. The current owner's record is read once and then kept
 * in memory: the games write to it as they judge answers, the revision pages read it, the sync
 * exchanges it with the account. Writes go one after the other, so that two answers in quick
 * succession both land, and a change of owner waits for the writes under way.
 */
import {
  markTime,
  replaces,
  reviewTime,
  sameEntry,
  type KnownSurahMark,
  type PlayerProgress,
  type ProgressExchangeReply,
  type VerseKey,
} from '../../contract/progress';
import {
  GUEST,
  applyChange,
  markKey,
  reviewKey,
  type DeviceProgress,
  type ProgressChange,
  type RecordOwner,
} from '../platform/progress/ProgressStore';
import { services } from '../platform/services';

let owner: RecordOwner = GUEST;
let held: Promise<DeviceProgress> | null = null;
let writes: Promise<unknown> = Promise.resolve();
const listeners = new Set<(local: boolean) => void>();

/** Forgets the record kept in memory and shows the guest's (tests, and a change of registry). */
export function resetProgressRecord(): void {
  owner = GUEST;
  held = null;
  writes = Promise.resolve();
  listeners.clear();
}

export const recordOwner = () => owner;

export function readProgressRecord(): Promise<DeviceProgress> {
  // A store that could not be opened (a blocked database) is tried again at the next read.
  held ??= services()
    .progress.load(owner)
    .catch((error: unknown) => {
      held = null;
      throw error;
    });
  return held;
}

/** Called after every change, told whether it was made here (the sync sends those) or taken from elsewhere. */
export function onProgressChange(listener: (local: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the pages that what they show changed outside the record (the known surahs taken from the account). */
export function announceOutsideChange(): void {
  for (const listener of listeners) listener(false);
}

/** Runs `step` after the writes under way; a failed step does not stop the ones after it. */
function queued<T>(step: () => Promise<T>): Promise<T> {
  const run = writes.then(step);
  writes = run.catch(() => undefined);
  return run;
}

/** Applies a change to `of`'s record (the current owner's unless told), made here when `local`. */
function change(
  make: (record: DeviceProgress) => ProgressChange | null | Promise<ProgressChange | null>,
  local = true,
  of: RecordOwner = owner,
): Promise<void> {
  return queued(async () => {
    const current = of === owner;
    const record = current ? await readProgressRecord() : await services().progress.load(of);
    const made = await make(record);
    if (!made) return;
    if (current) held = Promise.resolve(applyChange(record, made));
    await services().progress.save(of, made);
    if (current) for (const listener of listeners) listener(local);
  });
}

/** Shows `next`'s record from now on (a sign-in or a sign-out). */
export async function showRecordOf(next: RecordOwner): Promise<void> {
  await queued(async () => {
    owner = next;
    held = null;
  });
  announceOutsideChange();
}

/** Moves the guest's record into `account`'s, once; answers whether there was anything to move. */
export async function moveGuestRecordInto(account: RecordOwner): Promise<boolean> {
  const moved = await queued(async () => {
    const done = await services().progress.move(GUEST, account);
    if (done && (owner === GUEST || owner === account)) held = null;
    return done;
  });
  if (moved) announceOutsideChange();
  return moved;
}

/** Forgets `of`'s record on this device once the account has taken all of it; answers whether it did. */
export function forgetIfAllSent(of: RecordOwner): Promise<boolean> {
  return queued(async () => {
    if (of === owner || (await services().progress.load(of)).unsent.size > 0) return false;
    await services().progress.clear(of);
    return true;
  });
}

export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The review scheduler, in a chunk of its own: the start-up reads the record but records no answer. */
export const loadReviewScheduler = () => import('./scheduling');

export interface VerseAnswer {
  verse: VerseKey;
  correct: boolean;
}

/** One review per verse asked, at the clock's time; the day counts as played when the game ends with it. */
export function recordAnswers(answers: readonly VerseAnswer[], gameOver: boolean): Promise<void> {
  const now = services().clock.now();
  return change(async (record) => {
    if (answers.length === 0 && !gameOver) return null;
    const { reviewVerse } = await loadReviewScheduler();
    const held = new Map(record.progress.reviews.map((review) => [review.verse, review]));
    const reviews = [
      ...new Map(answers.map(({ verse, correct }) => [verse, reviewVerse(verse, held.get(verse), correct, now)])).values(),
    ];
    const today = localDay(now);
    return {
      reviews,
      unsent: reviews.map(reviewKey),
      ...(gameOver && !record.playedDays.includes(today) ? { playedDays: [...record.playedDays, today] } : {}),
    };
  });
}

/** A mark for each surah whose known state differs from the record's, dated now unless told. */
export function recordKnownSurahs(known: readonly number[], changedAt?: number): Promise<void> {
  const now = changedAt ?? services().clock.now().getTime();
  return change((record) => {
    const wanted = new Set(known);
    const marks = new Map(record.progress.knownSurahs.map((mark) => [mark.surah, mark]));
    const changed: KnownSurahMark[] = [];
    for (const surah of new Set([...wanted, ...marks.keys()])) {
      const isKnown = wanted.has(surah);
      if ((marks.get(surah)?.known ?? false) !== isKnown) changed.push({ surah, known: isKnown, changedAt: now });
    }
    return changed.length > 0 ? { knownSurahs: changed, unsent: changed.map(markKey) } : null;
  });
}

/** What `of`'s record has to send: its unsent reviews (at most `maxReviews`) and marks. */
export async function unsentChanges(of: RecordOwner, maxReviews: number): Promise<{ cursor: number; changes: PlayerProgress }> {
  const record = of === owner ? await readProgressRecord() : await services().progress.load(of);
  return {
    cursor: record.cursor,
    changes: {
      reviews: record.progress.reviews.filter((review) => record.unsent.has(reviewKey(review))).slice(0, maxReviews),
      knownSurahs: record.progress.knownSurahs.filter((mark) => record.unsent.has(markKey(mark))),
    },
  };
}

/**
 * Takes an exchange's answer into `of`'s record: the account's entries that are later than the
 * device's, the sent ones acknowledged where nothing changed them since, and the new cursor.
 */
export function takeAccountChanges(of: RecordOwner, sent: PlayerProgress, reply: ProgressExchangeReply): Promise<void> {
  return change(
    (record) => {
      const reviews = new Map(record.progress.reviews.map((review) => [reviewKey(review), review]));
      const marks = new Map(record.progress.knownSurahs.map((mark) => [markKey(mark), mark]));
      const stillAsSent = [
        ...sent.reviews.filter((review) => sameHeld(reviews.get(reviewKey(review)), review)).map(reviewKey),
        ...sent.knownSurahs.filter((mark) => sameHeld(marks.get(markKey(mark)), mark)).map(markKey),
      ];
      return {
        reviews: reply.reviews.filter((review) => replaces(review, reviews.get(reviewKey(review)), reviewTime)),
        knownSurahs: reply.knownSurahs.filter((mark) => replaces(mark, marks.get(markKey(mark)), markTime)),
        sent: stillAsSent,
        cursor: reply.cursor,
      };
    },
    false,
    of,
  );
}

const sameHeld = (held: object | undefined, sent: object) => held !== undefined && sameEntry(held, sent);
