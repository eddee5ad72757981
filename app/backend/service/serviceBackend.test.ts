// @vitest-environment node
import { afterAll, beforeAll, describe } from 'vitest';
import { ENGINES, newDatabase } from '../../../service/testing/storageEngines';
import { startTestService, type TestService } from '../../../service/testing/testService';
import type { Backend } from '../Backend';
import { describeBackendContract } from '../../test/backendContract';
import { createServiceBackend, memoryStorage, type SessionStorage } from './serviceBackend';

// The contract runs once per storage engine, on one database and one service that all of that
// engine's tests share.
describe.each(ENGINES)('on %s', (engine) => {
  let service: TestService;
  let dispose: () => void;
  // Remembers the storage each client was built on, so that `reload` can build a second client
  // over the same saved session.
  const storages = new WeakMap<Backend, SessionStorage>();
  // Never reset between tests, so each publication gets its own document id: mois0, then mois1.
  let months = 0;
  let contests = 0;

  beforeAll(async () => {
    const database = await newDatabase(engine);
    dispose = database.dispose;
    service = await startTestService(database.settings);
  });
  afterAll(async () => {
    await service.close();
    dispose();
  });

  async function client(storage: SessionStorage = memoryStorage()): Promise<Backend> {
    const backend = createServiceBackend({ baseUrl: service.url, storage });
    storages.set(backend, storage);
    // Restores the session saved in `storage`, if any, so a reloaded client comes back signed in.
    await backend.initialize();
    return backend;
  }

  describeBackendContract('service client', () => ({
    newClient: () => client(),
    advanceClock: (ms) => service.advanceClock(ms),
    reload: (previous) => client(storages.get(previous)),
    // The operator's writes, with the documents' shapes of the admin CLI.
    setPoints: async (player, uid, points) => {
      // Reads the record back so that the seeded document keeps the player's other fields; the
      // player must be signed in and have a record.
      const { email, username, dateInscription } = (await player.getOwnRecord())!;
      await service.seed('users', uid, { email, username, points, dateInscription });
    },
    publishMonth: async ({ month, year }, ranking, winners) => {
      await service.seed('classementDuMoisPrecedent', `mois${months++}`, {
        month: String(month),
        year,
        users: ranking.map((entry) => ({ ...entry })),
      });
      // Unlike the months, the winners are seeded under one fixed id at each publication.
      await service.seed('previousMonthWinner', 'winners', {
        winners: winners.map(({ uid, points }) => ({ userId: uid, points })),
      });
    },
    publishContest: (fields) => service.seed('concours', `concours${contests++}`, fields),
  }));
});
