import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import postgres from 'postgres';
import { startPostgresCluster } from '../../service/testing/postgresCluster';
import { startServiceProcess } from '../../service/testing/serviceProcess';
import { startAudioServer } from './audioServer';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** The service's data directory, for the operator CLI. */
    dataDir: string;
    /** Two instances of the service on one PostgreSQL database, serving the same app. */
    instanceUrls: string[];
  }
}

/**
 * The journeys answer faster than a person reads: the floor on playing time would score them as
 * timed out. Every journey's player registers from 127.0.0.1, which the limits on accounts per
 * address would soon refuse (the service's suites test those limits). The recitations the service
 * streams come from a local server.
 */
const journeySettings = (recitationOrigin: string) => ({
  GAME_MINIMUM_PLAYING_TIME: 'off',
  RATE_LIMIT_ACCOUNTS_PER_HOUR: '1000',
  RATE_LIMIT_ACCOUNTS_PER_DAY: '1000',
  RECITATION_ORIGIN: recitationOrigin,
});
type JourneySettings = ReturnType<typeof journeySettings>;
/** The service as `npm start` runs it: its production build. */
const SERVICE_BUILD = 'build/service/server.js';

/** Two service instances on a fresh database of a throwaway PostgreSQL cluster. */
async function startInstances(dataDir: string, settings: JourneySettings) {
  const cluster = await startPostgresCluster();
  const admin = postgres(cluster.adminUrl, { max: 1, onnotice: () => {} });
  await admin.unsafe('CREATE DATABASE versora');
  await admin.end();
  const env = { ...settings, DATABASE_URL: cluster.urlOf('versora') };
  const instances = [
    await startServiceProcess({ dataDir, staticDir: 'dist', env, entry: SERVICE_BUILD }),
    await startServiceProcess({ dataDir, staticDir: 'dist', env, entry: SERVICE_BUILD }),
  ];
  return {
    urls: instances.map((instance) => instance.url),
    stop: () => {
      for (const instance of instances) instance.child.kill('SIGTERM');
      cluster.stop();
    },
  };
}

/**
 * Builds the app and the service as `npm start` does and serves the app with the service on a private
 * port and data directory, and with two instances on PostgreSQL.
 */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  // Production builds of the app and the service (with the operator CLI), as `npm start` makes them:
  // Vitest's NODE_ENV=test would give React's development build. The journeys play with the ad
  // stand-in, which a production build leaves off unless asked.
  const { NODE_ENV: _testRun, ...environment } = process.env;
  for (const config of [[], ['--config', 'vite.service.config.ts']]) {
    const build = spawnSync('npx', ['vite', 'build', ...config, '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...environment, VITE_AD_MODE: process.env.VITE_AD_MODE ?? 'test' },
    });
    if (build.status !== 0) throw new Error(`The build failed: vite build ${config.join(' ')}`);
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'versora-e2e-'));
  const recitations = await startAudioServer();
  const settings = journeySettings(new URL(recitations.url).origin);
  const { child: service, url: baseUrl } = await startServiceProcess({
    dataDir,
    staticDir: 'dist',
    env: settings,
    entry: SERVICE_BUILD,
  });
  project.provide('baseUrl', baseUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('dataDir', dataDir);
  const instances = await startInstances(dataDir, settings);
  project.provide('instanceUrls', instances.urls);

  return () => {
    service.kill('SIGTERM');
    instances.stop();
    void recitations.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
