// @vitest-environment node
import { afterAll, beforeAll } from 'vitest';
import { startTestService, type TestService } from '../../../service/testing/testService';
import type { Backend } from '../Backend';
import { describeBackendContract } from '../contract/backendContract';
import { createServiceBackend, memoryStorage, type SessionStorage } from './serviceBackend';

let service: TestService;
const storages = new WeakMap<Backend, SessionStorage>();

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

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
    service.seed('users', uid, { ...(await player.getDocument('users', uid)).data, points });
  },
}));
