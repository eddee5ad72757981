/**
 * The competition routes: a signed-in player starts a game, listens to its extracts (a guess game),
 * then sends its answers once.
 */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { routes } from '../../contract/routes';
import type { EmailConfirmation } from '../emailConfirmation';
import { ApiError } from '../errors';
import { sharedRateLimitStore } from '../sharedRateLimits';
import { RecitationCache } from './extractStream';
import { loadGameCorpus } from './gameCorpus';
import type { GameSettings } from './gameSettings';
import { Referee } from './referee';

export interface GameRouteOptions {
  settings: GameSettings;
  now: () => number;
  /** When competition requires a confirmed address; none: it does not. */
  confirmation?: EmailConfirmation | null;
}

export default fp<GameRouteOptions>(
  async (app, { settings, now, confirmation }) => {
    // Read at the first answers (about a tenth of a second), not at every start of the service.
    let corpus: unknown;
    const gameCorpus = () => (corpus ??= loadGameCorpus(settings.corpusFile));
    const referee = new Referee({ storage: app.storage, corpus: gameCorpus, settings, now });

    const purge = setInterval(() => void referee.purge().catch((error: unknown) => app.log.warn(error)), 60 * 60_000);
    purge.unref();
    app.addHook('onClose', async () => clearInterval(purge));

    const player = (request: FastifyRequest): string => {
      if (!request.requester) throw new ApiError(401, 'unauthenticated', 'Connexion requise pour jouer en compétition.');
      return request.requester.uid;
    };
    const recitations = new RecitationCache(settings.extracts);
    await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.storage.counters, now) });
    const api = app.withTypeProvider<TypeBoxTypeProvider>();

    api.route({
      ...routes.startGame,
      handler: async (request, reply) => {
        const uid = player(request);
        if (confirmation) await confirmation.requireConfirmed({ uid, email: request.requester!.email });
        return reply.code(201).send(await referee.start(uid, request.body.game));
      },
    });

    api.route({
      ...routes.finishGame,
      handler: async (request) => referee.finish(player(request), request.params.id, request.body.answers),
    });

    const { perPlayer } = settings.extracts;
    api.route({
      ...routes.extractAudio,
      config: {
        rateLimit: {
          max: perPlayer.max,
          timeWindow: perPlayer.windowMs,
          // Counted per player (the session is read before); per address for nobody signed in.
          keyGenerator: (request: FastifyRequest) => request.requester?.uid ?? request.ip,
        },
      },
      handler: async (request, reply) => {
        const uid = player(request);
        const { id, index } = request.params;
        const { contentType, body } = await referee.extract(uid, id, index, (url) => recitations.get(url, uid));
        return reply.header('content-type', contentType).header('cache-control', 'private, no-store').send(body);
      },
    });
  },
  { name: 'game-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
