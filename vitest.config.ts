import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Plain TypeScript (controllers, models, framework, platform) is tested in Node;
// React components (*.test.tsx) in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // A busy machine (several test runs at once, a slow CI host) stretches the screens' first draws.
    testTimeout: 20_000,
    setupFiles: ['./src/test_setup.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
