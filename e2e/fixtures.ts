import { test as base } from '@playwright/test';

/** Loopback hosts: the only ones a page of the app may ask for anything. */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

const isLoopback = (url: string): boolean => {
  const { protocol, hostname } = new URL(url);
  // data: and blob: addresses are the page's own bytes.
  return protocol === 'data:' || protocol === 'blob:' || LOOPBACK.test(hostname);
};

type Fixtures = {
  /** Every request of the test that would have left the machine; each is blocked. */
  offsiteRequests: string[];
};

/**
 * Tests reach the web build that the global set-up serves. Every request to a
 * host off loopback is blocked, and a test that caused one fails.
 */
export const test = base.extend<Fixtures>({
  // Playwright reads the fixture's dependencies from this (empty) pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(process.env.E2E_BASE_URL);
  },
  offsiteRequests: [
    async ({ context }, provide) => {
      const blocked: string[] = [];
      await context.route('**/*', async (route) => {
        const url = route.request().url();
        if (isLoopback(url)) return route.fallback();
        blocked.push(url);
        return route.abort('blockedbyclient');
      });
      await provide(blocked);
      if (blocked.length > 0) throw new Error(`Requests left loopback: ${blocked.join(', ')}`);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
