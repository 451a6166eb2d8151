import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, desktopViewport, isRoot, phoneViewport } from './e2e/browser';

const port = Number(process.env.E2E_PORT ?? 4179);
// The sandbox stays on unless we run as root, where Chromium cannot start with it.
const launchOptions = { executablePath: chromiumPath(), args: chromiumArgs, chromiumSandbox: !isRoot };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
