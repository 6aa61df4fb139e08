// End-to-end tests: exports the web build, then runs Playwright against it
// with the system Chromium. Extra arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { CHROMIUM, reportMissing } from './system_packages.mjs';

const root = resolve(import.meta.dirname, '..');
if (!reportMissing([CHROMIUM])) process.exit(1);

const run = (command, args, env = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

/**
 * `count` different ports that are free on loopback right now: each is held until all are
 * picked, since a port let go before the next pick can be handed out again.
 */
const freePorts = async (count) => {
  const held = [];
  try {
    while (held.length < count) {
      held.push(
        await new Promise((done, fail) => {
          const server = createServer();
          server.once('error', fail);
          server.listen(0, '127.0.0.1', () => done(server));
        }),
      );
    }
    return held.map((server) => server.address().port);
  } finally {
    await Promise.all(held.map((server) => new Promise((done) => server.close(done))));
  }
};

// The build is pointed at a development stack of its own, which the global set-up starts
// on these ports, so nothing a page asks for leaves the machine. The last one is the switch
// of the development servers' relays (dev/vpn_servers/control.ts), for the tests only.
const STACK_PORTS = 3;
const [backendPort, coreHostPort, serversControlPort] = await freePorts(STACK_PORTS);
// The build and its stack share a secret of this run, as under `npm start`.
const SECRET_BYTES = 32;
const coreHostSecret = randomBytes(SECRET_BYTES).toString('base64url');
const stack = {
  CORE_HOST_SECRET: coreHostSecret,
  DEV_SERVERS_CONTROL_PORT: String(serversControlPort),
  DEV_SERVERS_CONTROL_SECRET: randomBytes(SECRET_BYTES).toString('base64url'),
  E2E_DIST: process.env.E2E_DIST ?? 'dist',
  E2E_BACKEND_PORT: String(backendPort),
  E2E_CORE_HOST_PORT: String(coreHostPort),
};

// The tests drive the router through a hook that only this build carries. A clean
// bundler cache, because the cached bundle keeps the app config it was built with.
// E2E_DIST (and a TMPDIR of its own, where the bundler keeps its cache) lets two runs build side by side.
const dist = process.env.E2E_DIST ?? 'dist';
const built = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
  EXPO_PUBLIC_E2E: '1',
  API_BASE_URL: `http://127.0.0.1:${backendPort}/`,
  PUBLIC_IP_URL: `http://127.0.0.1:${backendPort}/ip`,
  TRAFFIC_CHECK_URL: `http://127.0.0.1:${backendPort}/generate_204`,
  CORE_HOST_URL: `ws://127.0.0.1:${coreHostPort}`,
  CORE_HOST_SECRET: coreHostSecret,
});
if (built !== 0) process.exit(built);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)], stack));
