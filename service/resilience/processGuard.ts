/**
 * The last net under the drivers: a database fault that escapes every caller (inside a driver's
 * reconnection, say) is logged and the instance keeps serving, since the next query reconnects.
 * Any other escaped error ends the instance, which its supervisor starts again.
 */
import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseOutage } from './databaseOutage';

export function surviveDatabaseFaults(log: FastifyBaseLogger): void {
  const escaped = (error: unknown) => {
    if (isDatabaseOutage(error)) {
      log.warn(`Base de données injoignable : ${(error as Error).message}`);
      return;
    }
    log.fatal(error);
    process.exit(1);
  };
  process.on('uncaughtException', escaped);
  process.on('unhandledRejection', escaped);
}
