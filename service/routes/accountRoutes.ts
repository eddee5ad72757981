/**
 * Accounts: creation, sign-in, the session, sign-out and deletion. The limits that slow password
 * guessing are counted in the storage, so that adding instances does not multiply the attempts.
 */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { routes } from '../../contract/routes';
import { emailKey } from '../auth';
import { KnownDevices } from '../knownDevices';
import { signedIn } from '../plugins/sessions';
import { ApiError } from '../errors';
import { SharedWindowCounter, sharedRateLimitStore, type RateLimit } from '../sharedRateLimits';
import { SignInThrottle, type SignInDelays } from '../signInThrottle';
import { perAddress } from './perAddress';

export interface AccountRouteOptions {
  limits: {
    /** Sign-in attempts from one client address. */
    signInPerAddress: RateLimit;
    /** Failed sign-ins of one client address for one e-mail address; then that pair is refused. */
    signInFailuresPerClientAndEmail: RateLimit;
    /** Failed sign-ins on one e-mail address from everywhere; then each further guess waits its turn. */
    signInFailuresPerAccount: RateLimit;
    /** Account creations from one client address, in an hour and in a day. */
    accountsPerAddress: RateLimit;
    accountsPerAddressPerDay: RateLimit;
  };
  signInDelays: SignInDelays;
  now: () => number;
}

export default fp<AccountRouteOptions>(
  async (app, { limits, signInDelays, now }) => {
    await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.storage.counters, now) });
    const { counters } = app.storage;
    const throttle = new SignInThrottle(
      limits.signInFailuresPerClientAndEmail,
      limits.signInFailuresPerAccount,
      signInDelays,
      counters,
      now,
    );
    const devices = new KnownDevices(counters, now);
    const dailyAccounts = new SharedWindowCounter(
      'accounts of an address a day',
      limits.accountsPerAddressPerDay,
      app.storage.counters,
      now,
    );

    const api = app.withTypeProvider<TypeBoxTypeProvider>();

    api.route({
      ...routes.createAccount,
      config: perAddress(limits.accountsPerAddress),
      handler: async (request, reply) => {
        const { email, password, username } = request.body;
        if (await dailyAccounts.exceeded(request.ip)) {
          throw new ApiError(
            429,
            'too-many-requests',
            "Assez de comptes créés depuis cette adresse aujourd'hui. Réessayez demain.",
          );
        }
        await dailyAccounts.record(request.ip);
        const session = await app.accounts.create(email, password, username);
        return reply.code(201).send({ ...session, device: await devices.remember(emailKey(email)) });
      },
    });

    api.route({
      ...routes.signIn,
      config: perAddress(limits.signInPerAddress),
      handler: async (request) => {
        const { email, password, device } = request.body;
        const key = emailKey(email);
        const known = device !== undefined && (await devices.isKnown(key, device));
        const session = await throttle.attempt(request.ip, key, () => app.accounts.signIn(email, password), known);
        return { ...session, device: known ? device : await devices.remember(key) };
      },
    });

    api.route({
      ...routes.session,
      handler: async (request) => {
        const requester = signedIn(request);
        return { user: { uid: requester.uid, email: requester.email }, expiresAt: new Date(requester.expiresAt).toISOString() };
      },
    });

    api.route({
      ...routes.signOut,
      handler: async (request, reply) => {
        if (request.requester) await app.accounts.signOut(request.requester);
        return reply.code(204).send(null);
      },
    });

    api.route({
      ...routes.deleteAccount,
      handler: async (request, reply) => {
        await app.accounts.delete(signedIn(request));
        return reply.code(204).send(null);
      },
    });
  },
  { name: 'account-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
