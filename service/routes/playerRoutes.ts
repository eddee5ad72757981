/** The signed-in player's own record, its rename, and its revision progress. */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { EMPTY_PROGRESS, MAX_PROGRESS_REVIEWS, mergeProgress } from '../../contract/progress';
import { MAX_PROGRESS_BODY_BYTES } from '../../contract/progressSchema';
import { routes, type Reply } from '../../contract/routes';
import { checkUsername } from '../accounts';
import { invalid, noPlayer } from '../errors';
import { signedIn } from '../plugins/sessions';
import { sharedRateLimitStore, type RateLimit } from '../sharedRateLimits';
import type { PlayerRow } from '../storage/storage';
import { perAddress } from './perAddress';

export interface PlayerRouteOptions {
  progressSavesPerAddress: RateLimit;
  now: () => number;
}

/** The record as its owner sees it, with the account's e-mail address. */
function ownRecord(player: PlayerRow, email: string): Reply<'me'> {
  return {
    uid: player.uid,
    username: player.username ?? undefined,
    email,
    points: player.points,
    gagnantDuMois: player.gagnantDuMois ?? 0,
    dateInscription: player.dateInscription === null ? null : new Date(player.dateInscription).toISOString(),
  };
}

export default fp<PlayerRouteOptions>(
  async (app, { progressSavesPerAddress, now }) => {
    await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.storage.counters, now) });
    const api = app.withTypeProvider<TypeBoxTypeProvider>();

    api.route({
      ...routes.me,
      handler: async (request) => {
        const requester = signedIn(request);
        const player = await app.storage.players.get(requester.uid);
        if (!player) throw noPlayer();
        return ownRecord(player, requester.email);
      },
    });

    api.route({
      ...routes.rename,
      handler: async (request) => {
        const requester = signedIn(request);
        const { username } = request.body;
        checkUsername(username);
        const player = await app.storage.writeOne(({ players }) => players.rename(requester.uid, username));
        if (!player) throw noPlayer();
        return ownRecord(player, requester.email);
      },
    });

    api.route({
      ...routes.progress,
      handler: async (request) => (await app.storage.progress.get(signedIn(request).uid)) ?? EMPTY_PROGRESS,
    });

    api.route({
      ...routes.saveProgress,
      bodyLimit: MAX_PROGRESS_BODY_BYTES,
      config: perAddress(progressSavesPerAddress),
      handler: async (request) => {
        const { uid } = signedIn(request);
        return app.storage.write(async ({ progress }) => {
          const merged = mergeProgress((await progress.getForUpdate(uid)) ?? EMPTY_PROGRESS, request.body);
          // Verse keys the Quran does not have could otherwise pile up, one save after another.
          if (merged.reviews.length > MAX_PROGRESS_REVIEWS) {
            throw invalid(`Progression refusée : plus de ${MAX_PROGRESS_REVIEWS} versets révisés.`);
          }
          await progress.put(uid, merged);
          return merged;
        });
      },
    });
  },
  { name: 'player-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
