import { test as base, expect } from '@playwright/test';
import { isLoopback } from './browser';

/** Every test's pages may talk to loopback addresses only; anything else is aborted and recorded. */
export const test = base.extend<{ blockedRequests: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture runner reads the parameter's pattern
  blockedRequests: async ({}, provide) => {
    await provide([]);
  },
  context: async ({ context, blockedRequests }, provide) => {
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) return route.continue();
      blockedRequests.push(url);
      return route.abort('blockedbyclient');
    });
    await provide(context);
  },
});

export { expect };
