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
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.emulator.test.ts'],
        },
      },
      {
        // The Firebase adapter on the real engines: the emulators run for the whole run (see
        // scripts/emulators.mjs); where they cannot, the set-up says what is missing and these are skipped.
        extends: true,
        test: {
          name: 'emulators',
          environment: 'node',
          include: ['src/**/*.emulator.test.ts'],
          globalSetup: ['./src/test_support/emulator_setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        // A screen's first draw loads and compiles its code; beside another run that takes many times
        // as long as on an idle machine.
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], testTimeout: 40_000 },
      },
    ],
  },
});
