import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { offlineShell } from './scripts/offlineShell.ts';
import { weighingSettingsCheck } from './scripts/weighingSettings.ts';

// The app is a static bundle; the reference servers run separately (see sim/).
export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(), weighingSettingsCheck(), offlineShell()],
  worker: { format: 'es' },
  base: './',
  build: {
    outDir: process.env.ORLENTA_OUT_DIR ?? 'dist',
    target: 'es2022',
    // SQLite's wasm (about 900 kB) is one file by nature; app chunks stay well below this.
    chunkSizeWarningLimit: 1000,
    // Every browser the tablet store runs in (it needs OPFS) preloads modules
    // itself; the polyfill would only be dead weight in the main chunk, and
    // with the test builds' extra pages a chunk of its own before sign-in.
    modulePreload: { polyfill: false },
    // The browser journeys also get a page that drives the tablet store
    // directly, and the benchmarks a fixed page to calibrate navigations by.
    rollupOptions: {
      // A mark written at the top of every script file makes another version
      // of the same app, each script under a new name: the journeys deploy
      // one version over the other.
      ...(process.env.ORLENTA_BUILD_MARK ? { output: { postBanner: `/* ${process.env.ORLENTA_BUILD_MARK} */` } } : {}),
      input: {
        main: 'index.html',
        ...(process.env.ORLENTA_E2E_FIXTURES ? { store: 'e2e/fixtures/store.html', paint: 'bench/fixtures/paint.html' } : {}),
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
