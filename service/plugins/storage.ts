/** Opens the storage the settings name and closes it with the app. */
import fp from 'fastify-plugin';
import { openStorage, type StorageSettings } from '../storage/openStorage';
import type { Storage } from '../storage/storage';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}

/** A request waits no longer on the database, so that with the rest of its work it is answered within 3 s. */
export const DATABASE_WAIT_MS = 2500;

export default fp<StorageSettings>(
  async (app, settings) => {
    const storage = await openStorage({ waitAtMostMs: DATABASE_WAIT_MS, ...settings });
    app.decorate('storage', storage);
    app.addHook('onClose', () => storage.close());
  },
  { name: 'storage' },
);
