import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { adsLicenceCheck } from './scripts/adsLicenceCheck.js';

const SERVICE_PORT = Number(process.env.SERVICE_PORT ?? 8081);

export default defineConfig({
  root: 'app',
  envDir: '..',
  build: { outDir: '../dist', emptyOutDir: true },
  server: { proxy: { '/api': `http://127.0.0.1:${SERVICE_PORT}` } },
  plugins: [
    adsLicenceCheck(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      includeAssets: ['lib/images/newlogo_7.png', 'lib/images/icon-192.png'],
      manifest: {
        name: 'Versora',
        short_name: 'Versora',
        description: 'Réviser le Coran par de petits jeux',
        lang: 'fr',
        start_url: '/',
        display: 'standalone',
        background_color: '#0f3d2e',
        theme_color: '#0f3d2e',
        icons: [
          { src: 'lib/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'lib/images/newlogo_7.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        // The corpus is large and read on every game: keep it for offline play, but outside the precache.
        // The Firebase engine is fetched only by deployments that configure it: keep it out of every install.
        globIgnores: ['**/surahs.json', '**/firebaseBackend-*.js'],
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [
          { urlPattern: /\/lib\/JSon\/surahs\.json$/, handler: 'StaleWhileRevalidate', options: { cacheName: 'corpus' } },
        ],
      },
    }),
  ],
});
