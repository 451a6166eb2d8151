import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, desktopViewport, isRoot, phoneViewport } from './e2e/browser';

const port = Number(process.env.E2E_PORT ?? 4179);
const ci = ['1', 'true'].includes((process.env.CI ?? '').toLowerCase());
// The sandbox stays on unless we run as root, where Chromium cannot start with it.
const launchOptions = { executablePath: chromiumPath(), args: chromiumArgs, chromiumSandbox: !isRoot };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  // A screen that loads its code when it opens can take more than the default 5 s on a busy machine.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: ci ? 4 : undefined,
  // On CI a failed test runs once more, with a trace; one that passes only then is listed at the end.
  retries: ci ? 1 : 0,
  reporter: [['list'], ['./e2e/retry_reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: ci ? 'on-first-retry' : 'off',
    launchOptions,
    serviceWorkers: 'allow',
  },
  projects: [
    {
      name: 'phone',
      use: { browserName: 'chromium', viewport: phoneViewport, hasTouch: true, isMobile: true },
    },
    { name: 'desktop', use: { browserName: 'chromium', viewport: desktopViewport } },
  ],
  webServer: {
    command: `npx vite build --logLevel warn && npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    // A server left running would serve an older build; reuse one only when asked to.
    reuseExistingServer: process.env.E2E_REUSE === '1',
    timeout: 180_000,
  },
});
