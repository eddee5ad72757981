import type { CapacitorConfig } from '@capacitor/cli';

// The store identity of the shells is a deployment's own: set it before `npm run native:sync`.
const config: CapacitorConfig = {
  appId: process.env.NATIVE_APP_ID ?? 'app.versora.quran',
  appName: process.env.NATIVE_APP_NAME ?? 'Versora',
  webDir: 'dist',
  // The app's own files are inside the shell; nothing is loaded from a live server.
  server: { androidScheme: 'https' },
  plugins: {
    SplashScreen: { backgroundColor: '#0f3d2e' },
  },
};

export default config;
