/** The competition routes: a signed-in player starts a game, then sends its answers once. */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';
import type { DocumentStore, WriteQueue } from '../store';
import { checkBody } from '../validation';
import { loadGameCorpus } from './gameCorpus';
import { checkAnswers, checkGame, checkGameId } from './gameRequests';
import type { GameSettings } from './gameSettings';
import { Referee } from './referee';
import { createSqliteGameRepository } from './sqliteGameRepository';

export interface GameRoutesOptions {
  db: Database.Database;
  store: DocumentStore;
  queue: WriteQueue;
  settings: GameSettings;
  now: () => number;
}

export function registerGameRoutes(app: FastifyInstance, { db, store, queue, settings, now }: GameRoutesOptions): void {
  const games = createSqliteGameRepository(db);
  // Read at the first answers (about a tenth of a second), not at every start of the service.
  let corpus: unknown;
  const gameCorpus = () => (corpus ??= loadGameCorpus(settings.corpusFile));
  const referee = new Referee({ games, store, queue, corpus: gameCorpus, settings, now });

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
}
