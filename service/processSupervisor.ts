/**
 * Keeps service instances running: one that exits without being asked to (a crash, a kill, an
 * exhausted memory) is started again at once, with its exit code or signal logged; one that dies
 * soon after its start (a database down, a bad setting) waits a second first, so as not to spin.
 * SIGINT or SIGTERM stops them all and then the supervisor. `npm start` supervises one instance,
 * `start:cluster` several.
 */
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** An instance that lived less than this is started again after RESTART_DELAY_MS. */
const SHORT_LIFE_MS = 5000;
export const RESTART_DELAY_MS = 1000;

export interface SupervisorOptions {
  count: number;
  /** Starts one instance. */
  start: () => ChildProcess;
  log?: (line: string) => void;
}

export function superviseInstances({ count, start, log = console.error }: SupervisorOptions): void {
  const running = new Set<ChildProcess>();
  let stopping = false;
  const launch = () => {
    const instance = start();
    const startedAt = Date.now();
    running.add(instance);
    instance.once('exit', (code, signal) => {
      running.delete(instance);
      if (stopping) {
        if (running.size === 0) process.exit(0);
        return;
      }
      log(`Instance ${instance.pid} arrêtée (${signal ?? `code ${code}`}) ; redémarrage.`);
      setTimeout(launch, Date.now() - startedAt < SHORT_LIFE_MS ? RESTART_DELAY_MS : 0);
    });
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      if (running.size === 0) process.exit(0);
      for (const instance of running) instance.kill('SIGTERM');
    });
  }
  for (let i = 0; i < count; i++) launch();
}

/** The service's entry beside the calling module, built (.js) or not (.ts), and the Node flags it runs with. */
export function serverEntry(callerUrl: string): { file: string; execArgv: string[] } {
  const caller = fileURLToPath(callerUrl);
  return { file: path.join(path.dirname(caller), `server${path.extname(caller)}`), execArgv: process.execArgv };
}
