/*
 * Runs the shared backend contract suite against the in-memory fake: each client is a fresh
 * signed-out device over one common world, so accounts and records written through one are visible
 * to the others.
 */
import { describeBackendContract } from '../test/backendContract';
import { createFakeBackend } from './fakeBackend';

// One fake engine; each new client is another device over it.
const fake = createFakeBackend();
describeBackendContract('in-memory fake', () => ({
  newClient: async () => fake.anotherDevice(),
  advanceClock: (ms) => fake.advanceClock(ms),
  setPoints: async (_client, uid, points) => fake.seedPlayer(uid, { points }),
  publishMonth: async ({ month, year }, ranking, winners) => {
    fake.seedMonth(month, year, ranking);
    fake.seedWinners(winners);
  },
  publishContest: async (fields) => fake.seedContest(fields),
}));
