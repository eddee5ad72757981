/**
 * Password reset: the request for an e-mail, and the French pages, reached from its link, where the
 * player chooses a new password. The answers never tell whether an address has an account; the
 * limits are counted in the storage, shared by every instance.
 */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { routes } from '../../contract/routes';
import { emailKey } from '../auth';
import { ApiError } from '../errors';
import type { Mailer } from '../mail';
import { htmlPage, newPasswordProblem, resetDonePage, resetFormPage, resetInvalidPage } from '../resetPage';
import { sharedRateLimitStore, SharedWindowCounter, type RateLimit } from '../sharedRateLimits';
import { perAddress } from './perAddress';

export interface PasswordResetRouteOptions {
  /** The address players reach the service at, for the links in the e-mails. */
  publicUrl: string;
  mailer: Mailer;
  limits: {
    /** Reset e-mails asked (and reset forms posted) from one client address. */
    resetPerAddress: RateLimit;
    /** Reset e-mails asked for one e-mail address. */
    resetPerEmail: RateLimit;
  };
  now: () => number;
}

export default fp<PasswordResetRouteOptions>(
  async (app, { publicUrl, mailer, limits, now }) => {
    await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.storage.counters, now) });
    const resetRequests = new SharedWindowCounter('reset e-mails', limits.resetPerEmail, app.storage.counters, now);

    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    app.withTypeProvider<TypeBoxTypeProvider>().route({
      ...routes.passwordReset,
      config: perAddress(limits.resetPerAddress),
      handler: async (request, reply) => {
        const { email } = request.body;
        // The answer is the same whether or not the address has an account.
        if (!(await resetRequests.exceeded(emailKey(email)))) {
          await resetRequests.record(emailKey(email));
          const link = await app.accounts.createResetLink(email);
          if (link) {
            const url = `${publicUrl}/api/auth/reset?token=${link.token}`;
            // A failed sending is the operator's to see; the answer stays the same, so as not to tell
            // whether the address has an account.
            await mailer.sendPasswordReset(link.email, url).catch((error: unknown) => {
              request.log.error({ err: error }, "Échec de l'envoi du courriel de réinitialisation");
            });
          }
        }
        return reply.code(204).send(null);
      },
    });

    app.get('/api/auth/reset', async (request, reply) => {
      const token = (request.query as Record<string, unknown>).token;
      const email = typeof token === 'string' && token.length <= 128 ? await app.accounts.resetLinkEmail(token) : null;
      if (!email) return htmlPage(reply, 400, resetInvalidPage());
      return htmlPage(reply, 200, resetFormPage(token as string, email));
    });

    app.post('/api/auth/reset', { config: perAddress(limits.resetPerAddress) }, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const token = text(body.token).slice(0, 128);
      const email = await app.accounts.resetLinkEmail(token);
      if (!email) return htmlPage(reply, 400, resetInvalidPage());
      const password = text(body.password);
      const problem = newPasswordProblem(password, typeof body.confirmation === 'string' ? body.confirmation : password);
      if (problem) return htmlPage(reply, 400, resetFormPage(token, email, problem));
      try {
        await app.accounts.completeReset(token, password);
      } catch (error) {
        if (error instanceof ApiError && error.code === 'invalid-reset-link') return htmlPage(reply, 400, resetInvalidPage());
        throw error;
      }
      return htmlPage(reply, 200, resetDonePage());
    });
  },
  { name: 'password-reset-routes', dependencies: ['storage', 'sessions'], encapsulate: true },
);
