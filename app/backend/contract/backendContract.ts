/**
 * One suite for every Backend engine: the service client, Firebase (against its emulators) and the
 * in-memory fake all answer it the same. The documents it writes obey the access rules of `users`.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, type Backend } from '../Backend';

/**
 * What an engine supplies to run the suite. The two optional hooks are looked up by the tests that
 * depend on them, and those tests skip themselves when the hook is absent.
 */
export interface ContractEngine {
  /** A new client of the engine (as another device would be), initialised and signed out. */
  newClient(): Promise<Backend>;
  /** Moves the engine's clock forward, where the engine allows it. */
  advanceClock?: (ms: number) => void;
  /** The same device after a reload of the app, where the engine can tell. */
  reload?: (client: Backend) => Promise<Backend>;
}

let serial = 0;
/**
 * The time keeps separate runs apart when an engine retains its data; the counter keeps calls
 * within one millisecond apart. Both are in base 36, so serial 35 ends in "z" and serial 36 in
 * "10".
 */
const unique = (prefix: string) => `${prefix}${Date.now().toString(36)}${(serial++).toString(36)}`;
/**
 * Generated in lower case, so the tests that pass the upper-case form really present a different
 * spelling.
 */
const newEmail = () => `${unique('joueur')}@exemple.fr`;

/** The code of the BackendError the promise fails with, or "no error". */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // A foreign error is returned as text instead of being thrown again, so the failing comparison
    // shows what arrived in place of the code.
    return error instanceof BackendError ? error.code : `not a BackendError: ${String(error)}`;
  }
  return 'no error';
}

/** Registers a player the way the app does: account, then the whole document. */
export async function registerPlayer(client: Backend, username = unique('p').slice(0, 15)) {
  // The default name is "p", eight characters of time and the counter. The cut at 15 leaves six
  // places for the counter; a much shorter cut would drop it and make names collide.
  const email = newEmail();
  const user = await client.createUser(email, 'secret1');
  // Creating the user has signed this client in, so it writes its own document. The starting 0
  // points are what the transaction tests add to.
  await client.setDocument('users', user.uid, { email, username, points: 0, dateInscription: new Date('2025-03-01T10:00:00Z') });
  return { user, email, username };
}

/**
 * Takes a function and calls it inside the tests, not while they are being declared, so the caller
 * may build its engine in a hook that runs beforehand.
 */
export function describeBackendContract(name: string, engine: () => ContractEngine): void {
  describe(`Backend contract: ${name}`, () => {
    describe('accounts', () => {
      it('creates a signed-in user, tells the listeners, and signs out', async () => {
        const client = await engine().newClient();
        const seen: (string | null)[] = [];
        // Subscribing already reports the current state, which accounts for the leading null in
        // the expected list; the exact list also rules out repeated notifications.
        const stop = client.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
        const email = newEmail();
        const user = await client.createUser(email, 'secret1');
        // Both sides are lowered because an engine may change the case of the address it stores.
        expect(user.email.toLowerCase()).toBe(email.toLowerCase());
        expect(client.currentUser()?.uid).toBe(user.uid);
        await client.signOut();
        expect(client.currentUser()).toBeNull();
        stop();
        expect(seen).toEqual([null, user.uid, null]);
      });

      it('tells the sign-in errors apart, and compares addresses without regard to case', async () => {
        const client = await engine().newClient();
        const email = newEmail();
        const created = await client.createUser(email, 'secret1');
        // Signed out first, so that the null user checked after the two refusals proves that
        // neither attempt signed anyone in.
        await client.signOut();
        expect(await codeOf(client.signIn(email, 'wrong12'))).toBe('wrong-password');
        expect(await codeOf(client.signIn(newEmail(), 'secret1'))).toBe('user-not-found');
        expect(client.currentUser()).toBeNull();
        const user = await client.signIn(email.toUpperCase(), 'secret1');
        expect(user.uid).toBe(created.uid);
      });

      it('refuses a weak password and an address already in use', async () => {
        const client = await engine().newClient();
        // Five characters are refused, while the seven-character passwords used elsewhere in the
        // suite must be accepted.
        expect(await codeOf(client.createUser(newEmail(), '12345'))).toBe('weak-password');
        const email = newEmail();
        await client.createUser(email, 'secret1');
        await client.signOut();
        expect(await codeOf(client.createUser(email.toUpperCase(), 'secret2'))).toBe('email-already-in-use');
      });

      it('sends a reset e-mail for any address without telling whether it has an account', async () => {
        const client = await engine().newClient();
        const email = newEmail();
        await client.createUser(email, 'secret1');
        await expect(client.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      });

      it('deletes the account together with its player document', async () => {
        const client = await engine().newClient();
        const { user, email } = await registerPlayer(client);
        await client.deleteCurrentUser();
        expect(client.currentUser()).toBeNull();
        // The client is signed out by now, so the engine must answer this read with a missing
        // document and not with a refusal.
        expect((await client.getDocument('users', user.uid)).exists).toBe(false);
        expect(await codeOf(client.signIn(email, 'secret1'))).toBe('user-not-found');
        expect(await codeOf(client.deleteCurrentUser())).toBe('no-current-user');
      });

      it('asks for a recent sign-in before deleting, and then deletes nothing', async (context) => {
        const current = engine();
        if (!current.advanceClock) return context.skip();
        const client = await current.newClient();
        const { user } = await registerPlayer(client);
        // Moves the clock 360,000 ms, six minutes, past the sign-in; an engine passes only if its
        // limit for a recent sign-in is shorter than that.
        current.advanceClock(6 * 60 * 1000);
        expect(await codeOf(client.deleteCurrentUser())).toBe('requires-recent-login');
        expect(client.currentUser()?.uid).toBe(user.uid);
        expect((await client.getDocument('users', user.uid)).exists).toBe(true);
      });

      it('keeps the sign-in across a reload of the app', async (context) => {
        const current = engine();
        if (!current.reload) return context.skip();
        const client = await current.newClient();
        const user = await client.createUser(newEmail(), 'secret1');
        const reloaded = await current.reload(client);
        // Read without waiting for a listener: the user must already be restored when the reload
        // resolves.
        expect(reloaded.currentUser()?.uid).toBe(user.uid);
        await reloaded.signOut();
        // The sign-out has to be remembered as well, or the reload would bring the user back.
        expect((await current.reload(reloaded)).currentUser()).toBeNull();
      });
    });

    describe('documents', () => {
      it('sets, reads, updates and deletes a document, timestamps included', async () => {
        const client = await engine().newClient();
        const { user, username, email } = await registerPlayer(client);
        const read = await client.getDocument('users', user.uid);
        expect(read).toEqual({
          id: user.uid,
          exists: true,
          data: { email, username, points: 0, dateInscription: new Date('2025-03-01T10:00:00Z') },
        });
        // Callers get a real Date, not a timestamp type of the engine's own.
        expect(read.data.dateInscription).toBeInstanceOf(Date);
        // An update merges: only points is passed, and the username must still be there
        // afterwards.
        await client.updateDocument('users', user.uid, { points: 40 });
        expect((await client.getDocument('users', user.uid)).data).toMatchObject({ username, points: 40 });
        await client.deleteDocument('users', user.uid);
        // A missing document has an empty data object, so a caller can read a field without first
        // testing for null.
        expect(await client.getDocument('users', user.uid)).toEqual({ id: user.uid, exists: false, data: {} });
      });

      it('reads a missing document as no error, and refuses to update one', async () => {
        const client = await engine().newClient();
        const { user } = await registerPlayer(client);
        await client.deleteDocument('users', user.uid);
        expect((await client.getDocument('users', user.uid)).exists).toBe(false);
        // Updating must not create the document; only setting it does.
        expect(await codeOf(client.updateDocument('users', user.uid, { points: 3 }))).toBe('not-found');
      });

      it('queries by equality and by greater-than, ordered by one field descending, limited, and counts', async () => {
        const players: (Awaited<ReturnType<typeof registerPlayer>> & { points: number })[] = [];
        // One client per player, since creating a user signs the client in as that user. The two
        // players at 100 test that greater-than is strict.
        for (const points of [300, 100, 500, 100]) {
          const client = await engine().newClient();
          const player = await registerPlayer(client);
          await client.updateDocument('users', player.user.uid, { points });
          players.push({ ...player, points });
        }
        const reader = await engine().newClient();
        const byName = await reader.query('users', {
          where: [{ field: 'username', op: '==', value: players[2]!.username }],
          limit: 1,
        });
        expect(byName.size).toBe(1);
        expect(byName.documents[0]!.id).toBe(players[2]!.user.uid);
        // Equality respects case: the name starts with a lower-case "p", so its upper-case form
        // always differs and must match nobody.
        expect(
          (await reader.query('users', { where: [{ field: 'username', op: '==', value: players[2]!.username.toUpperCase() }] }))
            .size,
        ).toBe(0);

        const above = await reader.query('users', {
          where: [{ field: 'points', op: '>', value: 100 }],
          orderByDescending: 'points',
        });
        // The engine may also hold players from other tests, so only this test's own are kept.
        // Filtering preserves the order: of 300, 100, 500 and 100, those above 100 come back as
        // 500, 300.
        const mine = above.documents.filter((doc) => players.some((player) => player.user.uid === doc.id));
        expect(mine.map((doc) => doc.data.points)).toEqual([500, 300]);
        const countAbove = await reader.count('users', { where: [{ field: 'points', op: '>', value: 100 }] });
        // Compared with the whole query result, not the filtered one; this holds only if no other
        // player passes the threshold between the two calls.
        expect(countAbove).toBe(above.size);
        // A value of another type matches nothing and raises no error: the points are numbers and
        // the bound is text.
        expect(await reader.count('users', { where: [{ field: 'points', op: '>', value: 'texte' }] })).toBe(0);
        expect(await reader.count('users', { where: [{ field: 'username', op: '==', value: players[0]!.username }] })).toBe(1);

        const top = await reader.query('users', { orderByDescending: 'points', limit: 2 });
        expect(top.size).toBe(2);
        // Only the relative order is checked, because players left by other tests may rank higher
        // than these.
        expect(Number(top.documents[0]!.data.points)).toBeGreaterThanOrEqual(Number(top.documents[1]!.data.points));
      });
    });

    describe('transactions', () => {
      it('adds up concurrent increments exactly, rerunning the bodies that lost', async () => {
        const client = await engine().newClient();
        const { user } = await registerPlayer(client);
        let runs = 0;
        // All twenty start without waiting for one another. Twenty times 7 makes 140, and a single
        // lost update would leave 133 or less.
        await Promise.all(
          Array.from({ length: 20 }, () =>
            client.runTransaction(async (transaction) => {
              runs++;
              const player = await transaction.get('users', user.uid);
              transaction.update('users', user.uid, { points: Number(player.data.points) + 7 });
            }),
          ),
        );
        expect((await client.getDocument('users', user.uid)).data.points).toBe(140);
        // The number of reruns is up to the engine; one that runs the bodies in turn may need
        // exactly twenty.
        expect(runs).toBeGreaterThanOrEqual(20);
      });

      it('runs the body again when the document changed between its read and its commit', async () => {
        const client = await engine().newClient();
        const { user } = await registerPlayer(client);
        let runs = 0;
        const result = await client.runTransaction(async (transaction) => {
          runs++;
          const player = await transaction.get('users', user.uid);
          // Writes outside the transaction after its read, and in the first run only; doing so in
          // every run would make each attempt conflict again. The second run reads 100 and writes
          // 101.
          if (runs === 1) await client.updateDocument('users', user.uid, { points: 100 });
          transaction.update('users', user.uid, { points: Number(player.data.points) + 1 });
          return player.data.points;
        });
        expect(runs).toBe(2);
        // The result comes from the run that was committed; the abandoned first run had read 0.
        expect(result).toBe(100);
        expect((await client.getDocument('users', user.uid)).data.points).toBe(101);
      });

      it('ends without writing when the body throws', async () => {
        const client = await engine().newClient();
        const { user } = await registerPlayer(client);
        await expect(
          client.runTransaction(async (transaction) => {
            await transaction.get('users', user.uid);
            // This update is requested before the throw, so the final 0 shows that it was dropped
            // with the transaction.
            transaction.update('users', user.uid, { points: 5 });
            throw new Error('stop');
          }),
        ).rejects.toThrow('stop');
        expect((await client.getDocument('users', user.uid)).data.points).toBe(0);
      });
    });
  });
}
