/** Opens the storage the settings name and closes it with the app. */
import fp from 'fastify-plugin';
import { openStorage, type StorageSettings } from '../storage/openStorage';
import type { Storage } from '../storage/storage';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}

export default fp<StorageSettings>(
  async (app, settings) => {
    const storage = await openStorage(settings);
    app.decorate('storage', storage);
    app.addHook('onClose', () => storage.close());
  },
  { name: 'storage' },
);
