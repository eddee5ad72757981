import type { DeploymentSettings } from '../settings';
import type { Backend } from './Backend';
import { createLazyBackend } from './lazyBackend';
import { createServiceBackend } from './service/serviceBackend';

/** Chooses the backend engine from the deployment settings: Firebase when its five options are set, else our service. */
export function createBackend(settings: DeploymentSettings): Backend {
  const firebase = settings.firebase;
  if (firebase) {
    return createLazyBackend(() => import('./firebase/firebaseBackend').then((module) => module.createFirebaseBackend(firebase)));
  }
  return createServiceBackend({ baseUrl: settings.serviceUrl });
}
