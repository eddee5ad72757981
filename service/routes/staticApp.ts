/**
 * The built app, with compression, the caching rules of staticFiles.ts and the SPA fallback: a
 * page path (no extension, outside /api/) gets index.html. Anything else unknown is a JSON 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { staticHeaders } from '../staticFiles';

export default fp<{ staticDir: string | null }>(
  async (app, { staticDir }) => {
    if (staticDir) {
      await app.register(fastifyStatic, { root: staticDir, preCompressed: true, cacheControl: false, setHeaders: staticHeaders });
    }

    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0]!;
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') && !pathname.startsWith('/api/') && !path.extname(pathname);
      if (staticDir && isPage && fs.existsSync(path.join(staticDir, 'index.html'))) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply
        .code(404)
        .send({ error: { code: 'route-not-found', message: `Aucune ressource ${request.method} ${pathname}` } });
    });
  },
  { name: 'static-app' },
);
