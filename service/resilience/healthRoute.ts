/** GET /api/health: 200 while the database answers, 503 saying it is unreachable otherwise (for probes and balancers). */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { routes } from '../../contract/routes';
import { isDatabaseOutage } from './databaseOutage';

/** A probe fails rather than hang when the database neither answers nor refuses. */
const PROBE_TIMEOUT_MS = 3000;

export default fp<{ now: () => number }>(
  async (app, { now }) => {
    app.withTypeProvider<TypeBoxTypeProvider>().route({
      ...routes.health,
      handler: async (request, reply) => {
        try {
          // Reading a rate counter is the lightest query every engine has: it reaches the database.
          await withTimeout(app.storage.counters.count('health probe', now()), PROBE_TIMEOUT_MS);
          return { status: 'ok' as const };
        } catch (error) {
          if (!isDatabaseOutage(error) && !(error instanceof ProbeTimeout)) request.log.error(error);
          return reply.code(503).header('cache-control', 'no-store').send({ status: 'unavailable', database: 'unreachable' });
        }
      },
    });
  },
  { name: 'health-route', dependencies: ['storage'] },
);

class ProbeTimeout extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new ProbeTimeout()), ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
