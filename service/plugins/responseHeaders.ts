/**
 * Headers of every answer: for the API, CORS for the origins allowed besides the service's own, and
 * no caching or sniffing; for the app, its browser protections (securityHeaders.ts).
 */
import fp from 'fastify-plugin';

export interface ResponseHeaderOptions {
  corsOrigins: string[];
  appHeaders: Record<string, string>;
}

export default fp<ResponseHeaderOptions>(
  async (app, options) => {
    const corsOrigins = new Set(options.corsOrigins);
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith('/api/')) {
        void reply.headers(options.appHeaders);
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
