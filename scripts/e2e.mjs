// End-to-end tests: exports the web build, then runs Playwright against it
// with the system Chromium. Extra arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { CHROMIUM, reportMissing } from './system_packages.mjs';

const root = resolve(import.meta.dirname, '..');
if (!reportMissing([CHROMIUM])) process.exit(1);

const run = (command, args, env = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

// The tests drive the router through a hook that only this build carries. A clean
// bundler cache, because the cached bundle keeps the app config it was built with.
const built = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  EXPO_PUBLIC_E2E: '1',
});
if (built !== 0) process.exit(built);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
