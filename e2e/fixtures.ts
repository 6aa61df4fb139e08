import { test as base } from '@playwright/test';

/** Tests reach the web build that the global set-up serves. */
export const test = base.extend({
  // Playwright reads the fixture's dependencies from this (empty) pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(process.env.E2E_BASE_URL);
  },
});

export { expect } from '@playwright/test';
