/**
 * The service's production build: Node bundles of its entries (the supervisor of `npm start`, the
 * cluster primary, the service itself and the operator CLI) in build/service, with source maps so
 * that a stack trace names the TypeScript lines. Packages stay in node_modules. The corpus is read
 * from app/public, two levels up from the bundles, as from the sources.
 */
import { defineConfig } from 'vite';

export default defineConfig({
  build: {
    ssr: true,
    target: 'node20',
    outDir: 'build/service',
    emptyOutDir: true,
    sourcemap: true,
    minify: false,
    rollupOptions: {
      input: {
        supervisor: 'service/supervisor.ts',
        cluster: 'service/cluster.ts',
        server: 'service/server.ts',
        admin: 'service/admin.ts',
      },
      output: { format: 'esm', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
    },
  },
});
