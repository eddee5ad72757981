import type { DeploymentSettings } from '../settings';
import type { Backend } from './Backend';
import { createFakeBackend } from './fakeBackend';

/** Chooses the backend engine from the deployment settings. */
export function createBackend(_settings: DeploymentSettings): Backend {
  return createFakeBackend();
}
