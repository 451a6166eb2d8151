import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { assetManifestPlugin } from './scripts/asset_manifest.mjs';
import { muiTrimmedPlugin } from './scripts/mui_trimmed.mjs';

export default defineConfig({
  plugins: [react(), assetManifestPlugin(), muiTrimmedPlugin()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
