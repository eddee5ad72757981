// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BackendError, type Backend } from '../Backend';
import type { VerseReview } from '../../../contract/progress';
import { quranVerseKeys } from '../../../quran/verseCounts';
import { reviewVerse } from '../../revision/scheduling';
import {
  codeOf,
  describeBackendContract,
  newEmail,
  newUsername,
  registerPlayer,
  review,
  type ContractEngine,
} from '../../test/backendContract';
import type { DocumentData, DocumentValue, DocumentWrite } from './firebaseAdapter';
import { createFirebaseBackend } from './firebaseBackend';
import { createFirebaseEngine } from './firebaseEngine';
import { createMemoryFirebase } from './memoryFirebase';

/**
 * One store for the whole file: what a test writes is still there for the next. Tests keep apart
 * by taking new addresses and names, and the contest cases remove their documents.
 */
const firebase = createMemoryFirebase();
/**
 * Each call opens its own connection to the shared store, so two devices can hold two different
 * users at once.
 */
async function device(): Promise<Backend> {
  const backend = createFirebaseEngine(firebase.connect());
  await backend.initialize();
  return backend;
}

/** What the operator writes (console or Admin SDK), as Firestore documents. */
function operatorWrites(write: (writes: DocumentWrite[]) => Promise<void>): Omit<ContractEngine, 'newClient'> {
  // The counters give each published month and contest its own document, so a later one does not
  // overwrite an earlier one. The winners have a single fixed path, so a new publication replaces
  // them.
  let months = 0;
  let contests = 0;
  return {
    // An update, so the player's other fields stay, and a uid without a document is refused with
    // "not-found".
    setPoints: (_client, uid, points) => write([{ kind: 'update', path: `users/${uid}`, data: { points } }]),
    // The stored shape differs from the contract's: the month is written as text and the year as
    // given, and a winner's `uid` becomes `userId`.
    publishMonth: ({ month, year }, ranking, winners) =>
      write([
        {
          kind: 'set',
          path: `classementDuMoisPrecedent/mois${months++}`,
          data: { month: String(month), year, users: ranking as unknown as DocumentValue },
        },
        {
          kind: 'set',
          path: 'previousMonthWinner/winners',
          data: { winners: winners.map(({ uid, points }) => ({ userId: uid, points })) },
        },
      ]),
    publishContest: (fields) => write([{ kind: 'set', path: `concours/concours${contests++}`, data: fields }]),
  };
}

describeBackendContract('Firebase engine over the in-memory stand-in', () => ({
  newClient: device,
  // Moves the time of the shared store, which the contract needs to age a sign-in without waiting.
  advanceClock: (ms) => firebase.advanceClock(ms),
  ...operatorWrites((writes) => firebase.connect().commit(writes)),
}));

/** What Firestore holds for a player: the public document, the private one, and the claim of a name. */
const storedPlayer = (uid: string, username: string) => ({
  player: firebase.stored(`users/${uid}`),
  account: firebase.stored(`users/${uid}/private/account`),
  claim: firebase.stored(`usernames/${username}`),
});

describe('Firebase engine: layout', () => {
  // The exchange sends one review and one surah mark. They are numbered in that order, 1 for the
  // review and 2 for the mark, and the account document keeps the last number given, 2.
  it('keeps the address in the private document, the progress in owner-only pieces per surah, and the name claimed', async () => {
    const owner = await device();
    const { user, email, username } = await registerPlayer(owner);
    const mark = { surah: 112, known: true, changedAt: 5 };
    const verse = review('112:2', 7_000, true);
    await owner.exchangeProgress({ since: 0, knownSurahs: [mark], reviews: [verse] });
    // `toEqual` refuses extra fields, so this also proves that the address is not in the public
    // document and the progress map not in the private one.
    expect(storedPlayer(user.uid, username)).toEqual({
      player: { username, points: 0, dateInscription: expect.any(Date) },
      account: { email, progressChange: 2 },
      claim: { uid: user.uid },
    });
    // Both items belong to surah 112 and share a piece: the verse is keyed "112:2", the mark
    // "112". The piece's own `change` is the highest among its entries.
    expect(firebase.stored(`users/${user.uid}/progress/112`)).toEqual({
      change: 2,
      entries: { '112:2': { change: 1, item: verse }, '112': { change: 2, item: mark } },
    });
    const other = await device();
    await registerPlayer(other);
    // The second player's own exchange has to succeed, so that the refusal on the next line cannot
    // be put down to progress being closed to everyone.
    expect(await codeOf(other.exchangeProgress({ since: 0, knownSurahs: [], reviews: [] }))).toBe('no error');
    expect(await codeOf(firebase.connect().getDocument(`users/${user.uid}/progress/112`))).toBe('permission-denied');
  });

  it("takes an older engine's map into the pieces at the first exchange, where one document cannot hold every verse", async () => {
    const adapter = firebase.connect();
    const client = createFirebaseEngine(adapter);
    const { user, email } = await registerPlayer(client);
    // As the scheduler writes them, with its long numbers.
    const every = quranVerseKeys().map((verse, v) => reviewVerse(verse, undefined, v % 2 === 0, new Date(1.7e12 + v)));
    // A `set` replaces the whole account document, so `progressChange` disappears with it and the
    // next exchange meets an account that has only the old map.
    const olderLayout = (reviews: VerseReview[]) =>
      adapter.commit([
        {
          kind: 'set',
          path: `users/${user.uid}/private/account`,
          data: { email, progress: { knownSurahs: [], reviews } as unknown as DocumentValue },
        },
      ]);
    // The reviews of all the verses are too large for one document and the write is refused, which
    // is why the progress is split by surah.
    expect(await codeOf(olderLayout(every))).toBe('invalid-argument');

    // 1200 reviews still fit in one document, yet are more than one answer carries, so the test
    // covers both the move and the paging.
    await olderLayout(every.slice(0, 1200));
    const first = await client.exchangeProgress({ since: 0, knownSurahs: [], reviews: [] });
    // The move numbers the reviews 1 to 1200. The first answer stops at change 1000 and announces
    // more.
    expect(first).toMatchObject({ cursor: 1000, more: true });
    // The old map must be gone once its content is in the pieces; left in place, it would fail
    // this exact comparison.
    expect(firebase.stored(`users/${user.uid}/private/account`)).toEqual({ email, progressChange: 1200 });
    // Asking from cursor 1000 brings the remaining 200, changes 1001 to 1200.
    const rest = await client.exchangeProgress({ since: first.cursor, knownSurahs: [], reviews: [] });
    // Both sides are sorted by verse key, since the test fixes which reviews arrive and not their
    // order. Added together, the two answers must hold each of the 1200 once: a repeat or a gap
    // fails.
    expect([...first.reviews, ...rest.reviews].sort((a, b) => (a.verse < b.verse ? -1 : 1))).toEqual(
      every.slice(0, 1200).sort((a, b) => (a.verse < b.verse ? -1 : 1)),
    );
  });

  // With its slashes, this name would turn `usernames/{name}` into a deeper path. The failed
  // sign-in afterwards shows that the refusal came before an account was made.
  it('refuses a name that would reach another path before creating any account', async () => {
    const client = await device();
    const email = newEmail();
    expect(await codeOf(client.register(email, 'secret1', 'x/private/account'))).toBe('invalid-argument');
    expect(await codeOf(client.signIn(email, 'secret1'))).toBe('user-not-found');
  });

  it('gives up the account when its record cannot be written, so that none stays without one', async () => {
    const client = await device();
    const email = newEmail();
    const { username } = await registerPlayer(await device());
    // The name is claimed between the check and the write: a claim without its holder's record.
    const heldLate = newUsername();
    // Left without `await`, so that the claim on the next line is committed while the registration
    // is under way. Awaited here, the registration would finish first and take the name itself.
    const racing = client.register(email, 'secret1', heldLate);
    await firebase.connect().commit([{ kind: 'set', path: `usernames/${heldLate}`, data: { uid: 'someone' } }]);
    expect(await codeOf(racing)).toBe('username-taken');
    // Being signed out is not enough: the sign-in below must fail too, which shows that the
    // account was deleted and the address is free again.
    expect(client.currentUser()).toBeNull();
    expect(await codeOf(client.signIn(email, 'secret1'))).toBe('user-not-found');
    // The claim of an unrelated player has to survive the clean-up.
    expect(firebase.stored(`usernames/${username}`)).not.toBeNull();
  });

  it('moves the claim on a rename and frees it on deletion', async () => {
    const client = await device();
    const { user, username } = await registerPlayer(client);
    const renamed = newUsername();
    await client.rename(renamed);
    // The old name must be released as the new one is claimed, or nobody could take it again.
    expect(firebase.stored(`usernames/${username}`)).toBeNull();
    expect(firebase.stored(`usernames/${renamed}`)).toEqual({ uid: user.uid });
    await client.deleteCurrentUser();
    // The account document is null as well: the deletion first leaves it holding the pending
    // record, then removes it once the account is gone.
    expect(storedPlayer(user.uid, renamed)).toEqual({ player: null, account: null, claim: null });
  });
});

describe('Firebase engine: contests', () => {
  // A valid contest; each case below lays one fault over it, so the error can come from that field
  // alone.
  const contest = {
    titre: 'Ramadan',
    date: new Date('2025-03-10T18:00:00Z'),
    reward: 'Un livre',
    description: 'Quiz',
    winners: ['Ali'],
  };

  // Each row gives the case's name, the fields to overlay and the field that the error must name.
  it.each([
    ['a missing title', { titre: undefined }, 'titre'],
    ['a date stored as text', { date: '2025-03-10' }, 'date'],
    ['a winner that is not a text', { winners: ['Ali', 3] }, 'winners'],
    ['points as a number', { points: 120 }, 'points'],
  ])('refuses them all, naming the field, when one document has %s', async (_case, fault, field) => {
    const operator = firebase.connect();
    // Undefined is no document value, so such fields are dropped: `titre: undefined` becomes a
    // document without a title.
    const broken = Object.fromEntries(Object.entries({ ...contest, ...fault }).filter(([, value]) => value !== undefined));
    // The valid contest is stored beside the broken one, to show that a single bad document
    // refuses the whole list and is not skipped.
    await operator.commit([
      { kind: 'set', path: 'concours/fine', data: contest },
      { kind: 'set', path: 'concours/broken', data: broken as DocumentData },
    ]);
    try {
      // The quotes belong to the match: the error reads `le champ "titre" …`, so the name has to
      // appear as a quoted field.
      await expect((await device()).getContests()).rejects.toThrow(`"${field}"`);
    } finally {
      // Removed even when the expectation fails; in the shared store a broken contest left behind
      // would make the following cases fail too.
      await operator.commit([
        { kind: 'delete', path: 'concours/fine' },
        { kind: 'delete', path: 'concours/broken' },
      ]);
    }
  });
});

describe('Firebase engine: account deletion', () => {
  // Both failures strike when the account itself is deleted. By then the player's documents are
  // already removed, so the restore has something to put back.
  it.each([
    ['a lost connection', new BackendError('network-request-failed', 'A network error has occurred.')],
    ['a refusal by the server', new BackendError('requires-recent-login', 'This operation is sensitive.')],
  ])('writes everything back, progress included, when deleting the account fails (%s)', async (_case, failure) => {
    const client = await device();
    const { user, email, username } = await registerPlayer(client);
    // A score and a `gagnantDuMois` that a new player does not have: a restore that merely made an
    // empty record would not pass.
    await firebase.connect().commit([{ kind: 'update', path: `users/${user.uid}`, data: { points: 340, gagnantDuMois: 2 } }]);
    await client.exchangeProgress({ since: 0, knownSurahs: [{ surah: 1, known: true, changedAt: 1 }], reviews: [] });
    const before = { ...storedPlayer(user.uid, username), piece: firebase.stored(`users/${user.uid}/progress/1`) };
    // Without this check, a piece that was never written would compare as null with null below and
    // prove nothing.
    expect(before.piece).not.toBeNull();

    firebase.failNextAccountDeletion(failure);
    // The caller gets the code of the failed deletion itself, rethrown once the documents are
    // back.
    expect(await codeOf(client.deleteCurrentUser())).toBe(failure.code);
    expect({ ...storedPlayer(user.uid, username), piece: firebase.stored(`users/${user.uid}/progress/1`) }).toEqual(before);
    // The user is still signed in and can try again, as the next step does.
    expect(client.currentUser()?.uid).toBe(user.uid);

    // The prepared failure served for one attempt, so this one goes through and takes the restored
    // documents and the progress piece with it.
    await client.deleteCurrentUser();
    expect(storedPlayer(user.uid, username)).toEqual({ player: null, account: null, claim: null });
    expect(firebase.stored(`users/${user.uid}/progress/1`)).toBeNull();
    expect(await codeOf(client.signIn(email, 'secret1'))).toBe('user-not-found');
  });

  it('reads and deletes a player of the older layout (address in the public document, no claim) without a trace', async () => {
    const adapter = firebase.connect();
    const client = createFirebaseEngine(adapter);
    const email = newEmail();
    // Made on the adapter, not through `register`, so there is an account but no player document,
    // private document or claim. The client works over the same adapter and so shares its sign-in.
    const user = await adapter.createUser(email, 'secret1');
    const username = newUsername();
    // Written as the older engine did, bypassing the layout.
    const older: DocumentData = { email, username, points: 20 };
    await adapter.commit([{ kind: 'set', path: `users/${user.uid}`, data: older }]);
    expect(await client.getOwnRecord()).toMatchObject({ uid: user.uid, email, username, points: 20 });

    firebase.failNextAccountDeletion(new BackendError('network-request-failed', 'A network error has occurred.'));
    await expect(client.deleteCurrentUser()).rejects.toThrow('network');
    // The public document returns exactly as it was, with the address still in it: a restore does
    // not convert it to the newer layout.
    expect(firebase.stored(`users/${user.uid}`)).toEqual(older);

    await client.deleteCurrentUser();
    // Covers the private document too, which this player did not have at first: the deletion
    // writes one to hold the pending record.
    expect(storedPlayer(user.uid, username)).toEqual({ player: null, account: null, claim: null });
  });
});

/**
 * The contract against the Firebase emulators (firebase emulators:start --only auth,firestore, with
 * firestore.rules): set FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST, e.g. 127.0.0.1:9099
 * and 127.0.0.1:8080. The operator's writes go through the emulator's REST API as its owner.
 */
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * Puts a value in the typed form of Firestore's REST interface. Null, dates and lists are tested
 * before maps because `typeof` calls them all "object". Whole numbers travel as text: 20 becomes
 * `{ integerValue: "20" }`, while 0.5 becomes `{ doubleValue: 0.5 }`.
 */
function restValue(value: DocumentValue): unknown {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') return { mapValue: { fields: restFields(value) } };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  return typeof value === 'boolean' ? { booleanValue: value } : { stringValue: value };
}
/**
 * Calls `restValue` and is called by it, so maps nested at any depth are converted.
 */
const restFields = (data: DocumentData) =>
  Object.fromEntries(Object.entries(data).map(([field, value]) => [field, restValue(value)]));

// Both hosts are needed, since the contract signs users in and stores documents; with one missing,
// the suite is reported as skipped.
if (authHost && firestoreHost) {
  let clients = 0;
  const projectId = 'demo-versora';
  const options = { apiKey: 'demo-key', appId: 'demo-app', messagingSenderId: '0', projectId, storageBucket: '' };
  const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  // Sends the writes one after another, not as a batch: when one fails, those before it stay.
  const asOwner = async (writes: DocumentWrite[]) => {
    for (const write of writes) {
      // A PATCH without a mask replaces the whole document, as a `set` does. For an update the
      // mask names the fields to change: `{ points: 5 }` gives `?updateMask.fieldPaths=points`,
      // and the other fields stay.
      const merge =
        write.kind === 'update'
          ? `?${Object.keys(write.data)
              .map((field) => `updateMask.fieldPaths=${field}`)
              .join('&')}`
          : '';
      const response = await fetch(`${documents}/${write.path}${merge}`, {
        method: write.kind === 'delete' ? 'DELETE' : 'PATCH',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        ...(write.kind === 'delete' ? {} : { body: JSON.stringify({ fields: restFields(write.data) }) }),
      });
      // `fetch` resolves on an HTTP error too; without this check a refused write would surface
      // later as a puzzling contract failure.
      if (!response.ok) throw new Error(`emulator: ${response.status} ${await response.text()}`);
    }
  };
  // Passes no `advanceClock`, unlike the in-memory run: the emulators keep real time.
  describeBackendContract('Firebase client (emulators)', () => ({
    newClient: async () => {
      // Each client gets a name of its own, client-0, client-1 and so on, to keep its sign-in
      // apart from the others'.
      const backend = createFirebaseBackend(options, { auth: authHost, firestore: firestoreHost }, `client-${clients++}`);
      await backend.initialize();
      return backend;
    },
    ...operatorWrites(asOwner),
  }));
} else {
  // Keeps a visible skipped entry in the test report, so that a run without emulators is not taken
  // for one that covered the client.
  describe('Backend contract: Firebase client', () => {
    it.skip('skipped: no Firebase emulator (set FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST to run it)', () => {});
  });
}
