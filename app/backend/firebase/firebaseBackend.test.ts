// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BackendError, type Backend } from '../Backend';
import { codeOf, describeBackendContract, registerPlayer } from '../contract/backendContract';
import { createFirebaseBackend } from './firebaseBackend';
import { createFirebaseEngine } from './firebaseEngine';
import { createMemoryFirebase } from './memoryFirebase';

const firebase = createMemoryFirebase();
async function device(): Promise<Backend> {
  const backend = createFirebaseEngine(firebase.connect());
  await backend.initialize();
  return backend;
}

describeBackendContract('Firebase engine over the in-memory stand-in', () => ({
  newClient: device,
  advanceClock: (ms) => firebase.advanceClock(ms),
}));

let serial = 0;
const newName = () => `nom${Date.now().toString(36).slice(-6)}${serial++}`;

/** What Firestore holds for a player: the public document, the private one, and the claim of a name. */
const storedPlayer = (uid: string, username: string) => ({
  player: firebase.stored(`users/${uid}`),
  account: firebase.stored(`users/${uid}/private/account`),
  claim: firebase.stored(`usernames/${username}`),
});

describe('Firebase engine: e-mail addresses', () => {
  it('keeps the address in the private document, shown to its owner only', async () => {
    const owner = await device();
    const { user, email, username } = await registerPlayer(owner);
    expect(storedPlayer(user.uid, username)).toEqual({
      player: { username, points: 0, dateInscription: new Date('2025-03-01T10:00:00Z') },
      account: { email },
      claim: { uid: user.uid },
    });
    expect((await owner.getDocument('users', user.uid)).data.email).toBe(email);

    const other = await device();
    expect((await other.getDocument('users', user.uid)).data).not.toHaveProperty('email');
    const listed = await other.query('users', { where: [{ field: 'username', op: '==', value: username }] });
    expect(listed.documents[0]!.data).not.toHaveProperty('email');
  });

  it('refuses ids that would reach another path', async () => {
    const owner = await device();
    const { user } = await registerPlayer(owner);
    const other = await device();
    expect(await codeOf(other.getDocument('users', `${user.uid}/private/account`))).toBe('invalid-argument');
    expect(await codeOf(other.query('users/x/private'))).toBe('invalid-argument');
  });
});

describe('Firebase engine: unique usernames', () => {
  it('refuses a held name at registration, at a rename and in a transaction, and writes nothing', async () => {
    const first = await registerPlayer(await device());
    const secondClient = await device();
    const second = await registerPlayer(secondClient);

    const latecomer = await device();
    const account = await latecomer.createUser(`tard${serial++}@exemple.fr`, 'secret1');
    const registration = { email: account.email, username: first.username, points: 0, dateInscription: new Date() };
    expect(await codeOf(latecomer.setDocument('users', account.uid, registration))).toBe('username-taken');
    expect(firebase.stored(`users/${account.uid}`)).toBeNull();
    expect(firebase.stored(`users/${account.uid}/private/account`)).toBeNull();

    expect(await codeOf(secondClient.updateDocument('users', second.user.uid, { username: first.username }))).toBe(
      'username-taken',
    );
    const renameInTransaction = secondClient.runTransaction(async (transaction) => {
      await transaction.get('users', second.user.uid);
      transaction.update('users', second.user.uid, { username: first.username, points: 10 });
    });
    expect(await codeOf(renameInTransaction)).toBe('username-taken');
    expect(firebase.stored(`users/${second.user.uid}`)).toMatchObject({ username: second.username, points: 0 });
    expect(firebase.stored(`usernames/${first.username}`)).toEqual({ uid: first.user.uid });
  });

  it('moves the claim on a rename and frees it on deletion, so that others may take the name', async () => {
    const client = await device();
    const { user, username } = await registerPlayer(client);
    const renamed = newName();
    await client.updateDocument('users', user.uid, { username: renamed });
    expect(firebase.stored(`usernames/${username}`)).toBeNull();
    expect(firebase.stored(`usernames/${renamed}`)).toEqual({ uid: user.uid });

    const heir = await device();
    await expect(registerPlayer(heir, username)).resolves.toBeDefined();
    await client.deleteDocument('users', user.uid);
    expect(storedPlayer(user.uid, renamed)).toEqual({ player: null, account: null, claim: null });
    await expect(registerPlayer(await device(), renamed)).resolves.toBeDefined();
  });

  it('lets exactly one of simultaneous registrations and renames to one name succeed', async () => {
    const contested = newName();
    const registrations = await Promise.allSettled(
      [device(), device(), device()].map(async (client) => registerPlayer(await client, contested)),
    );
    expect(registrations.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);

    const renamed = newName();
    const players = await Promise.all(
      [device(), device(), device()].map(async (client) => ({ client: await client, ...(await registerPlayer(await client)) })),
    );
    const renames = await Promise.all(
      players.map(({ client, user }) => codeOf(client.updateDocument('users', user.uid, { username: renamed }))),
    );
    expect(renames.sort()).toEqual(['no error', 'username-taken', 'username-taken']);
  });

  it('takes only valid names, which are case-sensitive', async () => {
    const client = await device();
    const { user, username } = await registerPlayer(client, 'Amine7');
    expect(username).toBe('Amine7');
    await expect(registerPlayer(await device(), 'amine7')).resolves.toBeDefined();
    for (const invalid of ['x/private/account', 'ab', '123']) {
      expect(await codeOf(client.updateDocument('users', user.uid, { username: invalid }))).toBe('permission-denied');
    }
    expect(firebase.stored(`users/${user.uid}`)).toMatchObject({ username: 'Amine7' });
  });
});

describe('Firebase engine: account deletion', () => {
  it.each([
    ['a lost connection', new BackendError('network-request-failed', 'A network error has occurred.')],
    ['a refusal by the server', new BackendError('requires-recent-login', 'This operation is sensitive.')],
  ])('writes everything back when deleting the account fails after the documents went (%s)', async (_case, failure) => {
    const client = await device();
    const { user, email, username } = await registerPlayer(client);
    await client.updateDocument('users', user.uid, { points: 340, gagnantDuMois: 2 });
    const before = storedPlayer(user.uid, username);

    firebase.failNextAccountDeletion(failure);
    expect(await codeOf(client.deleteCurrentUser())).toBe(failure.code);
    expect(storedPlayer(user.uid, username)).toEqual(before);
    expect(client.currentUser()?.uid).toBe(user.uid);

    await client.deleteCurrentUser();
    expect(storedPlayer(user.uid, username)).toEqual({ player: null, account: null, claim: null });
    expect(await codeOf(client.signIn(email, 'secret1'))).toBe('user-not-found');
  });

  it('deletes a player of the older layout (address in the public document, no claim) without a trace', async () => {
    const client = await device();
    const email = `ancien${serial++}@exemple.fr`;
    const user = await client.createUser(email, 'secret1');
    const username = newName();
    // Written as the older engine did, bypassing the layout.
    await firebase.connect().commit([{ kind: 'set', path: `users/${user.uid}`, data: { email, username, points: 20 } }]);
    expect((await client.getDocument('users', user.uid)).data).toEqual({ email, username, points: 20 });

    firebase.failNextAccountDeletion(new BackendError('network-request-failed', 'A network error has occurred.'));
    await expect(client.deleteCurrentUser()).rejects.toThrow('network');
    expect((await client.getDocument('users', user.uid)).data).toEqual({ email, username, points: 20 });

    await client.deleteCurrentUser();
    expect(storedPlayer(user.uid, username)).toEqual({ player: null, account: null, claim: null });
  });
});

/**
 * The contract against the Firebase emulators (firebase emulators:start --only auth,firestore, with
 * firestore.rules): set FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST, e.g. 127.0.0.1:9099
 * and 127.0.0.1:8080.
 */
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;

if (authHost && firestoreHost) {
  let clients = 0;
  const options = { apiKey: 'demo-key', appId: 'demo-app', messagingSenderId: '0', projectId: 'demo-versora', storageBucket: '' };
  describeBackendContract('Firebase client (emulators)', () => ({
    newClient: async () => {
      const backend = createFirebaseBackend(options, { auth: authHost, firestore: firestoreHost }, `client-${clients++}`);
      await backend.initialize();
      return backend;
    },
  }));
} else {
  describe('Backend contract: Firebase client', () => {
    it.skip('skipped: no Firebase emulator (set FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST to run it)', () => {});
  });
}
