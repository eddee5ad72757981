/**
 * The Backend over Firebase Authentication and Cloud Firestore. createBackend loads this file with
 * a dynamic import, and only when the five Firebase options are set, so that the SDK stays out of
 * the initial bundle.
 */
import type { FirebaseOptions } from '../../settings';
import type { Backend } from '../Backend';
import { createFirebaseEngine } from './firebaseEngine';
import { createSdkAdapter, type FirebaseEmulators } from './sdkAdapter';

export function createFirebaseBackend(options: FirebaseOptions, emulators?: FirebaseEmulators, appName?: string): Backend {
  return createFirebaseEngine(createSdkAdapter(options, emulators, appName));
}
