import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/system_packages.mjs';

// Chromium on this kind of machine has no network beyond loopback; these keep it
// from reaching out at start.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  retries: 0,
  reporter: 'list',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
    trace: 'retain-on-failure',
    // The app is laid out for a phone; its sizes scale with the screen's width.
    viewport: { width: 412, height: 915 },
  },
});
