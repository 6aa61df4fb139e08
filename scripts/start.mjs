// `npm start`: the development stack (V2Ray servers, backend, core host) and the client in a
// browser, served by the Expo web server, everything on loopback.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import { runStack } from './stack_runner.mjs';
import { CHROMIUM, reportMissing, V2RAY } from './system_packages.mjs';

const root = resolve(import.meta.dirname, '..');
// The tunnel needs v2ray and the tests need chromium; the app itself starts without them.
reportMissing([V2RAY, CHROMIUM]);

const port = process.env.PORT ?? '8081';
const backendPort = process.env.DEV_BACKEND_PORT ?? '8787';
const coreHostPort = process.env.DEV_CORE_HOST_PORT ?? '8788';
const backend = `http://127.0.0.1:${backendPort}/`;
// Fresh for every run: the core host lets in only the build that was made with it.
const SECRET_BYTES = 32;
const coreHostSecret = randomBytes(SECRET_BYTES).toString('base64url');
// The development build talks to the local stack unless told otherwise.
const env = {
  ...process.env,
  BROWSER: 'none',
  // Everything the preview needs is on this machine; Expo's tools would otherwise try to
  // reach Expo's servers (for versions, sign-in, tunnels) and wait on a network that is not there.
  EXPO_OFFLINE: '1',
  DEV_BACKEND_PORT: backendPort,
  DEV_CORE_HOST_PORT: coreHostPort,
  CORE_HOST_URL: process.env.CORE_HOST_URL ?? `ws://127.0.0.1:${coreHostPort}`,
  CORE_HOST_SECRET: coreHostSecret,
  API_BASE_URL: process.env.API_BASE_URL ?? backend,
  PUBLIC_IP_URL: process.env.PUBLIC_IP_URL ?? `${backend}ip`,
  TRAFFIC_CHECK_URL: process.env.TRAFFIC_CHECK_URL ?? `${backend}generate_204`,
};

const stack = runStack(
  [
    { name: 'The development stack', command: process.execPath, args: ['--import', 'tsx', 'dev/stack.ts'] },
    // A clean bundler cache: a cached bundle keeps the app config, and so the secret, of an earlier run.
    {
      name: 'The Expo web server',
      command: 'npx',
      args: ['expo', 'start', '--web', '--localhost', '--port', port, '--clear'],
    },
  ],
  { cwd: root, env },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stack.stop(signal));
const first = await stack.done;
process.exitCode = first.code ?? 1;
