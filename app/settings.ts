/** Deployment settings, fixed at build time (VITE_* variables; see .env.example). */
export interface DeploymentSettings {
  /** The five Firebase options; all five present selects Firebase, otherwise our own service. */
  firebase: FirebaseOptions | null;
  /** Base URL of the self-hosted service; empty when it serves the app itself. */
  serviceUrl: string;
  adUnits: { gameInterstitial: string; accountInterstitial: string; occasionalInterstitial: string; banner: string };
  adMode: AdMode;
  communityLinks: { discord: string; youtube: string; instagram: string; store: string };
}

/** `live`: the native shells' ad network with the deployment's unit ids; a browser has none, so no ads there. */
export type AdMode = 'test' | 'fail' | 'off' | 'live';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readDeploymentSettings(env: Env): DeploymentSettings {
  const firebase = {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
  };
  // Without a setting, a production build shows no ads; the stand-in serves the dev server and the tests.
  const adMode = text(env, 'VITE_AD_MODE', env.PROD === true ? 'off' : 'test');
  return {
    firebase: Object.values(firebase).every((value) => value !== '') ? firebase : null,
    serviceUrl: text(env, 'VITE_SERVICE_URL'),
    adUnits: {
      gameInterstitial: text(env, 'VITE_AD_UNIT_GAME_INTERSTITIAL', 'test-game-interstitial'),
      accountInterstitial: text(env, 'VITE_AD_UNIT_ACCOUNT_INTERSTITIAL', 'test-account-interstitial'),
      occasionalInterstitial: text(env, 'VITE_AD_UNIT_OCCASIONAL_INTERSTITIAL', 'test-occasional-interstitial'),
      banner: text(env, 'VITE_AD_UNIT_BANNER', 'test-banner'),
    },
    adMode: adMode === 'fail' || adMode === 'off' || adMode === 'live' ? adMode : 'test',
    // A link that is not set stays empty and its row is not shown: never a guessed address.
    communityLinks: {
      discord: text(env, 'VITE_LINK_DISCORD'),
      youtube: text(env, 'VITE_LINK_YOUTUBE'),
      instagram: text(env, 'VITE_LINK_INSTAGRAM'),
      store: text(env, 'VITE_LINK_STORE'),
    },
  };
}

export const settings: DeploymentSettings = readDeploymentSettings(import.meta.env as Env);
