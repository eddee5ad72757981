/** The competition routes: a signed-in player starts a game, then sends its answers once. */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors';
import { checkBody } from '../validation';
import { loadGameCorpus } from './gameCorpus';
import { checkAnswers, checkGame, checkGameId } from './gameRequests';
import type { GameSettings } from './gameSettings';
import { Referee } from './referee';

export default fp<{ settings: GameSettings; now: () => number }>(
  async (app, { settings, now }) => {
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

    app.post('/api/games', async (request, reply) => {
      const uid = player(request);
      const game = checkGame(checkBody(request.body, ['game']).game);
      return reply.code(201).send(await referee.start(uid, game));
    });

    app.post('/api/games/:id/answers', async (request) => {
      const uid = player(request);
      const id = checkGameId((request.params as { id: string }).id);
      return referee.finish(uid, id, checkAnswers(checkBody(request.body, ['answers']).answers));
    });
  },
  { name: 'game-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
