/**
 * The duels' routes: every one needs a signed-in player, and answers only the duel's two players;
 * reading an invitation by its code is limited per address, so that codes cannot be guessed.
 */
import type { ServerResponse } from 'node:http';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { routes } from '../../contract/routes';
import { ApiError } from '../errors';
import { loadGameCorpus } from '../games/gameCorpus';
import { perAddress } from '../routes/perAddress';
import { sharedRateLimitStore, type RateLimit } from '../sharedRateLimits';
import { DEFAULT_DUEL_TIMING, type DuelTiming } from './duelRules';
import { DEFAULT_DUEL_LIMITS, DuelService, type DuelLimits } from './duelService';
import { DEFAULT_STREAM_OPTIONS, openDuelStream, type StreamOptions } from './duelStream';

export interface DuelSettings {
  limits: DuelLimits;
  timing: Omit<DuelTiming, 'gameMs'>;
  stream: StreamOptions;
  /** Invitations read by code from one address. */
  joinsPerAddress: RateLimit;
  /** Requests of one player to the duels' routes, far above what a game asks (an answer every second). */
  requestsPerPlayer: RateLimit;
  /** Streams one player may hold open on one instance. */
  streamsPerPlayer: number;
}

export type DuelOptions = Partial<DuelSettings>;

export const DEFAULT_DUEL_SETTINGS: DuelSettings = {
  limits: DEFAULT_DUEL_LIMITS,
  timing: DEFAULT_DUEL_TIMING,
  stream: DEFAULT_STREAM_OPTIONS,
  joinsPerAddress: { max: 30, windowMs: 60 * 60_000 },
  requestsPerPlayer: { max: 300, windowMs: 60_000 },
  streamsPerPlayer: 4,
};

const PURGE_EVERY_MS = 6 * 60 * 60_000;

export default fp<{ options: DuelOptions; corpusFile: string; graceMs: number; now: () => number }>(
  async (app, { options, corpusFile, graceMs, now }) => {
    const settings: DuelSettings = { ...DEFAULT_DUEL_SETTINGS, ...options };
    const duels = new DuelService({
      storage: app.storage,
      corpus: () => loadGameCorpus(corpusFile),
      graceMs,
      limits: settings.limits,
      timing: settings.timing,
      now,
    });
    const purge = setInterval(() => void duels.purge().catch((error: unknown) => app.log.warn(error)), PURGE_EVERY_MS);
    purge.unref();

    const streams = new Set<ServerResponse>();
    const streamsOf = new Map<string, number>();
    app.addHook('preClose', async () => {
      clearInterval(purge);
      for (const stream of streams) stream.end();
    });

    const player = (request: FastifyRequest): string => {
      if (!request.requester) throw new ApiError(401, 'unauthenticated', 'Connecte-toi pour jouer en duel.');
      return request.requester.uid;
    };
    await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.storage.counters, now) });
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    // Counted per player (the session is read before); per address for nobody signed in.
    const perPlayer = {
      rateLimit: {
        max: settings.requestsPerPlayer.max,
        timeWindow: settings.requestsPerPlayer.windowMs,
        keyGenerator: (request: FastifyRequest) => request.requester?.uid ?? request.ip,
      },
    };

    api.route({
      ...routes.createDuel,
      config: perPlayer,
      handler: async (request, reply) => reply.code(201).send(await duels.create(player(request), request.body.game)),
    });
    api.route({ ...routes.myDuels, config: perPlayer, handler: async (request) => duels.mine(player(request)) });
    api.route({ ...routes.duel, config: perPlayer, handler: async (request) => duels.read(player(request), request.params.id) });
    api.route({
      ...routes.duelByCode,
      config: perAddress(settings.joinsPerAddress),
      handler: async (request) => duels.invitation(player(request), request.params.code),
    });
    api.route({
      ...routes.acceptDuel,
      config: perPlayer,
      handler: async (request) => duels.accept(player(request), request.params.id),
    });
    api.route({
      ...routes.declineDuel,
      config: perPlayer,
      handler: async (request) => duels.decline(player(request), request.params.id),
    });
    api.route({
      ...routes.startDuel,
      config: perPlayer,
      handler: async (request) => duels.start(player(request), request.params.id, request.body.together),
    });
    // Not counted: an accepted answer needs a question not answered yet (ten a game), and a refused
    // one writes nothing, while each count would be a durable write of its own.
    api.route({
      ...routes.answerDuel,
      handler: async (request) => duels.answer(player(request), request.params.id, request.body),
    });
    api.route({
      ...routes.seenDuel,
      config: perPlayer,
      handler: async (request, reply) => {
        await duels.seen(player(request), request.params.id);
        return reply.code(204).send(null);
      },
    });
    api.route({
      ...routes.rematchDuel,
      config: perPlayer,
      handler: async (request, reply) => reply.code(201).send(await duels.rematch(player(request), request.params.id)),
    });

    api.route({
      ...routes.duelEvents,
      config: perPlayer,
      handler: async (request, reply) => {
        const uid = player(request);
        const { id } = request.params;
        await duels.checkPlayer(uid, id);
        const open = streamsOf.get(uid) ?? 0;
        if (open >= settings.streamsPerPlayer) {
          throw new ApiError(429, 'too-many-requests', 'Trop de duels suivis à la fois : ferme une page de duel.');
        }
        const lastEventId = Number(request.headers['last-event-id'] ?? 0);
        const after = Number.isSafeInteger(lastEventId) && lastEventId > 0 ? lastEventId : 0;
        streamsOf.set(uid, open + 1);
        streams.add(reply.raw);
        // The stream is written by hand: the headers set so far (CORS, no caching) go with it.
        reply.hijack();
        openDuelStream(reply.raw, reply.getHeaders() as Record<string, string>, {
          duelId: id,
          after,
          bus: app.storage.duelEvents,
          stored: (seq) => duels.eventsAfter(id, seq),
          options: settings.stream,
          onClose: () => {
            streams.delete(reply.raw);
            const left = (streamsOf.get(uid) ?? 1) - 1;
            if (left > 0) streamsOf.set(uid, left);
            else streamsOf.delete(uid);
          },
        });
      },
    });
  },
  { name: 'duel-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
