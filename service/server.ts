/** Starts the service from the environment (see docs/service.md) and says where it serves. */
import fs from 'node:fs';
import { buildApp } from './app';
import { StartupError } from './errors';
import { surviveDatabaseFaults } from './resilience/processGuard';
import { readServiceSettings } from './settings';
import { precompressStatic } from './staticFiles';

/**
 * Reading the settings and building the app share one try, so a StartupError from either prints
 * its message without a stack and exits with code 1. Anything else is rethrown, stack included.
 */
async function start() {
  try {
    const settings = readServiceSettings(process.env);
    return { settings, app: await buildApp({ ...settings.app, logger: { level: settings.logLevel } }) };
  } catch (error) {
    if (!(error instanceof StartupError)) throw error;
    console.error(`Versora ne peut pas démarrer. ${error.message}`);
    process.exit(1);
  }
}

const { settings, app } = await start();
surviveDatabaseFaults(app.log);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The exit waits for the app to close. The listener is gone after one use, so repeating the
    // same signal gets Node's default and ends the process at once.
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * With port 0 the system chooses the port, so the real one is read back from the listening server.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Versora est servi sur http://localhost:${port}`);
if (settings.app.staticDir && !fs.existsSync(settings.app.staticDir)) {
  app.log.warn(`Aucune application construite dans ${settings.app.staticDir} : seule l'API est servie.`);
}

// Started after listening and not awaited: requests are answered while the copies are written, and
// a failure only logs a warning.
if (settings.app.staticDir && fs.existsSync(settings.app.staticDir)) {
  void precompressStatic(settings.app.staticDir, app.log).catch((error: unknown) => app.log.warn(String(error)));
}
