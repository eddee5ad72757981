/** The signed-in player's own record, its rename, and its revision progress. */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { progressFault } from '../../contract/progressChecks';
import { exchangeProgress, type ProgressLedger } from '../../contract/progressExchange';
import { MAX_PROGRESS_BODY_BYTES } from '../../contract/progressSchema';
import { routes, type Reply } from '../../contract/routes';
import { checkUsername } from '../accounts';
import { ApiError, invalid, noPlayer } from '../errors';
import { signedIn } from '../plugins/sessions';
import { SharedWindowCounter, sharedRateLimitStore, type RateLimit } from '../sharedRateLimits';
import type { PlayerRow, Storage } from '../storage/storage';
import { perAddress } from './perAddress';

export interface PlayerRouteOptions {
  progressSavesPerAddress: RateLimit;
  /**
   * Applies to one account whatever address it connects from; an exchange must pass this limit and
   * the one per address.
   */
  progressSavesPerAccount: RateLimit;
  now: () => number;
}

/** The record as its owner sees it, with the account's e-mail address. */
function ownRecord(player: PlayerRow, email: string): Reply<'me'> {
  // The e-mail comes from the caller, not from the player row. A null username becomes undefined
  // and so drops out of the JSON, whereas a null dateInscription stays null.
  return {
    uid: player.uid,
    username: player.username ?? undefined,
    email,
    points: player.points,
    gagnantDuMois: player.gagnantDuMois ?? 0,
    dateInscription: player.dateInscription === null ? null : new Date(player.dateInscription).toISOString(),
  };
}

/** One account's progress in the storage: reads on the readers, merges in write transactions. */
const ledgerOf = (storage: Storage, uid: string): ProgressLedger => ({
  lastChange: () => storage.progress.lastChange(uid),
  changesSince: (since, limit) => storage.progress.changesSince(uid, since, limit),
  // The work receives a second ledger bound to the transaction's own progress store. Using the
  // outer storage.progress inside it would read outside that transaction.
  write: (work) =>
    storage.write(({ progress }) =>
      work({
        // Within a write, the last change is obtained through lock instead of the plain read, so
        // the merge starts from a value taken under the account's lock.
        lastChange: () => progress.lock(uid),
        entries: (keys) => progress.entries(uid, keys),
        put: (entries, last) => progress.put(uid, entries, last),
      }),
    ),
});

export default fp<PlayerRouteOptions>(
  async (app, { progressSavesPerAddress, progressSavesPerAccount, now }) => {
    await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.storage.counters, now) });
    // Counted from every address, so that spreading one account's exchanges over many does not multiply them.
    const exchangesOfAccount = new SharedWindowCounter('progress exchanges', progressSavesPerAccount, app.storage.counters, now);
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
        // Its result is not used: a bad name is refused by throwing, before a write is opened.
        checkUsername(username);
        // A falsy result means that the account has no player row, answered like a missing record
        // in the route above.
        const player = await app.storage.writeOne(({ players }) => players.rename(requester.uid, username));
        if (!player) throw noPlayer();
        return ownRecord(player, requester.email);
      },
    });

    api.route({
      ...routes.exchangeProgress,
      bodyLimit: MAX_PROGRESS_BODY_BYTES,
      config: perAddress(progressSavesPerAddress),
      handler: async (request) => {
        const { uid } = signedIn(request);
        // Adding and reading the count are one call, so simultaneous exchanges cannot all pass on
        // the same old count. With a max of 30, a count of 30 passes and 31 gets the 429.
        if ((await exchangesOfAccount.add(uid)) > progressSavesPerAccount.max) {
          throw new ApiError(429, 'too-many-requests', 'Trop de sauvegardes de progression. Réessaie dans une minute.');
        }
        // Checked after the counting, so a faulty body still uses up one of the account's
        // exchanges, but before the ledger is touched. The fault found is the text of the error.
        const fault = progressFault(request.body, now());
        if (fault) throw invalid(fault);
        // The ledger is bound to the session's uid, so nothing in the body can choose another
        // account's progress.
        return exchangeProgress(ledgerOf(app.storage, uid), request.body);
      },
    });
  },
  { name: 'player-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
