import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ServiceProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port> */
  url: string;
}

/**
 * Starts the service as `npm start` runs it, in a child process on a free loopback port, and
 * resolves once it says where it listens. Node is spawned directly (not through npx or the tsx
 * binary) so that a signal sent to the child reaches the service itself.
 */
export function startServiceProcess(options: {
  dataDir: string;
  staticDir?: string;
  env?: NodeJS.ProcessEnv;
  /** The program: the service itself or its supervisor, from the sources or the production build. */
  entry?: 'service/server.ts' | 'service/supervisor.ts' | 'build/service/server.js';
}): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', options.entry ?? 'service/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      STATIC_DIR: options.staticDir ?? path.join(options.dataDir, 'no-app'),
      LOG_LEVEL: 'error',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Versora est servi sur http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The service exited (${code}): ${output}`)));
  });
}
