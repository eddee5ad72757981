import { describeBackendContract } from './contract/backendContract';
import { createFakeBackend } from './fakeBackend';

// The fake is one engine: each new "client" is the same fake, signed out.
const fake = createFakeBackend();
describeBackendContract('in-memory fake', () => ({
  newClient: async () => {
    fake.signInAs(null);
    return fake;
  },
  advanceClock: (ms) => fake.advanceClock(ms),
  setPoints: (client, uid, points) => client.updateDocument('users', uid, { points }),
}));
