import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { preactAliases, preactJsx } from './scripts/preactAliases.js';
import { adsLicenceCheck } from './scripts/adsLicenceCheck.js';

const SERVICE_PORT = Number(process.env.SERVICE_PORT ?? 8081);

export default defineConfig({
  root: 'app',
  envDir: '..',
  // One style sheet for every page (7 kB gzip): the first paint waits on one request, not on one per chunk.
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    cssCodeSplit: false,
    // What the home page loads, in one file beside the entry rather than a score of small ones: on a slow
    // network each file costs a round trip. The pages loaded later keep their own chunks.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } } },
  },
  resolve: { alias: preactAliases },
  oxc: preactJsx,
  server: { proxy: { '/api': `http://127.0.0.1:${SERVICE_PORT}` } },
  plugins: [
    adsLicenceCheck(),
    VitePWA({
      // main registers the worker itself and asks the player before a new version takes over.
      registerType: 'prompt',
      includeManifestIcons: false,
      injectRegister: false,
      manifest: {
        name: 'Versora',
        short_name: 'Versora',
        description: 'Réviser le Coran par de petits jeux',
        lang: 'fr',
        id: '/',
        start_url: '/',
        scope: '/',
        orientation: 'portrait',
        display: 'standalone',
        background_color: '#0f3d2e',
        theme_color: '#0f3d2e',
        icons: [
          { src: 'lib/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'lib/images/newlogo_7.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        // Everything a training game and the reader need offline after one visit: the shell, the fonts
        // (woff2: every browser that runs a service worker reads it; ttf: the Warsh font, as the King Fahd
        // Complex ships it, when the operator built it in), the images and the corpus, which is large but
        // changes only with a new version of the app.
        globPatterns: ['**/*.{js,css,html,woff2,ttf,png,svg,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The Firebase engine is fetched only by deployments that configure it: keep it out of every install.
        globIgnores: ['**/firebaseBackend-*.js'],
        navigateFallbackDenylist: [/^\/api\//],
      },
    }),
  ],
});
