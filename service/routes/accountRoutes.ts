/**
 * Accounts: creation, sign-in, the session, sign-out and deletion. The limits that slow password
 * guessing are counted in the storage, so that adding instances does not multiply the attempts.
 */
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { emailKey } from '../auth';
import { signedIn } from '../plugins/sessions';
import { sharedRateLimitStore, type RateLimit } from '../sharedRateLimits';
import { SignInThrottle, type SignInDelays } from '../signInThrottle';
import { checkBody, checkString } from '../validation';
import { perAddress } from './perAddress';

export interface AccountRouteOptions {
  limits: {
    /** Sign-in attempts from one client address. */
    signInPerAddress: RateLimit;
    /** Failed sign-ins of one client address for one e-mail address; then that pair is refused. */
    signInFailuresPerClientAndEmail: RateLimit;
    /** Account creations from one client address. */
    accountsPerAddress: RateLimit;
  };
  signInDelays: SignInDelays;
  now: () => number;
}

function credentials(body: unknown) {
  const record = checkBody(body, ['email', 'password']);
  return { email: checkString(record.email, 'email'), password: checkString(record.password, 'password', 1024) };
}

export default fp<AccountRouteOptions>(
  async (app, { limits, signInDelays, now }) => {
    await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.storage.counters, now) });
    const throttle = new SignInThrottle(limits.signInFailuresPerClientAndEmail, signInDelays, app.storage.counters, now);

    app.post('/api/auth/accounts', { config: perAddress(limits.accountsPerAddress) }, async (request, reply) => {
      const { email, password } = credentials(request.body);
      return reply.code(201).send(await app.accounts.create(email, password));
    });

    app.post('/api/auth/sign-in', { config: perAddress(limits.signInPerAddress) }, async (request) => {
      const { email, password } = credentials(request.body);
      return throttle.attempt(request.ip, emailKey(email), () => app.accounts.signIn(email, password));
    });

    app.get('/api/auth/session', async (request) => {
      const requester = signedIn(request);
      return { user: { uid: requester.uid, email: requester.email }, expiresAt: new Date(requester.expiresAt).toISOString() };
    });

    app.post('/api/auth/sign-out', async (request, reply) => {
      if (request.requester) await app.accounts.signOut(request.requester);
      return reply.code(204).send();
    });

    app.delete('/api/auth/account', async (request, reply) => {
      await app.accounts.delete(signedIn(request));
      return reply.code(204).send();
    });
  },
  { name: 'account-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
