// @vitest-environment node
import { afterAll, beforeAll, describe } from 'vitest';
import { ENGINES, newDatabase } from '../../../service/testing/storageEngines';
import { startTestService, type TestService } from '../../../service/testing/testService';
import type { Backend } from '../Backend';
import { describeBackendContract } from '../contract/backendContract';
import { createServiceBackend, memoryStorage, type SessionStorage } from './serviceBackend';

describe.each(ENGINES)('on %s', (engine) => {
  let service: TestService;
  let dispose: () => void;
  const storages = new WeakMap<Backend, SessionStorage>();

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
    await backend.initialize();
    return backend;
  }

  describeBackendContract('service client', () => ({
    newClient: () => client(),
    advanceClock: (ms) => service.advanceClock(ms),
    reload: (previous) => client(storages.get(previous)),
    // Players no longer write their points on our service.
    setPoints: async (player, uid, points) => {
      await service.seed('users', uid, { ...(await player.getDocument('users', uid)).data, points });
    },
  }));
});
