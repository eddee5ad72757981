/**
 * The accounts, and whom each API request speaks for: a bearer token is looked up in the storage
 * (any instance may have opened the session); a token that names no live session is refused
 * rather than treated as anonymous, so that a client learns at once that it must sign in again.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Accounts, type AccountOptions, type Requester } from '../accounts';
import { ApiError } from '../errors';
import { refusalTally } from '../resilience/refusalTally';

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
  }
  interface FastifyRequest {
    requester: Requester | null;
  }
}

const PURGE_EVERY_MS = 60 * 60_000;

export default fp<AccountOptions>(
  async (app, options) => {
    const refusedHashes = refusalTally(
      app.log,
      (refused) =>
        `File de hachage des mots de passe pleine : ${refused} connexions ou inscriptions refusées (503) en une minute.`,
    );
    const accounts = new Accounts(app.storage, { ...options, onHashingRefused: refusedHashes.count });
    app.decorate('accounts', accounts);
    app.decorateRequest('requester', null);
    app.addHook('onRequest', async (request) => {
      if (!request.url.startsWith('/api/')) return;
      const header = request.headers.authorization;
      if (header === undefined) return;
      const token = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header)?.[1];
      const requester = token ? await accounts.authenticate(token) : null;
      if (!requester) throw new ApiError(401, 'unauthenticated', 'Session inconnue ou expirée : reconnectez-vous.');
      request.requester = requester;
    });

    const purge = setInterval(() => void accounts.purgeExpired().catch((error: unknown) => app.log.warn(error)), PURGE_EVERY_MS);
    purge.unref();
    app.addHook('onClose', async () => {
      clearInterval(purge);
      refusedHashes.stop();
    });
  },
  { name: 'sessions', dependencies: ['storage'] },
);

export function signedIn(request: FastifyRequest): Requester {
  if (!request.requester) throw new ApiError(401, 'unauthenticated', 'Connexion requise.');
  return request.requester;
}
