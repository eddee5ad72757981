/** The page a confirmation link opens (see emailConfirmation.ts). */
import fp from 'fastify-plugin';
import type { EmailConfirmation } from '../emailConfirmation';
import { confirmationInvalidPage, emailConfirmedPage, htmlPage } from '../resetPage';

export default fp<{ confirmation: EmailConfirmation }>(
  async (app, { confirmation }) => {
    app.get('/api/auth/confirm', async (request, reply) => {
      // The route declares no schema, so either value may be missing or an array when the key is
      // repeated. Both go to confirm as unknown, and a falsy result shows the 400 page rather than
      // a JSON error.
      const { uid, token } = request.query as Record<string, unknown>;
      if (!(await confirmation.confirm(uid, token))) return htmlPage(reply, 400, confirmationInvalidPage());
      return htmlPage(reply, 200, emailConfirmedPage());
    });
  },
  { name: 'email-confirmation-routes', dependencies: ['storage'], encapsulate: true },
);
