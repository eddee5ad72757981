/*
 * Checks the access rules end to end: real clients talk to a running service, and the suite is
 * repeated on each storage engine. The setup registers an owner and a rival, keeps a third client
 * signed out, and seeds the documents that players cannot write themselves. The tests share these
 * clients and documents, so a refused attempt must leave them unchanged for the next one. Tests
 * that need an accepted write create accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServiceBackend, memoryStorage } from '../app/backend/service/serviceBackend';
import { BackendError, type Backend, type DocumentData } from '../app/backend/Backend';
import { ENGINES, newDatabase } from './testing/storageEngines';
import { startTestService, type TestService } from './testing/testService';

/**
 * Turns an attempt into a word to compare: 'accepted', the code of a `BackendError`, or the text
 * of any other error. An unexpected failure, such as a TypeError, thus shows up in the failed
 * assertion instead of passing for a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'accepted';
  } catch (error) {
    return error instanceof BackendError ? error.code : String(error);
  }
}

describe.each(ENGINES)('on %s', (engine) => {
  let service: TestService;
  let owner: Backend;
  let other: Backend;
  let anonymous: Backend;
  let uid: string;
  let ownerEmail: string;
  // What anyone may read of the owner: the seeded record without its e-mail. The refused updates
  // are chosen around its 120 points: 121 is one more, 119 one less.
  const base = { username: 'Proprio1', points: 120, dateInscription: new Date('2025-01-05T08:00:00Z') };

  // Each client gets its own memory storage, so that several accounts can be signed in side by
  // side. The service must already be started, since its URL is read here.
  async function client(): Promise<Backend> {
    const backend = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
    await backend.initialize();
    return backend;
  }

  let dispose: () => void;
  beforeAll(async () => {
    const database = await newDatabase(engine);
    dispose = database.dispose;
    service = await startTestService(database.settings);
    owner = await client();
    other = await client();
    anonymous = await client();
    ownerEmail = 'proprio@exemple.fr';
    uid = (await owner.createUser(ownerEmail, 'secret1')).uid;
    // A registration is accepted only with 0 points and under the account's own uid, so the owner
    // first registers like any player.
    await owner.setDocument('users', uid, {
      email: ownerEmail,
      username: 'Proprio1',
      points: 0,
      dateInscription: base.dateInscription,
    });
    await service.seed('users', uid, { email: ownerEmail, ...base }); // points come from games or the operator
    const rival = await other.createUser('autre@exemple.fr', 'secret1');
    // Holds the name 'Autre1', which later tests try to take.
    await other.setDocument('users', rival.uid, {
      email: 'autre@exemple.fr',
      username: 'Autre1',
      points: 0,
      dateInscription: new Date(),
    });
    // An existing contest gives the refused deletion something to delete, and the comparison
    // afterwards something to find intact.
    await service.seed('concours', 'c1', {
      titre: 'Ramadan',
      date: new Date('2025-03-10T00:00:00Z'),
      reward: 'Livre',
      description: 'Quiz',
      winners: [],
    });
    await service.seed('previousMonthWinner', 'winners', { winners: [] });
  });
  afterAll(async () => {
    // The service is closed before the database it uses is disposed of.
    await service.close();
    dispose();
  });

  describe('access rules', () => {
    it('lets anyone read a player, but only its owner reads the email', async () => {
      expect((await anonymous.getDocument('users', uid)).data).toEqual(base);
      expect((await other.getDocument('users', uid)).data).toEqual(base);
      expect((await owner.getDocument('users', uid)).data).toEqual({ ...base, email: ownerEmail });
      // A query returns documents by another path than a read by id, so the hiding of the e-mail
      // is checked there too.
      const listed = await anonymous.query('users', { where: [{ field: 'username', op: '==', value: 'Proprio1' }] });
      expect(listed.documents[0]!.data).not.toHaveProperty('email');
    });

    // Each row holds the end of the test's title, the attempt and the expected code. The attempts
    // are functions because the table is built before `beforeAll` runs, when `owner`, `other` and
    // `uid` are still undefined.
    const forbidden: [string, () => Promise<unknown>, string][] = [
      ['anyone else updates the points', () => other.updateDocument('users', uid, { points: 500 }), 'permission-denied'],
      ['nobody signed in updates', () => anonymous.updateDocument('users', uid, { points: 121 }), 'permission-denied'],
      ['anyone else renames', () => other.updateDocument('users', uid, { username: 'Vole1' }), 'permission-denied'],
      ['anyone else deletes', () => other.deleteDocument('users', uid), 'permission-denied'],
      [
        'anyone else overwrites',
        () => other.setDocument('users', uid, { ...base, email: ownerEmail, points: 0 }),
        'permission-denied',
      ],
      ['the owner changes its email', () => owner.updateDocument('users', uid, { email: 'x@exemple.fr' }), 'permission-denied'],
      ['the owner sets gagnantDuMois', () => owner.updateDocument('users', uid, { gagnantDuMois: 3 }), 'permission-denied'],
      [
        'the owner changes dateInscription',
        () => owner.updateDocument('users', uid, { dateInscription: new Date() }),
        'permission-denied',
      ],
      ['the owner adds a field', () => owner.updateDocument('users', uid, { admin: true }), 'permission-denied'],
      ['the owner goes below 0', () => owner.updateDocument('users', uid, { points: -1 }), 'permission-denied'],
      ['the owner adds one point to its own', () => owner.updateDocument('users', uid, { points: 121 }), 'permission-denied'],
      ['the owner lowers its points', () => owner.updateDocument('users', uid, { points: 119 }), 'permission-denied'],
      [
        'the owner adds points in a transaction',
        () =>
          owner.runTransaction(async (transaction) => {
            const player = await transaction.get('users', uid);
            // Reads 120 and asks for 130: going through a transaction, with an up-to-date read,
            // gives no more rights over the points than a plain update.
            transaction.update('users', uid, { points: (player.data.points as number) + 10 });
          }),
        'permission-denied',
      ],
      [
        'the owner rewrites its whole record with more points',
        () => owner.setDocument('users', uid, { ...base, email: ownerEmail, points: 900 }),
        'permission-denied',
      ],
      ['the owner writes text points', () => owner.updateDocument('users', uid, { points: '130' }), 'permission-denied'],
      ['the owner takes an invalid name', () => owner.updateDocument('users', uid, { username: 'ab' }), 'permission-denied'],
      [
        'the owner takes a name with an underscore',
        () => owner.updateDocument('users', uid, { username: 'nom_1' }),
        'permission-denied',
      ],
      [
        'the owner takes a name held by another',
        () => owner.updateDocument('users', uid, { username: 'Autre1' }),
        'username-taken',
      ],
      ['a player writes a contest', () => owner.setDocument('concours', 'c2', { titre: 'x' }), 'permission-denied'],
      [
        'a player changes the winners',
        () => owner.updateDocument('previousMonthWinner', 'winners', { winners: [{ userId: uid, points: 9 }] }),
        'permission-denied',
      ],
      ['a player deletes a contest', () => owner.deleteDocument('concours', 'c1'), 'permission-denied'],
      [
        'a player writes a ranking',
        () => owner.setDocument('classementDuMoisPrecedent', '2025-03', { month: '3', year: 2025, users: [] }),
        'permission-denied',
      ],
    ];

    it.each(forbidden)('refuses when %s, and the documents stay as they were', async (_what, attempt, code) => {
      // Read as the owner, so that the comparison covers the e-mail as well.
      const before = await owner.getDocument('users', uid);
      const contest = await anonymous.getDocument('concours', 'c1');
      const winners = await anonymous.getDocument('previousMonthWinner', 'winners');
      // The attempt starts only here, once the three documents have been read for comparison.
      expect(await refusal(attempt())).toBe(code);
      expect(await owner.getDocument('users', uid)).toEqual(before);
      expect(await anonymous.getDocument('concours', 'c1')).toEqual(contest);
      expect(await anonymous.getDocument('previousMonthWinner', 'winners')).toEqual(winners);
      // No ranking is ever seeded, so its absence is what shows that the write left nothing.
      expect((await anonymous.getDocument('classementDuMoisPrecedent', '2025-03')).exists).toBe(false);
    });

    it('refuses a player document that is not a registration', async () => {
      // A fresh account without a player document, so that its writes are judged as registrations
      // and not as updates.
      const newcomer = await client();
      const user = await newcomer.createUser('nouveau@exemple.fr', 'secret1');
      const registration: DocumentData = {
        email: 'nouveau@exemple.fr',
        username: 'Nouveau1',
        points: 0,
        dateInscription: new Date(),
      };
      // Each entry departs from the valid registration in one way: points above 0, another
      // account's address, an extra field, a missing `dateInscription`, a date given as text, and
      // a name already held.
      const refused: DocumentData[] = [
        { ...registration, points: 10 },
        { ...registration, email: 'autre@exemple.fr' },
        { ...registration, gagnantDuMois: 1 },
        { email: registration.email!, username: 'Nouveau1', points: 0 },
        { ...registration, dateInscription: '2025-01-01' },
        { ...registration, username: 'Autre1' },
      ];
      for (const data of refused) {
        // Only the refusal is checked, not its code, since a name already held is not refused for
        // the same reason as a malformed record.
        expect(await refusal(newcomer.setDocument('users', user.uid, data))).not.toBe('accepted');
        // The document must still be absent for the next entry to be tried as a creation too.
        expect((await newcomer.getDocument('users', user.uid)).exists).toBe(false);
      }
      // The data is valid in these two attempts; what is refused is the writer, first on another
      // player's document, then with no session. The accepted registration comes last because it
      // creates the document the earlier checks need absent.
      expect(await refusal(newcomer.setDocument('users', uid, registration))).toBe('permission-denied');
      expect(await refusal(anonymous.setDocument('users', 'quelquun', registration))).toBe('permission-denied');
      // The address of the account in other letter case is the account's address.
      expect(await refusal(newcomer.setDocument('users', user.uid, { ...registration, email: 'NOUVEAU@exemple.fr' }))).toBe(
        'accepted',
      );
    });

    it('gives a name raced for by two registrations to exactly one', async () => {
      // Four clients compete for the same name, each with its own account.
      const players = await Promise.all([client(), client(), client(), client()]);
      // The accounts are all created before the race, with distinct addresses, so that the
      // registrations can collide only on the name.
      const users = await Promise.all(players.map((player, i) => player.createUser(`course${i}@exemple.fr`, 'secret1')));
      // `refusal` never rejects, so `Promise.all` waits for the four outcomes instead of stopping
      // at the first refused one.
      const outcomes = await Promise.all(
        players.map((player, i) =>
          refusal(
            player.setDocument('users', users[i]!.uid, {
              email: `course${i}@exemple.fr`,
              username: 'Course1',
              points: 0,
              dateInscription: new Date(),
            }),
          ),
        ),
      );
      // Any of the four may win, hence the sort: 'accepted' comes before 'username-taken'
      // whichever client got the name.
      expect(outcomes.sort()).toEqual(['accepted', 'username-taken', 'username-taken', 'username-taken']);
      // The answers alone could mislead, so the stored players are counted as well.
      expect((await anonymous.query('users', { where: [{ field: 'username', op: '==', value: 'Course1' }] })).size).toBe(1);
    });
  });
});
