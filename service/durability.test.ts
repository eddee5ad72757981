import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { addToPoints } from '../app/account/scoreRules';
import { registerPlayer } from '../app/backend/contract/backendContract';
import { createServiceBackend, memoryStorage } from '../app/backend/service/serviceBackend';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-crash-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `npm start`'s server as a child process and resolves with its URL once it listens. */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Versora est servi sur http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

it('keeps every acknowledged update through a SIGKILL of the service', { timeout: 30_000 }, async () => {
  const first = await startServer();
  const storage = memoryStorage();
  const client = createServiceBackend({ baseUrl: first.url, storage });
  await client.initialize();
  const { user, email } = await registerPlayer(client);

  let acknowledged = 0;
  let stopped = false;
  const worker = async () => {
    while (!stopped) {
      try {
        await addToPoints(client, user.uid, 1);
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
  const points = (await reader.getDocument('users', user.uid)).data.points as number;
  expect(points).toBeGreaterThanOrEqual(acknowledged);
  expect(points).toBeLessThanOrEqual(acknowledged + 8);
  second.child.kill('SIGTERM');
});
