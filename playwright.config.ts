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

/** The files whose tests bring the tunnel up through the stack's one core. */
const TUNNEL_FILES = [
  '**/home.e2e.ts',
  '**/server_list.e2e.ts',
  '**/account.e2e.ts',
  '**/drawer.e2e.ts',
  '**/tunnel_health.e2e.ts',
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
  projects: [
    { name: 'app', testIgnore: TUNNEL_FILES },
    // The stack has one core host, so one tunnel: the files that bring it up run one at a time.
    { name: 'tunnel', testMatch: TUNNEL_FILES, workers: 1, fullyParallel: false },
  ],
});
