/** One error handler: a refusal is a JSON 4xx with its code; a failure is a 500 whose details go to the log only. */
import fp from 'fastify-plugin';
import type { ApiErrorCode } from '../../contract/api';
import { ApiError, serviceUnavailable } from '../errors';
import { isDatabaseOutage, RETRY_AFTER_SECONDS } from '../resilience/databaseOutage';

/**
 * Registered through fastify-plugin so that the handler covers the whole app rather than this
 * plugin's own scope.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error, request, reply) => {
      const outage = isDatabaseOutage(error);
      // An outage is swapped for the service's own error before it is described, so the database's
      // message reaches the log and never the client.
      const { status, code, message } = describeError(outage ? serviceUnavailable() : error);
      if (outage) request.log.warn(`Base de données injoignable : ${(error as Error).message}`);
      // Our own 503 (a full line, a cap) is expected under load: its module tells of it.
      else if (status >= 500 && !(error instanceof ApiError && status === 503)) request.log.error(error);
      if (status === 503) void reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      void reply.code(status).header('cache-control', 'no-store').send({ error: { code, message } });
    });
  },
  { name: 'error-handler' },
);

/**
 * The order of the tests counts: an ApiError passes through as it stands, then come the statuses
 * with a fixed French text, then the other 4xx, whose own message is sent. A foreign 5xx ends on
 * the last line: an error carrying 502 is answered as 500 with the generic text.
 */
function describeError(error: unknown): { status: number; code: ApiErrorCode; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, code: error.code, message: error.message };
  const { statusCode, code, message } = error as { statusCode?: number; code?: string; message?: string };
  const status = typeof statusCode === 'number' && statusCode >= 400 && statusCode < 600 ? statusCode : 500;
  if (status === 413) return { status, code: 'payload-too-large', message: 'Requête trop volumineuse.' };
  if (status === 415)
    return { status, code: 'unsupported-media-type', message: 'Type de contenu non pris en charge : JSON attendu.' };
  if (status === 429) return { status, code: 'too-many-requests', message: 'Trop de requêtes. Réessayez dans quelques minutes.' };
  // JSON.parse throws a SyntaxError, and Fastify's body parser uses codes that start with
  // FST_ERR_CTP. Its 413 and 415 errors share that prefix, so they must be picked out above.
  if (status === 400 && (code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError)) {
    return { status, code: 'invalid-json', message: `Corps JSON invalide : ${message ?? ''}`.trim() };
  }
  if (status < 500) return { status, code: 'invalid-argument', message: message ?? 'Requête invalide.' };
  return { status: 500, code: 'internal', message: 'Erreur interne du service.' };
}
