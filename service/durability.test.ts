import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToNameCounter, nameCounter, registerPlayer } from '../app/backend/contract/backendContract';
import { createServiceBackend, memoryStorage } from '../app/backend/service/serviceBackend';
import type { StorageSettings } from './storage/openStorage';
import { startServiceProcess, type ServiceProcess } from './testing/serviceProcess';
import { ENGINES, newDatabase } from './testing/storageEngines';

describe.each(ENGINES)('on %s', (engine) => {
  let settings: StorageSettings;
  let dispose: () => void;
  const children: ChildProcess[] = [];
  beforeAll(async () => {
    ({ settings, dispose } = await newDatabase(engine));
  });
  afterAll(() => {
    for (const child of children) child.kill('SIGKILL');
    dispose();
  });

  async function startServer(): Promise<ServiceProcess> {
    const service = await startServiceProcess({ dataDir: settings.dataDir, env: { DATABASE_URL: settings.databaseUrl ?? '' } });
    children.push(service.child);
    return service;
  }

  it('keeps every acknowledged update through a SIGKILL of the service', { timeout: 30_000 }, async () => {
    const first = await startServer();
    const storage = memoryStorage();
    const client = createServiceBackend({ baseUrl: first.url, storage });
    await client.initialize();
    const prefix = 'crash';
    const { user, email } = await registerPlayer(client, `${prefix}0`);

    let acknowledged = 0;
    let stopped = false;
    const worker = async () => {
      while (!stopped) {
        try {
          await addToNameCounter(client, user.uid, prefix, 1);
          if (!stopped) acknowledged++;
        } catch {
          return; // the service is gone
        }
      }
    };
    const workers = Array.from({ length: 8 }, worker);
    await new Promise((resolve) => setTimeout(resolve, 600));
    const seenBeforeKill = acknowledged;
    first.child.kill('SIGKILL');
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    await exited;
    stopped = true;
    await Promise.all(workers);
    expect(seenBeforeKill).toBeGreaterThan(20);

    const second = await startServer();
    const reader = createServiceBackend({ baseUrl: second.url, storage: memoryStorage() });
    await reader.initialize();
    await reader.signIn(email, 'secret1');
    const counted = nameCounter((await reader.getDocument('users', user.uid)).data.username, prefix);
    expect(counted).toBeGreaterThanOrEqual(acknowledged);
    expect(counted).toBeLessThanOrEqual(acknowledged + 8);
    second.child.kill('SIGTERM');
  });
});
