import { resolve } from 'node:path';

import { serveDirectory } from '../scripts/serve_static.mjs';
import { startStackProcess, stopStackProcess } from '../scripts/stack_process.mjs';

const ROOT = resolve(__dirname, '..');

/** The development stack on the ports the build was made for, with a fresh database. */
async function startStack(): Promise<() => Promise<void>> {
  const backendPort = process.env.E2E_BACKEND_PORT;
  const coreHostPort = process.env.E2E_CORE_HOST_PORT;
  if (backendPort === undefined || coreHostPort === undefined) {
    throw new Error(
      'Run the end-to-end tests with `npm run test:e2e`, which builds the app for its own stack',
    );
  }
  const child = await startStackProcess(ROOT, {
    DEV_BACKEND_PORT: backendPort,
    DEV_CORE_HOST_PORT: coreHostPort,
  });
  return () => stopStackProcess(child);
}

/** Serves the exported web build on a free loopback port, beside the stack it talks to. */
export default async function globalSetup() {
  const stopStack = await startStack();
  const server = await serveDirectory(process.env.E2E_DIST ?? 'dist');
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    await stopStack();
  };
}
