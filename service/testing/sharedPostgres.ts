/**
 * The cluster that a test run's suites share. Test files run in worker processes of their own, so
 * they agree through files in the run's folder: the first to ask takes the `starting` folder (made
 * atomically) and starts the cluster; the others wait until its address, or its failure, is written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { startPostgresCluster, stopPostgresClusterAt } from './postgresCluster';

const files = (runDir: string) => ({
  starting: path.join(runDir, 'starting'),
  url: path.join(runDir, 'admin-url'),
  cluster: path.join(runDir, 'cluster-dir'),
  failure: path.join(runDir, 'failure'),
});

/** postgres://… of the run's cluster, which this call starts when no suite has yet. */
export async function sharedClusterUrl(runDir: string): Promise<string> {
  const at = files(runDir);
  try {
    fs.mkdirSync(at.starting);
  } catch {
    return startedByAnother(runDir);
  }
  try {
    const cluster = await startPostgresCluster();
    fs.writeFileSync(at.cluster, cluster.dir);
    fs.writeFileSync(at.url, cluster.adminUrl);
    return cluster.adminUrl;
  } catch (error) {
    fs.writeFileSync(at.failure, String(error));
    throw error;
  }
}

async function startedByAnother(runDir: string): Promise<string> {
  const at = files(runDir);
  // initdb and the server's start take a few seconds; polling files is all that processes share here.
  for (;;) {
    if (fs.existsSync(at.url)) return fs.readFileSync(at.url, 'utf8');
    if (fs.existsSync(at.failure)) throw new Error(fs.readFileSync(at.failure, 'utf8'));
    await delay(100);
  }
}

/** The run's teardown: stops the cluster if a suite started one, and removes the run's folder. */
export function stopSharedCluster(runDir: string): void {
  const at = files(runDir);
  try {
    if (fs.existsSync(at.cluster)) stopPostgresClusterAt(fs.readFileSync(at.cluster, 'utf8'));
  } finally {
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}
