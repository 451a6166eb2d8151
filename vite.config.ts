import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { assetManifestPlugin } from './scripts/asset_manifest.mjs';
import { muiTrimmedPlugin } from './scripts/mui_trimmed.mjs';
import { preloadDeps } from './scripts/preload_deps.mjs';

const preload = preloadDeps();

export default defineConfig({
  plugins: [react(), assetManifestPlugin(), muiTrimmedPlugin(), preload.plugin],
  resolve: {
    // Only the Firestore SDK's pipeline queries need re2js, which the app does not use.
    alias: { re2js: fileURLToPath(new URL('./src/platform/firebase/pipeline_regex.ts', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  // Pre-bundling would move its worker away from the module that starts it.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Short file names keep start-up's lists of files to preload short (scripts/preload_deps.mjs).
    rollupOptions: { output: { chunkFileNames: 'assets/[hash].js' } },
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false, resolveDependencies: preload.resolveDependencies },
  },
});
