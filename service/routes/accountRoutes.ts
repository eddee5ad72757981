/**
 * Accounts: creation, sign-in, the session, sign-out and deletion. The limits that slow password
 * guessing are counted in the storage, so that adding instances does not multiply the attempts.
 */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { routes } from '../../contract/routes';
import { emailKey } from '../auth';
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
    const throttle = new SignInThrottle(limits.signInFailuresPerClientAndEmail, signInDelays, app.storage.counters, now);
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
        return reply.code(201).send(await app.accounts.create(email, password, username));
      },
    });

    api.route({
      ...routes.signIn,
      config: perAddress(limits.signInPerAddress),
      handler: async (request) => {
        const { email, password } = request.body;
        return throttle.attempt(request.ip, emailKey(email), () => app.accounts.signIn(email, password));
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
