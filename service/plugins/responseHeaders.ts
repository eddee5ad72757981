/**
 * Headers of every answer: for the API, CORS for the origins allowed besides the service's own, and
 * no caching or sniffing; for the app, its browser protections, set by helmet (securityHeaders.ts).
 * CORS stays written here: @fastify/cors would add `Vary: Origin` to every answer, the app's files
 * included, and answer a preflight without Access-Control-Request-Method with a 400 in plain text.
 */
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fp from 'fastify-plugin';

export interface ResponseHeaderOptions {
  corsOrigins: string[];
  appHeaders: FastifyHelmetOptions;
}

export default fp<ResponseHeaderOptions>(
  async (app, options) => {
    const corsOrigins = new Set(options.corsOrigins);
    await app.register(helmet, { ...options.appHeaders, global: false });
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/api/')) {
        reply.helmet();
        return;
      }
      const origin = request.headers.origin;
      if (origin && corsOrigins.has(origin)) {
        void reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
        if (request.method === 'OPTIONS') {
          return reply
            .code(204)
            .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
            .header('access-control-allow-headers', 'authorization, content-type')
            .header('access-control-max-age', '600')
            .send();
        }
      }
      void reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    });
  },
  { name: 'response-headers' },
);
