/**
 * Vitest global setup: the run's throwaway PostgreSQL cluster, started by the first suite that asks
 * for a database (sharedPostgres.ts), so that a run without such a suite starts none; stopped here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { stopSharedCluster } from './sharedPostgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresRunDir: string;
  }
}

export default function setup(project: TestProject) {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'versora-pg-run-'));
  project.provide('postgresRunDir', runDir);
  return () => stopSharedCluster(runDir);
}
