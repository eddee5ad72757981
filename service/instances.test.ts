/** Two service instances on one database, as behind a load balancer: nothing either keeps to itself. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendError, type Backend } from '../app/backend/Backend';
import { addToNameCounter, nameCounter, registerPlayer } from '../app/backend/contract/backendContract';
import { createServiceBackend, memoryStorage, type SessionStorage } from '../app/backend/service/serviceBackend';
import { ENGINES, newDatabase } from './testing/storageEngines';
import { startTestService, type TestService } from './testing/testService';

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (error: unknown) => (error instanceof BackendError ? error.code : String(error)),
  );

describe.each(ENGINES)('two instances on %s', (engine) => {
  let instances: TestService[];
  let dispose: () => void;
  beforeAll(async () => {
    const database = await newDatabase(engine);
    dispose = database.dispose;
    const limited = { signInFailuresPerClientAndEmail: { max: 3, windowMs: 60_000 } };
    instances = [
      await startTestService({ ...database.settings, rateLimits: limited }),
      await startTestService({ ...database.settings, rateLimits: limited }),
    ];
  });
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    dispose();
  });

  async function client(instance: number, storage: SessionStorage = memoryStorage()): Promise<Backend> {
    const backend = createServiceBackend({ baseUrl: instances[instance]!.url, storage });
    await backend.initialize();
    return backend;
  }

  /** The same signed-in device, talking to the given instance. */
  const sameSession = (storage: SessionStorage, instance: number) => {
    const copy = memoryStorage();
    copy.setItem('versora.session', storage.getItem('versora.session')!);
    return client(instance, copy);
  };

  it('serves on one instance the sessions opened on the other, and revokes them everywhere', async () => {
    const storage = memoryStorage();
    const { user, email } = await registerPlayer(await client(0, storage));
    const elsewhere = await sameSession(storage, 1);
    expect(elsewhere.currentUser()?.uid).toBe(user.uid);
    expect((await elsewhere.getDocument('users', user.uid)).data.email).toBe(email);
    await elsewhere.signOut();
    // The client checks its saved session when it starts.
    expect((await sameSession(storage, 0)).currentUser()).toBeNull();
  });

  it('adds up 200 simultaneous transactions on one player from clients spread over both instances', async () => {
    const storage = memoryStorage();
    // The name is the one field a player may change: a counter kept in it stands for any update.
    const prefix = `somme${engine === 'sqlite' ? 'S' : 'P'}`;
    const { user } = await registerPlayer(await client(0, storage), `${prefix}0`);
    const devices = await Promise.all(Array.from({ length: 200 }, (_, i) => sameSession(storage, i % 2)));
    await Promise.all(devices.map((device) => addToNameCounter(device, user.uid, prefix, 3)));
    const stored = (await (await client(1)).getDocument('users', user.uid)).data.username;
    expect(nameCounter(stored, prefix)).toBe(600);
  });

  it('gives a name raced for from both instances to exactly one player', async () => {
    const players = await Promise.all([0, 1, 0, 1].map((instance) => client(instance)));
    const users = await Promise.all(players.map((player, i) => player.createUser(`course${i}@${engine}.fr`, 'secret1')));
    const outcomes = await Promise.all(
      players.map((player, i) =>
        outcome(
          player.setDocument('users', users[i]!.uid, {
            email: `course${i}@${engine}.fr`,
            username: 'Course2',
            points: 0,
            dateInscription: new Date(),
          }),
        ),
      ),
    );
    expect(outcomes.sort()).toEqual(['accepted', 'username-taken', 'username-taken', 'username-taken']);
  });

  it('counts the failed sign-ins of one client on one address on both instances together', async () => {
    const email = `cible@${engine}.fr`;
    await (await client(0)).createUser(email, 'secret1');
    const attempts = await Promise.all(
      [0, 1, 0].map(async (instance) => outcome((await client(instance)).signIn(email, 'faux123'))),
    );
    expect(attempts).toEqual(['wrong-password', 'wrong-password', 'wrong-password']);
    expect(await outcome((await client(1)).signIn(email, 'secret1'))).toBe('too-many-requests');
  });
});
