// @vitest-environment node
import { describe, it } from 'vitest';
import { describeBackendContract } from '../contract/backendContract';
import { createFirebaseBackend } from './firebaseBackend';

/**
 * The contract against the Firebase emulators (firebase emulators:start --only auth,firestore, with
 * firestore.rules): set FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST, e.g. 127.0.0.1:9099
 * and 127.0.0.1:8080.
 */
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;

if (authHost && firestoreHost) {
  let clients = 0;
  const options = { apiKey: 'demo-key', appId: 'demo-app', messagingSenderId: '0', projectId: 'demo-versora', storageBucket: '' };
  describeBackendContract('Firebase client (emulators)', () => ({
    newClient: async () => {
      const backend = createFirebaseBackend(options, { auth: authHost, firestore: firestoreHost }, `client-${clients++}`);
      await backend.initialize();
      return backend;
    },
    // The rules still let a Firebase client write its own points, within one game's worth.
    setPoints: (client, uid, points) => client.updateDocument('users', uid, { points }),
  }));
} else {
  describe('Backend contract: Firebase client', () => {
    it.skip('skipped: no Firebase emulator (set FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST to run it)', () => {});
  });
}
